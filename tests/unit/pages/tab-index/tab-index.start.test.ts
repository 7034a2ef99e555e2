// The home tab's first screen stands still: it is drawn from the saved switches, and on a first start
// (nothing saved) its cards wait a short while for the switches instead of being pushed down later.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { widget } from '@/widget'
import { LOCAL_DATA_KEY } from '@/widget/storage'
import TabIndex, { SWITCH_WAIT_MS } from '@/pages/tab-index/tab-index.vue'
import type { TextConfig } from '@/static/js/constant'
import { boot, HOME, settle, teardown, type Booted } from '../../support/harness'
import { quietConsole } from '../../support/documents'

let b: Booted | undefined

/**
 * The photo card does not depend on the switch under test, so its presence shows that the cards as
 * a whole have been drawn.
 */
const cardsDrawn = () => b!.wrapper.find('.card--photo').exists()
const aiCard = () => b!.wrapper.find('.card--ai').exists()
/**
 * The row is named unknown to match the channel that start fixes below.
 */
const rowFor = (on: boolean): TextConfig => ({ channelConfig: { unknown: { isShowAds: false, isShowAIGenerateTable: on } } })

/** Starts the home tab with `saved` in the store and a text configuration that answers when told. */
async function start(saved: Record<string, unknown> | null) {
  vi.spyOn(widget.service, 'getExcelTemplateList').mockResolvedValue([])
  // Filled in when the page asks for the configuration, so the function start returns works only
  // after that request has been made.
  let answer!: (reply: TextConfig | Error) => void
  vi.spyOn(widget.service, 'getTextConfig').mockImplementation(
    () => new Promise<TextConfig>((resolve, reject) => (answer = (r) => (r instanceof Error ? reject(r) : resolve(r)))),
  )
  vi.spyOn(widget.os, 'getChannel').mockReturnValue('unknown')
  b = await boot({ [HOME]: TabIndex }, undefined, {
    localData: { isShowAds: false },
    // Puts the saved switches into the store before the app reads it. With null the store stays
    // empty, which is what makes it a first start.
    before: (fake) => {
      if (saved) fake.storage.set(LOCAL_DATA_KEY, saved)
    },
  })
  return async (reply: TextConfig | Error) => {
    answer(reply)
    await settle()
  }
}

beforeEach(() => {
  quietConsole()
  // Only the timeouts are faked, so the waiting time can be stepped through while everything else
  // keeps running on its own.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  teardown(b)
  b = undefined
})

describe('the first screen', () => {
  it.each([
    ['saved on, the reply agrees', { isShowAIGenerateTable: true }, true, true],
    ['saved off, the reply agrees', { isShowAIGenerateTable: false }, false, false],
    ['saved on, the reply turns it off', { isShowAIGenerateTable: true }, false, true],
  ])('%s: drawn at once from the saved switch', async (_what, saved, replyOn, drawnWithCard) => {
    const reply = await start(saved)
    expect(cardsDrawn()).toBe(true)
    // In the third row the card is drawn from the saved switch and disappears only when the reply
    // turns it off.
    expect(aiCard()).toBe(drawnWithCard)
    await reply(rowFor(replyOn))
    expect(aiCard()).toBe(replyOn)
  })

  it.each([
    ['the switch on', rowFor(true), true],
    ['the switch off', rowFor(false), false],
    ['no row for the channel', { channelConfig: { vivo: { isShowAIGenerateTable: true } } } as TextConfig, false],
    ['a failed request', new Error('offline'), false],
  ])('a first start waits for the switches: %s', async (_what, replyValue, withCard) => {
    const reply = await start(null)
    expect(cardsDrawn()).toBe(false)
    // A missing row and a failed request have to end the wait as well; otherwise the cards would
    // stay hidden until the timeout. In both cases the AI card stays off.
    await reply(replyValue)
    expect(cardsDrawn()).toBe(true)
    expect(aiCard()).toBe(withCard)
  })

  it('a first start whose switches do not come draws the cards after the short wait, and a late switch still shows', async () => {
    const reply = await start(null)
    // One millisecond before the limit the cards are still held back, and the next millisecond
    // releases them without any reply.
    await vi.advanceTimersByTimeAsync(SWITCH_WAIT_MS - 1)
    expect(cardsDrawn()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(cardsDrawn()).toBe(true)
    expect(aiCard()).toBe(false)
    // The wait is over, but the reply is still applied, so the AI card joins the cards already on
    // screen.
    await reply(rowFor(true))
    expect(aiCard()).toBe(true)
  })
})
