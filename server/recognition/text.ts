// Text lines as the reader gives them back, and how their tokens are joined.

export interface Box { left: number, top: number, width: number, height: number }

export interface Token extends Box { text: string }

/** One line of text, its tokens left to right, with the box around them. */
export interface TextLine extends Box { tokens: Token[] }

const LATIN_OR_DIGIT = /^[\p{Script=Latin}\p{Nd}]/u
const ENDS_LATIN_OR_DIGIT = /[\p{Script=Latin}\p{Nd}]$/u

/** No space between tokens, except between two Latin or digit tokens ("Hello 2024", "今天天气"). */
export function joinTokens(texts: string[]): string {
  let out = ''
  for (const text of texts) {
    if (text === '') continue
    if (out !== '' && ENDS_LATIN_OR_DIGIT.test(out) && LATIN_OR_DIGIT.test(text)) out += ' '
    out += text
  }
  return out
}

export function lineText(line: TextLine): string {
  return joinTokens(line.tokens.map((t) => t.text))
}

export function boxAround(boxes: Box[]): Box {
  const left = Math.min(...boxes.map((b) => b.left)), top = Math.min(...boxes.map((b) => b.top))
  const right = Math.max(...boxes.map((b) => b.left + b.width)), bottom = Math.max(...boxes.map((b) => b.top + b.height))
  return { left, top, width: right - left, height: bottom - top }
}

/** Words of the reader's TSV output grouped by picture (page_num) and line, in its reading order. */
export function parseTsv(tsv: string): Map<number, TextLine[]> {
  const pages = new Map<number, TextLine[]>()
  const lines = new Map<string, Token[]>()
  const order: Array<[number, string]> = []
  for (const row of tsv.split('\n')) {
    const f = row.split('\t')
    if (f.length < 12 || f[0] !== '5') continue
    const text = f.slice(11).join('\t').trim()
    if (text === '') continue
    const page = Number(f[1])
    const key = `${page}/${f[2]}/${f[3]}/${f[4]}`
    let tokens = lines.get(key)
    if (!tokens) {
      tokens = []
      lines.set(key, tokens)
      order.push([page, key])
    }
    tokens.push({ left: Number(f[6]), top: Number(f[7]), width: Number(f[8]), height: Number(f[9]), text })
  }
  for (const [page, key] of order) {
    const tokens = lines.get(key)!
    if (!pages.has(page)) pages.set(page, [])
    pages.get(page)!.push({ ...boxAround(tokens), tokens })
  }
  return pages
}
