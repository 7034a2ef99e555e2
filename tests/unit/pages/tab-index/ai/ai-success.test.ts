/*
 * Drives the AI form and its result page together on a fake clock. The form hands a request to the
 * result page, which after a short delay either opens a stream and draws the table as text
 * arrives, or replays a ready-made sample row by row. Tests play the server by emitting messages
 * on the fake stream, then read the status, table and buttons from the page. The shared `b` is set
 * by booting, which the form helpers do themselves, and `tick` moves time and lets the page redraw
 * before anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { events, navigateTo, pressBack } from '@/framework'
import { config } from '@/widget/core'
import { SESSION_TOKEN_KEY } from '@/widget/user'
import { buildPrompt, type AiModel } from '@/features/ai/prompt'
import { widget } from '@/widget'
import AiForm from '@/pages/tab-index/ai/ai.vue'
import AiResult from '@/pages/tab-index/ai/ai-success.vue'
import { boot, settle, teardown, type Booted } from '../../../support/harness'

const FORM = '/pages/tab-index/ai/ai'
const RESULT = '/pages/tab-index/ai/ai-success'
/**
 * Both pages are registered because most paths start on the form and end on the result, or go back
 * again.
 */
const pages = { [FORM]: AiForm, [RESULT]: AiResult }

let b: Booted | undefined
beforeEach(() => {
  // Installed before a page boots, so that the delays it starts run on the fake clock.
  vi.useFakeTimers()
})
afterEach(() => {
  teardown(b)
  b = undefined
})

/**
 * One message of the incremental format: it carries only the text that is new since the last one.
 */
const piece = (content: unknown) => JSON.stringify({ choices: [{ index: 0, delta: { content }, finish_reason: null }] })
/**
 * One message of the cumulative format: it repeats the whole answer so far, so it must replace the
 * earlier text and not be added to it.
 */
const whole = (text: string) => JSON.stringify({ output: { text, finish_reason: 'null' }, request_id: 'r' })

async function openForm() {
  b = await boot(pages, FORM, { before: (fake) => fake.storage.set(SESSION_TOKEN_KEY, 'tok-9') })
}

