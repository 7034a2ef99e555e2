// Pass-phrase AES in OpenSSL's salted form: "Salted__", 8 bytes of salt, then AES-256-CBC
// ciphertext, key and IV from EVP_BytesToKey (MD5, one iteration), all as Base64.
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto'

const MAGIC = Buffer.from('Salted__', 'latin1')

export function evpBytesToKey(passphrase: string, salt: Buffer): { key: Buffer, iv: Buffer } {
  const pass = Buffer.from(passphrase, 'utf8')
  const blocks: Buffer[] = []
  let last = Buffer.alloc(0)
  while (Buffer.concat(blocks).length < 48) {
    last = createHash('md5').update(Buffer.concat([last, pass, salt])).digest()
    blocks.push(last)
  }
  const all = Buffer.concat(blocks)
  return { key: all.subarray(0, 32), iv: all.subarray(32, 48) }
}

export function encryptText(plain: string, passphrase: string): string {
  const salt = randomBytes(8)
  const { key, iv } = evpBytesToKey(passphrase, salt)
  const cipher = createCipheriv('aes-256-cbc', key, iv)
  return Buffer.concat([MAGIC, salt, cipher.update(plain, 'utf8'), cipher.final()]).toString('base64')
}

/** The plain text, or undefined for anything that does not decrypt to UTF-8 (wrong pass phrase, damage). */
export function decryptText(base64: string, passphrase: string): string | undefined {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) return undefined
  const data = Buffer.from(base64, 'base64')
  if (data.length < 32 || (data.length - 16) % 16 !== 0 || !data.subarray(0, 8).equals(MAGIC)) return undefined
  const { key, iv } = evpBytesToKey(passphrase, data.subarray(8, 16))
  try {
    const decipher = createDecipheriv('aes-256-cbc', key, iv)
    const plain = Buffer.concat([decipher.update(data.subarray(16)), decipher.final()])
    return new TextDecoder('utf-8', { fatal: true }).decode(plain)
  } catch {
    return undefined
  }
}
