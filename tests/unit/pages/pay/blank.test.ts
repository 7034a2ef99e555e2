/*
 * Covers the two blank pages shown around street-view mode. The first unlocks the orientation,
 * locks portrait and asks whether to leave; the answer leads to the home tab or to an app restart.
 * The second goes home without a question.
 */
import { afterEach, describe, expect, it } from 'vitest'
import Blank from '@/pages/pay/blank.vue'
import Blank2 from '@/pages/pay/blank2.vue'
import { HOME, boot, settle, teardown, type Booted } from '../../support/harness'

const BLANK = '/pages/pay/blank'
const BLANK2 = '/pages/pay/blank2'
const pages = { [BLANK]: Blank, [BLANK2]: Blank2 }

let b: Booted | undefined
afterEach(() => {
  teardown(b)
  b = undefined
})

describe('street-view blank pages', () => {
  it.each([
    ['"正常退出街景模式" ends on the home tab', { confirm: false }, HOME, 0],
    ['the other button restarts the app', { confirm: true }, BLANK, 1],
  ])('%s, in portrait whatever came before', async (_what, answer, route, restarts) => {
    b = await boot(pages, BLANK, {
      // Landscape and the dialog answer are set before boot because the page acts on both while it
      // loads, with no tap from the test.
      before: (fake) => {
        fake.orientation.current = 'landscape'
        fake.dialogs.modalAnswers.push(answer)
      },
    })
    await settle()
    expect(b.fake.orientation.calls).toEqual(['unlock', 'lock:portrait'])
    expect(b.fake.dialogs.modals).toEqual([
      { title: '温馨提示', content: '您要退出街景模式么？', confirmText: '如果白屏无文字，请点这里重启App', cancelText: '正常退出街景模式' },
    ])
    expect(b.route()).toBe(route)
    expect(b.fake.runtime.restarts).toBe(restarts)
  })

  it('the second one goes to the home tab without asking', async () => {
    b = await boot(pages, BLANK2)
    await settle()
    expect(b.fake.dialogs.modals).toEqual([])
    expect(b.route()).toBe(HOME)
  })
})
