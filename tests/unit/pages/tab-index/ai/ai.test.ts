/*
 * Mounts the AI table form in the test harness and checks what it broadcasts on 'shareTableData'
 * when the go button or a sample is tapped. open() boots the form together with the result page
 * and returns the array in which the payloads collect. find() and the tests reach the app through
 * the shared b, so open() has to run first; afterEach hands b to teardown and clears it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { events, pressBack } from '@/framework'
import { widget } from '@/widget'
import { buildPrompt, SAMPLE_ANSWERS } from '@/features/ai/prompt'
import AiForm from '@/pages/tab-index/ai/ai.vue'
import AiResult from '@/pages/tab-index/ai/ai-success.vue'
import { boot, deferred, settle, teardown, type Booted } from '../../../support/harness'

const FORM = '/pages/tab-index/ai/ai'
const RESULT = '/pages/tab-index/ai/ai-success'

let b: Booted | undefined
afterEach(() => {
  teardown(b)
  b = undefined
})

/** The form, with every hand-over it sends recorded. */
async function open(result = AiResult) {
  b = await boot({ [FORM]: AiForm, [RESULT]: result }, FORM)
  const sent: unknown[] = []
  // Subscribed after boot, so the array holds what the test's own taps send.
  events.on('shareTableData', (p) => sent.push(p))
  return sent
}

const find = (sel: string) => b!.wrapper.find(sel)

describe('the AI table form', () => {
  it.each([
    ['empty', ''],
    ['blank', '   '],
  ])('a title that is %s toasts and opens nothing', async (_name, title) => {
    const sent = await open()
    await b!.wrapper.findAll('.ai-form__style')[1].trigger('click')
    await find('.ai-form__input').setValue(title)
    await find('.ai-form__go').trigger('click')
    await settle()
    expect(b!.fake.dialogs.toasts.map((t) => t.text)).toEqual(['表格标题为必填项'])
    expect(b!.route()).toBe(FORM)
    expect(sent).toEqual([])
  })

  it('hands the trimmed title, the prompt of the chosen style and needs, and the default model', async () => {
    const sent = await open()
    await find('.ai-form__input').setValue(' 课程表 ')
    await b!.wrapper.findAll('.ai-form__style')[1].trigger('click')
    await find('.ai-form__area').setValue('给高一学生用')
    await find('.ai-form__go').trigger('click')
    await settle()
    expect(b!.route()).toBe(RESULT)
    // The blanks around ' 课程表 ' must be gone from the title and from the prompt alike, hence
    // buildPrompt gets the trimmed text. Style index 1 has to yield '实用美观'.
    expect(sent).toEqual([{ type: 'stream', input: buildPrompt({ title: '课程表', style: '实用美观', needs: '给高一学生用' }), title: '课程表', model: 'deepseek' }])
  })

  it('a sample carries its own answer and title, with the chosen model', async () => {
    const sent = await open()
    await find('.ai-form__select').setValue('aliQwen')
    await b!.wrapper.findAll('.ai-form__tip')[2].trigger('click')
    await settle()
    // The third tip must carry SAMPLE_ANSWERS[2], so the order of the tips on the page has to
    // follow the order of that array.
    expect(sent).toEqual([{ type: 'load', answer: SAMPLE_ANSWERS[2].answer, title: '24小时排班表', model: 'aliQwen' }])
  })

  it('a second tap while the result page opens is ignored', async () => {
    await open()
    const opening = deferred<void>()
    // The pending promise keeps the form in its opening state, and as the mock doesn't navigate,
    // the form stays on screen and can be tapped again.
    const handOver = vi.spyOn(widget.url, 'handOver').mockReturnValue(opening.promise)
    await find('.ai-form__input').setValue('工资表')
    await find('.ai-form__go').trigger('click')
    await find('.ai-form__go').trigger('click')
    await b!.wrapper.findAll('.ai-form__tip')[0].trigger('click')
    expect(handOver).toHaveBeenCalledTimes(1)
    opening.resolve()
    await settle()
    // Once the promise has settled the form must accept taps again; a lock that was never released
    // would leave the count at 1.
    await find('.ai-form__go').trigger('click')
    expect(handOver).toHaveBeenCalledTimes(2)
  })

  it('the form keeps its values for the next generation after coming back', async () => {
    await open()
    await find('.ai-form__input').setValue('工资表')
    await b!.wrapper.findAll('.ai-form__style')[2].trigger('click')
    await find('.ai-form__go').trigger('click')
    await settle()
    expect(b!.route()).toBe(RESULT)
    await pressBack('backbutton')
    await settle()
    expect(b!.route()).toBe(FORM)
    expect((find('.ai-form__input').element as HTMLInputElement).value).toBe('工资表')
    expect(find('.ai-form__style--on').text()).toBe('简单易用')
  })
})
