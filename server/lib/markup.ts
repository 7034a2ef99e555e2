// Finding tags in markup that comes from outside, in time linear in its length. Regular
// expressions like /<tr\b[^>]*>/ rescan the rest of the text from every "<" that has no ">"
// after it, which takes seconds on a few hundred kilobytes.

const isWordChar = (c: number) => (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95
const isSpace = (c: number) => c === 32 || (c >= 9 && c <= 13)

/** The next position at or after `from` where a test holds; `from` may only grow between calls, so each search goes on from the last. */
function forwardFinder(find: (from: number) => number): (from: number) => number {
  let at = -2
  let asked = -1
  return (from) => {
    if (at === -1 && from >= asked) return -1
    if (at >= from) return at
    asked = from
    at = find(from)
    return at
  }
}

/** ASCII letters folded to lower case, every position kept. */
export function foldAscii(text: string): string {
  const lower = text.toLowerCase()
  return lower.length === text.length ? lower : text.replace(/[A-Z]+/g, (s) => s.toLowerCase())
}

/** Finders of `<name` (a whole tag name) and of `</name>` (spaces allowed before ">") in folded text. */
function tagFinders(lower: string, name: string) {
  const open = `<${name}`
  const close = `</${name}`
  return {
    open: forwardFinder((from) => {
      for (let p = lower.indexOf(open, from); p !== -1; p = lower.indexOf(open, p + 1)) {
        if (!isWordChar(lower.charCodeAt(p + open.length))) return p
      }
      return -1
    }),
    close: forwardFinder((from) => {
      for (let p = lower.indexOf(close, from); p !== -1; p = lower.indexOf(close, p + 1)) {
        let q = p + close.length
        while (isSpace(lower.charCodeAt(q))) q++
        if (lower.charCodeAt(q) === 62) return p
      }
      return -1
    }),
  }
}

const earliest = (...at: number[]) => at.reduce((a, b) => (a === -1 ? b : b === -1 ? a : Math.min(a, b)), -1)

/**
 * The contents of the elements named `names` in `text` (folded: `lower`), as an HTML reader cut
 * them before: each runs from its start tag's ">" to the next such start tag, its own end tag or
 * the end of the text.
 */
export function elementContents(text: string, lower: string, names: string[]): string[] {
  const finders = names.map((n) => tagFinders(lower, n))
  const nextGt = forwardFinder((from) => lower.indexOf('>', from))
  const out: string[] = []
  let from = 0
  for (;;) {
    const start = earliest(...finders.map((f) => f.open(from)))
    if (start === -1) break
    const gt = nextGt(start)
    if (gt === -1) break
    const inner = gt + 1
    const end = earliest(...finders.map((f) => f.open(inner)), ...finders.map((f) => f.close(inner)))
    const stop = end === -1 ? text.length : end
    out.push(text.slice(inner, stop))
    from = stop
  }
  return out
}

/** The first `<name …>…</name>` of the text: its content, or undefined. */
export function firstElement(text: string, lower: string, name: string): string | undefined {
  const { open, close } = tagFinders(lower, name)
  const start = open(0)
  if (start === -1) return undefined
  const gt = lower.indexOf('>', start)
  if (gt === -1) return undefined
  const end = close(gt + 1)
  return end === -1 ? undefined : text.slice(gt + 1, end)
}

/** Every `<…>` taken out; a "<" with no ">" after it stays, with the rest. */
export function stripTags(text: string): string {
  let out = ''
  let at = 0
  for (;;) {
    const lt = text.indexOf('<', at)
    if (lt === -1) break
    const gt = text.indexOf('>', lt)
    if (gt === -1) break
    out += text.slice(at, lt)
    at = gt + 1
  }
  return out + text.slice(at)
}

/** Comments taken out but their line breaks kept; one left open runs to the end, as browsers read it. */
export function stripComments(text: string): string {
  let out = ''
  let at = 0
  for (;;) {
    const start = text.indexOf('<!--', at)
    if (start === -1) break
    const end = text.indexOf('-->', start + 4)
    out += text.slice(at, start) + '\n'.repeat(countLines(text, start, end === -1 ? text.length : end))
    if (end === -1) return out
    at = end + 3
  }
  return out + text.slice(at)
}

function countLines(text: string, from: number, to: number): number {
  let n = 0
  for (let p = text.indexOf('\n', from); p !== -1 && p < to; p = text.indexOf('\n', p + 1)) n++
  return n
}

/** The start tags `<name …>` (with any namespace prefix) of the text, each whole. */
export function startTags(text: string, name: string): string[] {
  const out: string[] = []
  const nextGt = forwardFinder((from) => text.indexOf('>', from))
  for (let lt = text.indexOf('<', 0); lt !== -1; lt = text.indexOf('<', lt + 1)) {
    let p = lt + 1
    let colon = -1
    while (p < text.length && (isWordChar(text.charCodeAt(p)) || text.charCodeAt(p) === 58)) {
      if (text.charCodeAt(p) === 58) colon = p
      p++
    }
    const local = text.slice(colon === -1 ? lt + 1 : colon + 1, p)
    if (local !== name) continue
    const gt = nextGt(p)
    if (gt === -1) break
    out.push(text.slice(lt, gt + 1))
    lt = gt
  }
  return out
}
