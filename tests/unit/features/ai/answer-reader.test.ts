/*
 * Feeds streamed messages to the answer reader and checks the text, the error flag and the table
 * it builds from them. The two models stream differently: deepseek sends pieces that are joined,
 * while aliQwen repeats the whole answer so far, so each message replaces the last.
 */
import { describe, expect, it } from 'vitest'
import { AnswerReader } from '@/features/ai/answer-reader'
import type { AiModel } from '@/features/ai/prompt'

/**
 * Builds one deepseek message. The content is unknown so that a null can be sent as well as text.
 */
const piece = (content: unknown) => JSON.stringify({ choices: [{ index: 0, delta: { content }, finish_reason: null }] })
const whole = (text: string) => JSON.stringify({ output: { text, finish_reason: 'null' }, request_id: 'r' })

describe('gathering a streamed answer', () => {
  // The last two columns are the gathered text and the error flag. The flag stays set once raised:
  // 'A', a broken message and 'B' end as 'AB' with the error still true. Empty data is harmless
  // for deepseek, but for aliQwen it replaces the answer with nothing.
  it.each<[string, AiModel, (string | undefined)[], string, boolean]>([
    ['deepseek appends each piece and ignores [DONE]', 'deepseek', [piece('!#!#\n姓'), piece('名|年龄\n'), '[DONE]'], '!#!#\n姓名|年龄\n', false],
    ['deepseek: null or missing content adds nothing', 'deepseek', [piece('A'), piece(null), JSON.stringify({ choices: [{ delta: {} }] }), JSON.stringify({ choices: [] }), piece('B')], 'AB', false],
    ['deepseek: empty or missing data counts as none', 'deepseek', [piece('A'), '', undefined], 'A', false],
    ['deepseek: data that is not JSON sets the error, later pieces still count', 'deepseek', [piece('A'), 'oops', piece('B')], 'AB', true],
    ['deepseek: choices that are no list set the error', 'deepseek', [JSON.stringify({ choices: { 0: { delta: { content: 'A' } } } })], '', true],
    ['deepseek: the server\'s in-band error sets the error', 'deepseek', [piece('A'), JSON.stringify({ error: { message: 'upstream went silent' } })], 'A', true],
    ['aliQwen takes the whole answer so far each time', 'aliQwen', [whole('A'), whole('AB'), whole('ABC')], 'ABC', false],
    ['aliQwen: a message without text sets the error', 'aliQwen', [whole('A'), JSON.stringify({ code: 'UpstreamError', message: 'x' })], 'A', true],
    ['aliQwen: "null" is no answer', 'aliQwen', [whole('A'), 'null'], 'A', true],
    ['aliQwen: a message without data empties the answer', 'aliQwen', [whole('AB'), ''], '', false],
  ])('%s', (_name, model, datas, text, error) => {
    const reader = new AnswerReader(model, '')
    for (const d of datas) reader.read(d)
    expect(reader.text).toBe(text)
    expect(reader.error).toBe(error)
  })

  it('keeps the table of the answer so far', () => {
    const reader = new AnswerReader('aliQwen', '名单')
    // The stream stops inside the last cell, so the table already shows a row with '2'. The next
    // message holds the whole answer again, and the cell becomes '20' without a second row being
    // added. The greeting and the heading line stay out of the table.
    reader.read(whole('好的\n!#!#\n### 名单\n姓名|年龄\n张三|2'))
    expect(reader.table()).toEqual({ headers: ['姓名', '年龄'], rows: [['张三', '2']] })
    reader.read(whole('好的\n!#!#\n### 名单\n姓名|年龄\n张三|20\n#!#!'))
    expect(reader.table()).toEqual({ headers: ['姓名', '年龄'], rows: [['张三', '20']] })
    // The closing mark has arrived by now, so the single row counts as finished.
    expect(reader.finishedRows).toBe(1)
  })
})
