// Pass-phrase AES in OpenSSL's salted form ("Salted__" + 8-byte salt + AES-256-CBC ciphertext, Base64),
// readable by `openssl enc -d -aes-256-cbc -md md5 -a -A -pass pass:...` and by the web editor.
import { cbc } from '@noble/ciphers/aes.js'
import { md5 } from '@noble/hashes/legacy.js'
import { concatBytes, utf8ToBytes } from '@noble/ciphers/utils.js'

const MAGIC = utf8ToBytes('Salted__')
const SALT_LEN = 8
const KEY_LEN = 32
const IV_LEN = 16

/** OpenSSL's EVP_BytesToKey with MD5 and one iteration: D_i = MD5(D_{i-1} || pass || salt). */
export function evpBytesToKey(pass: Uint8Array, salt: Uint8Array): { key: Uint8Array; iv: Uint8Array } {
  const out = new Uint8Array(KEY_LEN + IV_LEN)
  let prev = new Uint8Array(0)
  for (let filled = 0; filled < out.length; filled += prev.length) {
    prev = md5(concatBytes(prev, pass, salt))
    out.set(prev.subarray(0, out.length - filled), filled)
  }
  return { key: out.slice(0, KEY_LEN), iv: out.slice(KEY_LEN) }
}

export function bytesToBase64(bytes: Uint8Array): string {
  let bin = ''
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(bin)
}

export function base64ToBytes(text: string): Uint8Array {
  const bin = atob(text)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

/** Encrypts a text with a pass phrase; the result is standard Base64 (with "+", "/", "=") on one line. */
export function encryptText(plain: string, passphrase: string, salt?: Uint8Array): string {
  const s = salt ?? crypto.getRandomValues(new Uint8Array(SALT_LEN))
  if (s.length !== SALT_LEN) throw new Error('salt must be 8 bytes')
  const { key, iv } = evpBytesToKey(utf8ToBytes(passphrase), s)
  const body = cbc(key, iv).encrypt(utf8ToBytes(plain))
  return bytesToBase64(concatBytes(MAGIC, s, body))
}

/** Reverses encryptText; throws on a damaged text or a wrong pass phrase (bad padding or not UTF-8). */
export function decryptText(cipherText: string, passphrase: string): string {
  const raw = base64ToBytes(cipherText)
  if (raw.length < MAGIC.length + SALT_LEN + IV_LEN || !MAGIC.every((b, i) => raw[i] === b)) {
    throw new Error('not a salted cipher text')
  }
  const salt = raw.subarray(MAGIC.length, MAGIC.length + SALT_LEN)
  const { key, iv } = evpBytesToKey(utf8ToBytes(passphrase), salt)
  const plain = cbc(key, iv).decrypt(raw.subarray(MAGIC.length + SALT_LEN))
  return new TextDecoder('utf-8', { fatal: true }).decode(plain)
}
