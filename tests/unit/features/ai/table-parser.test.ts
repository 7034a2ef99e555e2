/*
 * Checks two readers of the table that an answer carries between a start and an end marker.
 * parseTable reads the whole text at once and is tested against written-out tables;
 * TableStreamParser takes the text in pieces and is then held to parseTable's result after each
 * piece. Sample answers, composed ones and awkward hand-made ones are cut up by a seeded generator
 * for that comparison. The last tests cover setText and the identity of finished rows, which the
 * comparison can't see.
 */
import { describe, expect, it } from 'vitest'
import { parseTable, TableStreamParser, type ParsedTable } from '@/features/ai/table-parser'
import { buildPrompt, HEADER_STYLES, SAMPLE_ANSWERS } from '@/features/ai/prompt'
import { composeAnswer } from '../../../../server/ai/composer'

const BASIC = '好的\n!#!#\n姓名|年龄\n---|---\n张三|20\n#!#!'

describe('reading the table of a whole answer', () => {
  // Undefined means there is no table yet, which differs from headers with an empty rows list. A
  // line that is just the title is dropped, but 员工考勤表编号 merely begins with the title and stays a
  // header.
  const cases: [string, string, string, ParsedTable | undefined][] = [
    ['a table between the markers', BASIC, '名单', { headers: ['姓名', '年龄'], rows: [['张三', '20']] }],
    ['cut inside the last row', '好的\n!#!#\n姓名|年龄\n---|---\n张三|2', '', { headers: ['姓名', '年龄'], rows: [['张三', '2']] }],
    ['end marker arriving: its fragment is no row', '!#!#\n姓名|年龄\n---|---\n张三|20\n#!#', '', { headers: ['姓名', '年龄'], rows: [['张三', '20']] }],
    ['text after the end marker is not read', `${BASIC}\n李四|30`, '', { headers: ['姓名', '年龄'], rows: [['张三', '20']] }],
    ['an end marker only before the start counts as none', '#!#!说明\n!#!#\n姓名|年龄\n张三|20', '', { headers: ['姓名', '年龄'], rows: [['张三', '20']] }],
    ['CRLF line ends', '!#!#\r\n| 姓名 | 年龄 |\r\n| --- | --- |\r\n| 张三 | 20 |\r\n#!#!', '', { headers: ['姓名', '年龄'], rows: [['张三', '20']] }],
    ['an empty middle cell stays, so 备注 keeps its column', '!#!#\n| 姓名 | 部门 | 备注 |\n|:--|:-:|--:|\n| 张三 |  | 请假 |\n#!#!', '', { headers: ['姓名', '部门', '备注'], rows: [['张三', '', '请假']] }],
    ['a title heading is dropped', '!#!#\n### 员工考勤表\n**员工考勤表**\n| 员工考勤表编号 | 姓名 |\n| K1 | 张三 |\n#!#!', '员工考勤表', { headers: ['员工考勤表编号', '姓名'], rows: [['K1', '张三']] }],
    ['an empty title drops nothing', '!#!#\n  \n标题\n姓名|年龄\n#!#!', '  ', { headers: ['标题'], rows: [['姓名', '年龄']] }],
    ['"C#" and "#302" stay, marker fragments and fences go', '!#!#\n```markdown\n| # | 语言 | 房间 |\n| 1 | C# | #302 |\n| ` | #! | x |\n```\n#!#!', '', { headers: ['#', '语言', '房间'], rows: [['1', 'C#', '#302'], ['x']] }],
    ['rule-only lines are no rows', '!#!#\nA|B\n|:-:|:-:|\n| - | - |\n|\n1|2\n#!#!', '', { headers: ['A', 'B'], rows: [['1', '2']] }],
    ['no start marker yet', '好的，以下是表格：\n姓名|年龄', '', undefined],
    ['start marker cut in half', '好的\n!#!', '', undefined],
    ['only the start marker', '好的\n!#!#', '', undefined],
    ['markers with nothing between', '!#!##!#!', '', undefined],
    ['only dropped lines so far', '!#!#\n\n---|---\n', '', undefined],
  ]
  it.each(cases)('%s', (_name, answer, title, table) => {
    expect(parseTable(answer, title)).toEqual(table)
  })
})

/** A small seeded generator, so a failing cut can be replayed. */
function random(seed: number) {
  // Zero would stay zero under the shifts and XORs below, so a zero seed becomes 1.
  let s = seed >>> 0 || 1
  return (n: number) => {
    s ^= s << 13
    s ^= s >>> 17
    s ^= s << 5
    // XOR leaves a signed 32-bit number; without the unsigned shift the remainder could be
    // negative and a piece could get a size below one.
    return (s >>> 0) % n
  }
}

