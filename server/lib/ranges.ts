// Byte ranges of a file (RFC 9110, single ranges only): players seek and Safari plays no video without them.

export interface ByteRange { start: number, end: number }

/**
 * The range a `Range` header asks for out of `size` bytes (end inclusive). `undefined`: answer the
 * whole file (no header, another unit, several ranges or a malformed one, all of which a server may
 * ignore); `null`: the range lies outside the file (416).
 */
export function byteRange(header: string | undefined, size: number): ByteRange | null | undefined {
  const m = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!m || (m[1] === '' && m[2] === '')) return undefined
  if (m[1] === '') {
    const suffix = Number(m[2])
    if (suffix === 0 || size === 0) return null
    return { start: Math.max(0, size - suffix), end: size - 1 }
  }
  const start = Number(m[1])
  const end = m[2] === '' ? Infinity : Number(m[2])
  if (end < start) return undefined
  if (start >= size) return null
  return { start, end: Math.min(end, size - 1) }
}
