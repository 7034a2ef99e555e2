/*
 * Boots the chat page alone in the test harness under fake timers and watches which scripts the
 * fake webview is asked to run. The clock moves only through tick, so the 4 s delay is checked to
 * the millisecond, and the other cases leave the page before it has passed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo, pressBack } from '@/framework'
import { config } from '@/settings'
import { CHAT_SITE_HIDE_SCRIPT } from '@/features/ai/chat-site'
import ChatSite from '@/pages/tab-tools/doubao/doubao.vue'
import { boot, settle, teardown, type Booted } from '../../../support/harness'

const CHAT = '/pages/tab-tools/doubao/doubao'
const OTHER = '/pages/tab-index/search/search'

let b: Booted | undefined
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  teardown(b)
  b = undefined
})

async function tick(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

describe('the outside chat page', () => {
  it('loads the configured site and runs the fixed script once, 4 s after ready, for that site only', async () => {
    b = await boot({ [CHAT]: ChatSite }, CHAT)
    // html() writes each & of an attribute as &amp;, so the configured address is escaped the same
    // way before it is looked for.
    expect(b.wrapper.find('.chat-site').html()).toContain(config.AI_CHAT_SITE_URL.replace(/&/g, '&amp;'))
    await tick(3999)
    expect(b.fake.webview.runs).toHaveLength(0)
    await tick(1)
    expect(b.fake.webview.runs.map((r) => [r.script, r.expectedOrigin])).toEqual([[CHAT_SITE_HIDE_SCRIPT, config.AI_CHAT_SITE_URL]])
    await tick(60000)
    expect(b.fake.webview.runs).toHaveLength(1)
  })

  it.each([
    ['left before 4 s', async () => pressBack('backbutton')],
    ['covered and then left', async () => {
      await navigateTo(OTHER)
      await pressBack('backbutton')
      await pressBack('backbutton')
    }],
  ])('runs nothing when %s', async (_name, leave) => {
    b = await boot({ [CHAT]: ChatSite }, CHAT)
    // 3000 ms here and 5000 ms after leaving pass the 4 s mark, so a timer that outlived the page
    // would show up as a run.
    await tick(3000)
    await leave()
    await tick(5000)
    expect(b.route()).not.toBe(CHAT)
    expect(b.fake.webview.runs).toHaveLength(0)
  })
})