function cuts(text: string, seed: number): string[] {
  const next = random(seed)
  const pieces: string[] = []
  // Size is at least 1, so the loop ends, and slice stops at the end of the text, so the joined
  // pieces give the text back. A cut may fall inside a marker or between CR and LF.
  for (let i = 0; i < text.length;) {
    // Mostly small pieces, sometimes one character, sometimes a long run.
    const size = next(10) === 0 ? 1 + next(40) : 1 + next(6)
    pieces.push(text.slice(i, i + size))
    i += size
  }
  return pieces
}

/**
 * Each pair is an answer and its title. Partial markers, an early end marker, title rows and empty
 * cells sit where a reader working by pieces could settle a line too soon.
 */
const ADVERSARIAL: [string, string][] = [
  ['!#!#\n员工考勤表\n姓名|年龄\n张三|20\n#!', '员工考勤表'],
  ['前言 #!#! 再说\n!#!#\n\n| 姓名 | 部门 | 备注 |\r\n| --- | --- | --- |\r\n| 张三 |  | 请假 |\r\n| 李四 | 技术部 |  |\r\n\r\n#!#!\n后记|不算', ''],
  ['```markdown\n!#!#\n| # | 语言 |\n|---|---|\n| 1 | C# |\n| 2 | `F#` |\n#!#!\n```', '编程语言表'],
  ['!#!#\n### 值班表\n| 值班表 | |\n日期|班次\n1|早\n2|晚!\n3|`\n#!#', '值班表'],
  ['!#!!#!#\n#!#\nA|B\n#!#\n1|2\n#!#!', ''],
]

function corpus(): [string, string][] {
  const samples = SAMPLE_ANSWERS.map((s): [string, string] => [s.answer, s.title])
  const composed = ['员工工资表', '课程表', '24小时排班表', '差旅报销单', '物品清单'].flatMap((title) =>
    HEADER_STYLES.map((style): [string, string] => [composeAnswer(buildPrompt({ title, style, needs: '' })), title]))
  return [...samples, ...composed, ...ADVERSARIAL]
}

describe('following a streamed answer', () => {
  it('agrees with the whole-text reading after every piece, however the answer is cut', () => {
    for (const [answer, title] of corpus()) {
      for (let seed = 1; seed <= 40; seed++) {
        const parser = new TableStreamParser(title)
        let text = ''
        // Adding the length gives answers of different lengths different cuts under the same seed,
        // and a rerun repeats them.
        for (const piece of cuts(answer, seed * 7919 + answer.length)) {
          text += piece
          parser.append(piece)
          const expected = parseTable(text, title)
          // Strings are compared after each piece and expect is called just for a mismatch, where
          // the seed and the text so far go into the failure message. Two undefined tables count
          // as equal.
          if (JSON.stringify(parser.table()) !== JSON.stringify(expected)) {
            expect({ seed, text, table: parser.table() }).toEqual({ seed, text, table: expected })
          }
        }
      }
    }
  })

  it('takes whole answers so far, and starts again on a text that does not extend the last', () => {
    const parser = new TableStreamParser('')
    parser.setText('!#!#\nA|B\n1')
    parser.setText('!#!#\nA|B\n1|2\n3|4')
    expect(parser.table()).toEqual({ headers: ['A', 'B'], rows: [['1', '2'], ['3', '4']] })
    // This text does not begin with the previous one, so the rows already read must go; otherwise
    // 1|2 and 3|4 would be left behind.
    parser.setText('!#!#\nX|Y\n')
    expect(parser.table()).toEqual({ headers: ['X', 'Y'], rows: [] })
    expect(parser.text).toBe('!#!#\nX|Y\n')
  })

  it('keeps finished rows as they are while the last one grows', () => {
    const parser = new TableStreamParser('')
    parser.append('!#!#\nA|B\n1|2\n3')
    // A row is finished once its line feed has come. Here 1|2 is, while 3 may still grow; the feed
    // before 5| finishes 3|4, and the one after 6 finishes the third.
    const first = parser.table()!.rows[0]
    expect(parser.finishedRows).toBe(1)
    parser.append('|4')
    parser.append('\n5|')
    // toBe asks for the same array object; the equality check on the next line would not notice a
    // copy.
    expect(parser.table()!.rows[0]).toBe(first)
    expect(parser.table()!.rows).toEqual([['1', '2'], ['3', '4'], ['5']])
    expect(parser.finishedRows).toBe(2)
    parser.append('6\n#!#!')
    expect(parser.finishedRows).toBe(3)
  })
})
