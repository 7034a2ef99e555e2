// Strict Base64 of uploads and pictures, checked in one pass: a regular expression over
// megabytes of text backtracks through the stack and fails on large bodies.

const ALPHABET = new Uint8Array(128)
for (const ch of 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/') ALPHABET[ch.charCodeAt(0)] = 1
const PAD = 0x3d

/** The standard alphabet in groups of four, padded only at the end. */
export function isStrictBase64(text: string): boolean {
  const n = text.length
  if (n === 0 || n % 4 !== 0) return false
  let end = n
  if (text.charCodeAt(end - 1) === PAD) end--
  if (text.charCodeAt(end - 1) === PAD) end--
  for (let i = 0; i < end; i++) {
    const c = text.charCodeAt(i)
    if (c >= 128 || ALPHABET[c] === 0) return false
  }
  return true
}

/** Strict Base64: the standard alphabet, padded, and nothing that decodes loosely (stray bits in the last character). */
export function decodeBase64(text: string): Buffer | undefined {
  if (!isStrictBase64(text)) return undefined
  const data = Buffer.from(text, 'base64')
  return data.toString('base64') === text ? data : undefined
}