async function tick(ms: number) {
  // Timers come first, then the settling, as the timers are what cause the redraw.
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

/** Fills the form and taps "一键生成"; the result page is on top afterwards. */
async function generate(title: string, model: AiModel = 'deepseek') {
  await openForm()
  const w = b!.wrapper
  await w.find('.ai-form__input').setValue(title)
  await w.find('.ai-form__select').setValue(model)
  await w.find('.ai-form__go').trigger('click')
  await settle()
}

const sse = () => b!.fake.sse.streams
/**
 * Looks up the newest stream at each call and gives undefined while none has been opened.
 */
const stream = () => sse()[sse().length - 1]
const status = () => b!.wrapper.find('.ai-result__status').text()
const headerTexts = () => b!.wrapper.findAll('.ai-result th').map((c) => c.text())
/**
 * Rows of the table body as arrays of cell texts; the header row is left out.
 */
const rowTexts = () => b!.wrapper.findAll('.ai-result tbody tr').map((r) => r.findAll('td').map((c) => c.text()))
const buttons = () => b!.wrapper.findAll('.ai-result button').map((x) => x.text())

async function started(title = '员工名单', model: AiModel = 'deepseek') {
  await generate(title, model)
  // Passes the delay between the hand-over and the request, so the stream exists when this helper
  // returns.
  await tick(1000)
  expect(sse()).toHaveLength(1)
}

describe('the AI result page streams the answer', () => {
  it.each<[AiModel, string]>([
    ['deepseek', `${config.RPC_SERVER_URL}/officeAiApi/chatGpt`],
    ['aliQwen', `${config.RPC_SERVER_URL}/officeAiApi/aliQwen`],
  ])('%s: sends its body 1000 ms after the hand-over to %s', async (model, url) => {
    // The spaces around the title are trimmed; the expected prompt below is built from the bare
    // title.
    await generate('  课程表 ', model)
    expect(b!.route()).toBe(RESULT)
    await tick(999)
    expect(sse()).toHaveLength(0)
    await tick(1)
    expect(sse()).toHaveLength(1)
    // Encoded as a JSON string, quotes included, so it can be pasted into the expected bodies as
    // it is.
    const prompt = JSON.stringify(buildPrompt({ title: '课程表', style: '专业复杂', needs: '' }))
    // Compared as text, which fixes the order of the fields too. The session token is part of the
    // `aliQwen` body only, where the messages also sit one level deeper, under `input`.
    const golden = {
      deepseek: `{"isStream":1,"platform":"deepseek","params":{"model":"deepseek-chat","messages":[{"role":"user","content":${prompt}}]}}`,
      aliQwen: `{"isStream":1,"stoken":"tok-9","params":{"model":"qwen-max","input":{"messages":[{"role":"user","content":${prompt}}]}}}`,
    }[model]
    expect(stream().options).toMatchObject({ url, method: 'POST' })
    expect(JSON.stringify(stream().options.body)).toBe(golden)
    expect(status()).toBe('正在生成中.......')
  })

  // The table lies between `!#!#` and `#!#!`; text before it and the `---|---` line are dropped.
  // Pieces may break inside a cell: `张三|2` followed by `0` gives the cell `20`, and a null content
  // adds nothing. For the cumulative format, A, AB, ABC must end as `ABC` and not `AABABC`.
  it.each<[string, AiModel, string[], string[], string[][]]>([
    ['deepseek pieces, [DONE] and null content', 'deepseek', [piece('好的\n!#!#\n姓名|'), piece(null), piece('年龄\n---|---\n张三|2'), piece('0\n#!#!'), '[DONE]'], ['姓名', '年龄'], [['张三', '20']]],
    ['aliQwen sends the whole answer each time', 'aliQwen', [whole('!#!#\n姓名|年龄\n'), whole('!#!#\n姓名|年龄\n张三|20\n'), whole('!#!#\n姓名|年龄\n张三|20\n李四|30\n#!#!')], ['姓名', '年龄'], [['张三', '20'], ['李四', '30']]],
    ['aliQwen A, AB, ABC is ABC', 'aliQwen', [whole('!#!#\nA'), whole('!#!#\nAB'), whole('!#!#\nABC')], ['ABC'], []],
  ])('%s', async (_name, model, datas, headers, rows) => {
    await started('员工名单', model)
    for (const d of datas) stream().emit(d)
    // A fast stream is drawn every 50 ms.
    await tick(50)
    expect(headerTexts()).toEqual(headers)
    expect(rowTexts()).toEqual(rows)
    // The cumulative cases send no `[DONE]`, so closing the stream is what ends them.
    stream().close()
    await settle()
    expect(status()).toBe('恭喜您！表格生成成功')
    expect(buttons()).toEqual(['保存为Excel表格', '返 回'])
  })

  it('a message that cannot be read sets the failure for good, and nothing is offered to save', async () => {
    await started()
    stream().emit(piece('!#!#\n姓名|年龄\n张三|20\n'))
    stream().emit('not json')
    // Perfectly readable, but it comes after the broken message and must not bring the table back.
    stream().emit(piece('李四|30\n#!#!'))
    await settle()
    expect(status()).toBe('生成失败，请改善您对生成表格的描述或者标题,再试一次')
    expect(b!.wrapper.find('.ai-result table').exists()).toBe(false)
    // While the stream is open the button still cancels; after the close below it only goes back.
    expect(buttons()).toEqual(['取消生成'])
    stream().close()
    await settle()
    expect(buttons()).toEqual(['返 回'])
    expect(b!.wrapper.find('.ai-result__toggle').text()).toBe('横屏预览')
  })

  // A closed stream succeeds only if it held a table. A broken one fails even though its header
  // had already been read.
  it.each([
    ['closes without a table', (s: ReturnType<typeof stream>) => { s.emit(piece('抱歉，我无法生成。')); s.close() }],
    ['fails midway', (s: ReturnType<typeof stream>) => { s.emit(piece('!#!#\n姓名|年龄\n')); s.fail('连接中断', 0) }],
  ])('a stream that %s ends in the failure with only "返 回"', async (_name, play) => {
    await started()
    play(stream())
    await settle()
    expect(status()).toBe('生成失败，请改善您对生成表格的描述或者标题,再试一次')
    expect(buttons()).toEqual(['返 回'])
  })

  it('opened without a hand-over (a reload), it says so after a moment instead of generating forever', async () => {
    b = await boot(pages, RESULT)
    // The page waits 1500 ms for a hand-over; the last millisecond is stepped separately.
    await tick(1499)
    expect(status()).toBe('正在生成中.......')
    await tick(1)
    expect(status()).toBe('生成失败，请改善您对生成表格的描述或者标题,再试一次')
    expect(buttons()).toEqual(['返 回'])
  })

  it('a fast stream is drawn at once, then at most every 50 ms, and whole at its end', async () => {
    await started()
    const shown = () => rowTexts().length
    stream().emit(piece('!#!#\n名称|数量\nA|1\n'))
    await settle()
    const seen = [shown()]
    stream().emit(piece('B|2\n'))
    stream().emit(piece('C|3\n'))
    await tick(49)
    seen.push(shown())
    await tick(1)
    seen.push(shown())
    stream().emit(piece('D|4\n'))
    stream().close()
    await settle()
    seen.push(shown())
    // The first row is drawn at once. B and C arrive within the interval, so at 49 ms there is
    // still one row and at 50 ms there are three. D comes with the close, which draws it without a
    // further wait.
    expect(seen).toEqual([1, 1, 3, 4])
  })

  it('a hostile cell stays text', async () => {
    await started()
    stream().emit(piece('!#!#\n名称|备注\n<img src=x onerror=alert(1)>|<b>粗</b>\n#!#!'))
    await settle()
    // Had the cells been inserted as markup, these elements would exist; the texts below must show
    // the tags literally.
    expect(b!.wrapper.find('.ai-result img').exists()).toBe(false)
    expect(b!.wrapper.find('.ai-result b').exists()).toBe(false)
    expect(rowTexts()).toEqual([['<img src=x onerror=alert(1)>', '<b>粗</b>']])
  })

  it('finished rows are not drawn again when a piece arrives', async () => {
    await started()
    const lines = Array.from({ length: 120 }, (_, i) => `R${i}|${i}\n`).join('')
    stream().emit(piece(`!#!#\n名称|数量\n${lines}`))
    await settle()
    // Keeps the DOM nodes themselves, since equal text would not reveal that a row had been
    // rebuilt.
    const firstRow = b!.wrapper.find('.ai-result tbody tr').element
    const firstCell = firstRow.querySelector('td')!.firstChild
    // Lets the drawing interval run out, so the next piece is drawn at once.
    await tick(50)
    stream().emit(piece('末行|1'))
    await settle()
    expect(rowTexts()).toHaveLength(121)
    // The last row has no line break yet and is shown all the same: 120 full rows, then this one
    // at index 120.
    expect(rowTexts()[120]).toEqual(['末行', '1'])
    expect(b!.wrapper.find('.ai-result tbody tr').element).toBe(firstRow)
    expect(firstRow.querySelector('td')!.firstChild).toBe(firstCell)
  })

  it('the body with its token is never logged', async () => {
    const logs = [vi.spyOn(console, 'log'), vi.spyOn(console, 'info'), vi.spyOn(console, 'warn'), vi.spyOn(console, 'error'), vi.spyOn(console, 'debug')]
    await started('课程表', 'aliQwen')
    // A failing request is the case where an error report could carry the request along.
    stream().fail('HTTP 500', 500)
    await settle()
    // Arguments that are not strings are serialised so that a token inside an object is found as
    // well. `JSON.stringify` gives undefined for undefined, hence the fallback to "".
    const said = logs.flatMap((l) => l.mock.calls.flat().map((x) => (typeof x === 'string' ? x : JSON.stringify(x) ?? '')))
    expect(said.some((s) => s.includes('tok-9') || s.includes('设计并输出'))).toBe(false)
  })
})

describe('every way out stops the stream', () => {
  // Wrapped in functions because the page does not exist yet when this list is built.
  const ways: [string, () => Promise<void>][] = [
    ['the back key', () => pressBack('backbutton')],
    ['the title bar', () => pressBack('navigationBarButton')],
    ['"确定" in the cancel dialog', async () => {
      await b!.wrapper.find('.ai-result__cancel').trigger('click')
      await b!.wrapper.find('.ai-result__dialog-btn--ok').trigger('click')
    }],
  ]
  it.each(ways)('%s', async (_name, leave) => {
    await started()
    stream().emit(piece('!#!#\n姓名|年龄\n'))
    await leave()
    await settle()
    expect(b!.route()).toBe(FORM)
    expect(stream().stopped).toBe(true)
    expect(b!.fake.orientation.current).toBe('portrait-primary')
  })

  it('"返 回" after the end leaves, and the save timer goes with the page', async () => {
    await started()
    stream().emit(piece('!#!#\n姓名|年龄\n张三|20\n#!#!'))
    stream().close()
    await settle()
    const upload = vi.spyOn(widget.service, 'importFileByData')
    // Starts the 1000 ms save delay; leaving follows before it runs out, and 2000 ms later nothing
    // may have been uploaded.
    await b!.wrapper.find('.ai-result__btn--primary').trigger('click')
    await b!.wrapper.findAll('.ai-result__btn')[1].trigger('click')
    await tick(2000)
    expect(b!.route()).toBe(FORM)
    expect(upload).not.toHaveBeenCalled()
  })

  it('a hand-over that comes before the send is left out when the page goes first', async () => {
    // Stops short of the 1000 ms delay, so the page is left while the request is still waiting to
    // be sent.
    await generate('课程表')
    await pressBack('backbutton')
    await tick(2000)
    expect(sse()).toHaveLength(0)
  })

  it('a page over it hides it: the stream goes on, the hand-over ends', async () => {
    await started()
    // Held here because the form becomes the top page next; the headers are then read from this
    // instance, as it is no longer the visible one.
    const result = b!.top()
    await navigateTo(FORM)
    await settle()
    expect(stream().stopped).toBe(false)
    expect(b!.fake.orientation.current).toBe('portrait-primary')
    stream().emit(piece('!#!#\n姓名|年龄\n'))
    await settle()
    expect(result.headers).toEqual(['姓名', '年龄'])
  })

  it('a hand-over while hidden reaches the page no more', async () => {
    b = await boot(pages, RESULT)
    await navigateTo(FORM)
    await settle()
    // Sent while the form covers the result page. Had it been received, a stream would have opened
    // within the 2000 ms that follow the return.
    events.emit('shareTableData', { type: 'stream', input: 'p', title: 't', model: 'deepseek' })
    await pressBack('backbutton')
    await tick(2000)
    expect(b.route()).toBe(RESULT)
    expect(sse()).toHaveLength(0)
  })
})

describe('a sample replays row by row', () => {
  // Picks one of the form's ready-made examples by position. The tests rely on their sizes: the
  // one at index 1 has three rows, the one at index 3 has five.
  async function sample(index: number) {
    await openForm()
    await b!.wrapper.findAll('.ai-form__tip')[index].trigger('click')
    await settle()
  }

  it('title and header at 2 s, a row every 2 s after, finished with the last', async () => {
    await sample(1)
    await tick(1999)
    expect(b!.wrapper.find('.ai-result__title').exists()).toBe(false)
    await tick(1)
    expect(b!.wrapper.find('.ai-result__title').text()).toBe('课程表')
    expect(headerTexts()[0]).toBe('课程编号')
    const seen: [number, string][] = []
    // Rows are due at 4, 6 and 8 s, and the status must change together with the third, not one
    // step later.
    for (let i = 0; i < 3; i++) {
      await tick(2000)
      seen.push([rowTexts().length, status()])
    }
    expect(seen).toEqual([[1, '正在生成中.......'], [2, '正在生成中.......'], [3, '恭喜您！表格生成成功']])
    // A replay works from the ready answer and opens no stream.
    expect(sse()).toHaveLength(0)
  })

  it('a sample without rows finishes with its header at once', async () => {
    b = await boot(pages, RESULT)
    // Sent straight to the result page, as this answer is not taken from the form. Its blank lines
    // and separator must not count as rows, which would delay the finish.
    events.emit('shareTableData', { type: 'load', answer: '!#!#\n\n姓名|年龄\n---|---\n\n#!#!', title: '名单', model: 'deepseek' })
    await tick(2000)
    expect(headerTexts()).toEqual(['姓名', '年龄'])
    expect(status()).toBe('恭喜您！表格生成成功')
  })

  it('the toggle turns the preview to landscape and back to portrait', async () => {
    await sample(3)
    // The full replay of five rows: 2000 ms to the header plus 5 × 2000 ms.
    await tick(12000)
    const toggle = () => b!.wrapper.find('.ai-result__toggle')
    await toggle().trigger('click')
    await settle()
    // The label names the view a tap would lead to, so in landscape it offers portrait.
    expect([b!.fake.orientation.current, toggle().text()]).toEqual(['landscape-primary', '竖屏预览'])
    await toggle().trigger('click')
    await settle()
    expect([b!.fake.orientation.current, toggle().text()]).toEqual(['portrait-primary', '横屏预览'])
  })

  it('"确定" at 5 s leaves one row appended and no more', async () => {
    await sample(0)
    // The header came at 2 s and the first row at 4 s; the next is due at 6 s, so the cancel falls
    // between two rows.
    await tick(5000)
    expect(rowTexts()).toHaveLength(1)
    const page = b!.top()
    await b!.wrapper.find('.ai-result__cancel').trigger('click')
    await b!.wrapper.find('.ai-result__dialog-btn--ok').trigger('click')
    await tick(10000)
    expect(b!.route()).toBe(FORM)
    // Read from the kept instance, because a timer still running after the page was left would
    // show only there.
    expect(page.rowCount).toBe(1)
  })

  it('"取消" closes the dialog and the replay goes on', async () => {
    await sample(3)
    await tick(4000)
    await b!.wrapper.find('.ai-result__cancel').trigger('click')
    expect(b!.wrapper.find('.ai-result__dialog-text').text()).toBe('是否取消AI表格的生成')
    await b!.wrapper.findAll('.ai-result__dialog-btn')[1].trigger('click')
    // 4000 + 8000 ms is exactly the full replay, so the five rows also show that the dialog cost
    // it no time.
    await tick(8000)
    expect(b!.wrapper.find('.ai-result__mask').exists()).toBe(false)
    expect(rowTexts()).toHaveLength(5)
  })

  it('the back key closes the cancel dialog first', async () => {
    await sample(0)
    await b!.wrapper.find('.ai-result__cancel').trigger('click')
    // This press is used up by the dialog; the page stays where it is.
    await pressBack('backbutton')
    await settle()
    expect(b!.route()).toBe(RESULT)
    expect(b!.wrapper.find('.ai-result__mask').exists()).toBe(false)
  })

  it('saves the finished table under its title, after 1000 ms of quiet', async () => {
    const upload = vi.spyOn(widget.service, 'importFileByData').mockResolvedValue({ ok: true, data: { id: '7', file_type: 'xlsx' } })
    await sample(3)
    await tick(12000)
    const save = b!.wrapper.find('.ai-result__btn--primary')
    await save.trigger('click')
    // Two taps in a row must end in a single upload.
    await save.trigger('click')
    await tick(999)
    expect(upload).not.toHaveBeenCalled()
    await tick(1)
    // The change of route follows the upload after further asynchronous steps, so it is polled for
    // instead of being tied to an exact tick.
    await vi.waitFor(() => expect(b!.route()).toBe('/pages/tab-index/tab-index'))
    expect(upload).toHaveBeenCalledTimes(1)
    // The file is named after the table's title with the extension added.
    expect(upload.mock.calls[0][0]).toBe('日常开销费用明细表.xlsx')
    expect(b!.route()).toBe('/pages/tab-index/tab-index')
  })
})
