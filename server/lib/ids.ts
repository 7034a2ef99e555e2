import { createHash, randomBytes } from 'node:crypto'

const processPart = randomBytes(5)
let counter = randomBytes(3).readUIntBE(0, 3)

/** 24 hex digits: seconds, a per-process part and a counter, so ids of one process sort by creation. */
export function newId(nowMs: number): string {
  counter = (counter + 1) & 0xffffff
  const b = Buffer.alloc(12)
  b.writeUInt32BE(Math.floor(nowMs / 1000) >>> 0, 0)
  processPart.copy(b, 4)
  b.writeUIntBE(counter, 9, 3)
  return b.toString('hex')
}

/** An unguessable text of `bytes` random bytes (hex). */
export function secret(bytes: number): string {
  return randomBytes(bytes).toString('hex')
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

export function sha1(data: Buffer): string {
  return createHash('sha1').update(data).digest('hex')
}
