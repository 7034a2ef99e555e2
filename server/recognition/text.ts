// How the pieces of text of one line or one cell are joined.

const LATIN_OR_DIGIT = /^[\p{Script=Latin}\p{Nd}]/u
const ENDS_LATIN_OR_DIGIT = /[\p{Script=Latin}\p{Nd}]$/u

/** No space between pieces, except between two Latin or digit pieces ("Hello 2024", "今天天气"). */
export function joinTokens(texts: string[]): string {
  let out = ''
  for (const text of texts) {
    if (text === '') continue
    if (out !== '' && ENDS_LATIN_OR_DIGIT.test(out) && LATIN_OR_DIGIT.test(text)) out += ' '
    out += text
  }
  return out
}
