// A small XML tag scanner for the parts of office packages. It walks the text once, never
// expands entities and refuses a DOCTYPE, so a hostile part costs time linear in its size.

export interface Tag {
  /** Local name, prefix dropped ("x:c" → "c"). */
  name: string
  /** Offsets of "<" and just past ">". */
  start: number
  end: number
  close: boolean
  /** `<x/>`: opens and closes at once. */
  empty: boolean
  raw: string
}

export class XmlError extends Error {}

function tagEnd(xml: string, from: number): number {
  let quote = ''
  for (let i = from; i < xml.length; i++) {
    const ch = xml[i]
    if (quote) {
      if (ch === quote) quote = ''
    } else if (ch === '"' || ch === "'") {
      quote = ch
    } else if (ch === '>') {
      return i + 1
    }
  }
  throw new XmlError('unclosed tag')
}

/** The element tags of `xml` in order; comments, CDATA and processing instructions are skipped. */
export function* tags(xml: string, from = 0, to = xml.length): Generator<Tag> {
  let at = xml.indexOf('<', from)
  while (at >= 0 && at < to) {
    const next = xml[at + 1]
    if (next === '!') {
      if (xml.startsWith('<!--', at)) at = endOf(xml, '-->', at)
      else if (xml.startsWith('<![CDATA[', at)) at = endOf(xml, ']]>', at)
      else throw new XmlError('DOCTYPE is not allowed')
    } else if (next === '?') {
      at = endOf(xml, '?>', at)
    } else {
      const end = tagEnd(xml, at + 1)
      const raw = xml.slice(at, end)
      const close = next === '/'
      const qname = /^[^\s/>]*/.exec(raw.slice(close ? 2 : 1))![0]
      const colon = qname.indexOf(':')
      yield { name: colon >= 0 ? qname.slice(colon + 1) : qname, start: at, end, close, empty: !close && raw.endsWith('/>'), raw }
      at = end
    }
    at = xml.indexOf('<', at)
  }
}

function endOf(xml: string, marker: string, from: number): number {
  const i = xml.indexOf(marker, from)
  if (i < 0) throw new XmlError('unclosed markup')
  return i + marker.length
}

/** The attributes of a tag by qualified name, values decoded. */
export function attrs(raw: string): Map<string, string> {
  const out = new Map<string, string>()
  for (const m of raw.matchAll(/([^\s=</>]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) out.set(m[1], decodeXml(m[2] ?? m[3] ?? ''))
  return out
}

/** One attribute by local name (any prefix), or undefined. */
const ATTR = new Map<string, RegExp>()

export function attr(raw: string, name: string): string | undefined {
  let re = ATTR.get(name)
  if (!re) ATTR.set(name, re = new RegExp(`\\s(?:[\\w.-]+:)?${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`))
  const m = re.exec(raw)
  return m ? decodeXml(m[1] ?? m[2] ?? '') : undefined
}

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" }

export function decodeXml(text: string): string {
  if (!text.includes('&')) return text
  return text.replace(/&(#x[0-9a-fA-F]{1,6}|#\d{1,7}|amp|lt|gt|quot|apos);/g, (whole, name: string) => {
    if (name[0] !== '#') return NAMED[name]
    const code = name[1] === 'x' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10)
    return code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff) ? String.fromCodePoint(code) : whole
  })
}

/** Text of the XML between two offsets with tags and CDATA markers dropped. */
export function textBetween(xml: string, from: number, to: number): string {
  const part = xml.slice(from, to)
  if (!part.includes('<')) return decodeXml(part)
  return part.replace(/<!\[CDATA\[([\s\S]*?)\]\]>|<[^>]*>|([^<]+)/g, (_w, cdata: string | undefined, text: string | undefined) =>
    cdata ?? (text ? decodeXml(text) : ''))
}

/** A relationship reference (`r:id`, whatever the prefix), never a plain `id`. */
export function relId(raw: string): string | undefined {
  const m = /\s[\w.-]+:id\s*=\s*(?:"([^"]*)"|'([^']*)')/.exec(raw)
  return m ? decodeXml(m[1] ?? m[2] ?? '') : undefined
}
