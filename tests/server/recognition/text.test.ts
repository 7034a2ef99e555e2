// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { joinTokens, lineText, parseTsv } from '../../../server/recognition/text'

describe('joining tokens', () => {
  // A space goes in only where neither neighbour is Chinese: '3.5', 'kg', '重' gives '3.5 kg重'.
  // Letters with accents count like plain ones. Empty tokens drop out before joining, so 'a', '',
  // 'b' gets one space and not two.
  it.each([
    [['今天', '天', '气'], '今天天气'],
    [['Hello', '2024'], 'Hello 2024'],
    [['好', 'Hello', '世界'], '好Hello世界'],
    [['3.5', 'kg', '重'], '3.5 kg重'],
    [['第', '12', '期'], '第12期'],
    [['Über', 'café'], 'Über café'],
    [['', 'a', '', 'b'], 'a b'],
  ])('%j → %s', (tokens, text) => {
    expect(joinTokens(tokens)).toBe(text)
  })
})

describe('reading the TSV output', () => {
  const row = (level: number, page: number, block: number, line: number, word: number, box: number[], text: string) =>
    [level, page, block, 1, line, word, ...box, level === 5 ? 90 : -1, text].join('\t')
  const tsv = [
    'level\tpage_num\tblock_num\tpar_num\tline_num\tword_num\tleft\ttop\twidth\theight\tconf\ttext',
    row(1, 1, 0, 0, 0, [0, 0, 300, 100], ''),
    row(4, 1, 1, 1, 0, [10, 10, 200, 20], ''),
    row(5, 1, 1, 1, 1, [10, 12, 40, 18], '月份'),
    row(5, 1, 1, 1, 2, [60, 10, 30, 20], '  '), // nothing read
    row(5, 1, 1, 1, 3, [100, 11, 50, 19], '2024'),
    row(5, 1, 1, 2, 1, [10, 50, 30, 20], '合计'),
    row(5, 3, 1, 1, 1, [5, 5, 20, 20], '7'), // the third picture of a list; the second had no text
  ].join('\n')

  it('groups words by picture and line, with the box around each line', () => {
    const pages = parseTsv(tsv)
    // The keys are page numbers from the output, not positions, so a picture without text leaves a
    // hole: 1 and 3, with no 2.
    expect([...pages.keys()]).toEqual([1, 3])
    const [first, second] = pages.get(1)!
    expect(lineText(first)).toBe('月份2024')
    // Only words with text shape the box: 10 to 150 across, 11 to 30 down, so width 140 and height
    // 19. The blank word would have moved the top to 10, and the row of level 4 says 200 wide.
    expect(first).toMatchObject({ left: 10, top: 11, width: 140, height: 19 })
    expect(lineText(second)).toBe('合计')
    expect(pages.get(3)!.map(lineText)).toEqual(['7'])
  })
})
