// The AI table generator's prompt: the app builds it, the stand-in server's composer reads it back,
// and the answer's table stands between the two markers.

/** Where the model's table starts and ends in its answer. */
export const TABLE_START = '!#!#'
export const TABLE_END = '#!#!'

/** The header styles the generator offers; the composer reads the first and the last. */
export const HEADER_STYLES = ['专业复杂', '实用美观', '简单易用'] as const
export type HeaderStyle = (typeof HEADER_STYLES)[number]

export const NO_NEEDS = '无特殊需求'

/** Each line of the prompt, the first one too, starts after a line feed and four tabs. */
const LINE_START = '\n\t\t\t\t'

// The fixed parts around the title, the style and the needs.
const TITLE_BEFORE = '设计并输出一个符合以下标准的'
const TITLE_AFTER = '：'
const STYLE_BEFORE = '- **表头风格**：'
const STYLE_AFTER = '、全面考量。'
// The comma before the needs is the one-byte ",", as the server has always received it.
const NEEDS_BEFORE = '- **内容**：包含三行示例数据，列数与表头匹配,'
const NEEDS_AFTER = '。'

const FIXED_LINES = {
  language: '- **语言**：全中文，无其他语言混入。',
  format: [
    '- **格式规范**：',
    "  - 开始标记：'!#!#'",
    "  - 结束标记：'#!#!'",
    "  - 单元格分隔符：'|'",
    '  - 行尾操作：自动换行',
  ],
  closing: '请按照此框架生成并展示表格结构，确保满足所有细节要求。',
}

export interface PromptInput {
  title: string
  style: string
  /** What the table is for; empty (or blank) asks for nothing special. */
  needs: string
}

/** The ten-line prompt; the title is sent trimmed. */
export function buildPrompt({ title, style, needs }: PromptInput): string {
  const lines = [
    TITLE_BEFORE + title.trim() + TITLE_AFTER,
    FIXED_LINES.language,
    STYLE_BEFORE + style + STYLE_AFTER,
    NEEDS_BEFORE + (needs.trim() === '' ? NO_NEEDS : needs) + NEEDS_AFTER,
    ...FIXED_LINES.format,
    FIXED_LINES.closing,
  ]
  return lines.map((line) => LINE_START + line).join('')
}

function between(line: string | undefined, before: string, after: string): string | undefined {
  if (line === undefined || !line.startsWith(before) || !line.endsWith(after) || line.length < before.length + after.length) return undefined
  return line.slice(before.length, line.length - after.length)
}

/**
 * Title, style and needs of a prompt that buildPrompt made; undefined for any other text. The needs
 * may span lines, so the style and needs are found by their fixed parts, not by line numbers.
 */
export function readPrompt(prompt: string): PromptInput | undefined {
  if (!prompt.startsWith(LINE_START)) return undefined
  const body = prompt.slice(LINE_START.length)
  const formatAt = body.indexOf(LINE_START + FIXED_LINES.format[0] + LINE_START)
  if (formatAt < 0) return undefined
  const [titleLine, languageLine, styleLine, ...needsLines] = body.slice(0, formatAt).split(LINE_START)
  const title = between(titleLine, TITLE_BEFORE, TITLE_AFTER)
  const style = between(styleLine, STYLE_BEFORE, STYLE_AFTER)
  const needs = between(needsLines.join(LINE_START), NEEDS_BEFORE, NEEDS_AFTER)
  if (title === undefined || languageLine !== FIXED_LINES.language || style === undefined || needs === undefined) return undefined
  return { title, style, needs: needs === NO_NEEDS ? '' : needs }
}
