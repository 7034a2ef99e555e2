// @vitest-environment node
import { execFileSync } from 'node:child_process'
import { beforeAll, describe, expect, it } from 'vitest'
import { project } from '@/static/js/project'

// encryptObject and decryptObject return their results synchronously, so the cipher has to be
// loaded before the first test calls them.
beforeAll(() => project.loadCipher())

/**
 * The space, "/" and "+" would change if the phrase were ever URL-encoded or decoded on its way to
 * the key.
 */
const PASS = 'edit0r-pass phrase/with+signs'

/**
 * Key and IV come from the pass phrase and salt through MD5, which "-md md5" selects; another
 * digest would give another key. "-a -A" reads Base64 on a single line. A failing openssl makes
 * execFileSync throw, which fails the test.
 */
function opensslDecrypt(b64: string, pass: string): string {
  return execFileSync('openssl', ['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', `pass:${pass}`], {
    input: b64,
    stdio: ['pipe', 'pipe', 'ignore'],
  }).toString('utf8')
}

function opensslEncrypt(plain: string, pass: string): string {
  return execFileSync('openssl', ['enc', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-salt', '-pass', `pass:${pass}`], {
    input: plain,
    stdio: ['pipe', 'pipe', 'ignore'],
  })
    .toString('utf8')
    .trim()
}

// Lengths around the 16-byte block edge catch padding faults; the Chinese title checks UTF-8.
const descriptors = [
  { token: '', fileID: 'a', title: 'x', dt: 'xlsx' },
  { token: 't0k3n+/=', fileID: '65a1b2c3d4e5f60718293a4b', title: '出差报销单.xlsx', dt: 'xlsx' },
  { fileID: '1', title: '未命名', dt: 'docx', extra: 'p'.repeat(200) },
]

describe('editor descriptor cipher', () => {
  it.each(descriptors)('openssl decrypts what encryptObject made (%#)', (obj) => {
    const text = project.encryptObject(obj, PASS)
    // Address-safe: nothing of Base64's "+", "/", "=" is left unencoded.
    expect(text).not.toMatch(/[+/=]/)
    const b64 = decodeURIComponent(text)
    // OpenSSL's salted format opens with a fixed marker, so the Base64 text starts alike whatever
    // the salt.
    expect(b64.startsWith('U2FsdGVkX1')).toBe(true)
    expect(opensslDecrypt(b64, PASS)).toBe(JSON.stringify(obj))
  })

  // The opposite direction: openssl encrypts, and its text is URL-encoded first because
  // decryptObject expects the address form.
  it.each(descriptors)('decryptObject reads what openssl made (%#)', (obj) => {
    const b64 = opensslEncrypt(JSON.stringify(obj), PASS)
    expect(project.decryptObject(encodeURIComponent(b64), PASS)).toEqual(obj)
  })

  it('draws a fresh salt each time and round-trips', () => {
    const obj = descriptors[1]
    const a = project.encryptObject(obj, PASS)
    const b = project.encryptObject(obj, PASS)
    // The salt feeds the key derivation, so equal input gives different texts. Each text carries
    // its own salt, which is why both still decrypt.
    expect(a).not.toBe(b)
    expect(project.decryptObject(a, PASS)).toEqual(obj)
    expect(project.decryptObject(b, PASS)).toEqual(obj)
  })

  it('refuses a wrong pass phrase or a damaged text', () => {
    const text = project.encryptObject(descriptors[1], PASS)
    expect(() => project.decryptObject(text, 'wrong')).toThrow()
    // This text has the right opening, so the refusal must come from what follows it.
    expect(() => project.decryptObject(encodeURIComponent('U2FsdGVkX19hYmM='), PASS)).toThrow()
  })
})
