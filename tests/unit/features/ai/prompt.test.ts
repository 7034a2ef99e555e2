/*
 * Checks the prompt text built from the generator form, the function that reads the form values
 * back out of it, and the four sample answers. Each sample goes through both table readers, the
 * one for replay and the one for streamed text, which must agree on its size.
 */
import { describe, expect, it } from 'vitest'
import { buildPrompt, readPrompt, SAMPLE_ANSWERS, SAMPLE_TITLES } from '@/features/ai/prompt'
import { parseTable, replayTable } from '@/features/ai/table-parser'

describe('the generator prompt', () => {
  it('is the ten-line text the server expects', () => {
    // The leading line breaks and tabs are part of the text and are compared character by
    // character. Empty needs become the phrase 无特殊需求.
    expect(buildPrompt({ title: '课程表', style: '实用美观', needs: '' })).toBe(
      '\n\t\t\t\t设计并输出一个符合以下标准的课程表：'
      + '\n\t\t\t\t- **语言**：全中文，无其他语言混入。'
      + '\n\t\t\t\t- **表头风格**：实用美观、全面考量。'
      + '\n\t\t\t\t- **内容**：包含三行示例数据，列数与表头匹配,无特殊需求。'
      + '\n\t\t\t\t- **格式规范**：'
      + "\n\t\t\t\t  - 开始标记：'!#!#'"
      + "\n\t\t\t\t  - 结束标记：'#!#!'"
      + "\n\t\t\t\t  - 单元格分隔符：'|'"
      + '\n\t\t\t\t  - 行尾操作：自动换行'
      + '\n\t\t\t\t请按照此框架生成并展示表格结构，确保满足所有细节要求。',
    )
  })

  // The title comes back trimmed and a line break inside the needs survives. Needs made of spaces
  // alone come back as an empty string.
  it.each([
    [{ title: '  员工工资表 ', style: '专业复杂', needs: '按月统计\n含个税' }, { title: '员工工资表', style: '专业复杂', needs: '按月统计\n含个税' }],
    [{ title: '课程表', style: '简单易用', needs: '   ' }, { title: '课程表', style: '简单易用', needs: '' }],
  ])('reads back what it was made of: %j', (input, read) => {
    expect(readPrompt(buildPrompt(input))).toEqual(read)
  })

  // The third text has the right opening but stops before the colon and the remaining lines, so a
  // matching start is not enough.
  it.each(['', '帮我做一个表格', '\n\t\t\t\t设计并输出一个符合以下标准的课程表'])('reads nothing from another text: %j', (text) => {
    expect(readPrompt(text)).toBeUndefined()
  })
})

describe('the sample answers', () => {
  it('belong to the sample titles in order, ids "1" to "4"', () => {
    expect(SAMPLE_ANSWERS.map((s) => s.id)).toEqual(['1', '2', '3', '4'])
    expect(SAMPLE_TITLES).toEqual(['员工考勤表', '课程表', '24小时排班表', '日常开销费用明细表'])
  })

  it.each([
    ['1', 12, 3],
    ['2', 10, 3],
    ['3', 12, 6],
    ['4', 5, 5],
  ])('sample %s has %i columns and %i data lines, whether replayed or streamed', (id, columns, lines) => {
    const { title, answer } = SAMPLE_ANSWERS.find((s) => s.id === id)!
    expect(answer.startsWith('!#!#\n\n') && answer.endsWith('\n\n#!#!')).toBe(true)
    const replayed = replayTable(answer)
    expect(replayed.headers).toHaveLength(columns)
    expect(replayed.rows).toHaveLength(lines)
    for (const row of replayed.rows) expect(row).toHaveLength(columns)
    const streamed = parseTable(answer, title)!
    expect(streamed.headers).toHaveLength(columns)
    // Compares the cell count of each row, so sample 1 has to give 12, 12, 12. A short row would
    // fail even when the number of rows is right.
    expect(streamed.rows.map((r) => r.length)).toEqual(Array(lines).fill(columns))
  })

  it('replays the " | " sample with the spaces the cells were written with', () => {
    // Index 1 is the sample with id "2". Replaying splits at the bar alone and trims nothing, so a
    // space on either side stays in its cell.
    const { headers, rows } = replayTable(SAMPLE_ANSWERS[1].answer)
    expect(headers[0]).toBe('课程编号 ')
    expect(headers[1]).toBe(' 课程名称 ')
    expect(rows[0][4]).toBe(' 2024 - 09 - 02 ')
  })
})
