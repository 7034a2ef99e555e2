// Compression of a reply made on the fly, for the few replies that are large and asked for at every start.
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'

const brotli = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

/** Below this the encoding's own overhead eats most of the gain. */
const MIN_BYTES = 512

export type Encoding = 'br' | 'gzip' | 'identity'

/** The best encoding an Accept-Encoding header allows (a `q=0` entry refuses it). */
export function pickEncoding(header: string | string[] | undefined): Encoding {
  const offered = new Map<string, number>()
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    offered.set(name, q === undefined ? 1 : Number(q))
  }
  const allows = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0
  if (allows('br')) return 'br'
  if (allows('gzip')) return 'gzip'
  return 'identity'
}

/** The body in the best encoding the request allows; small bodies go as they are. */
export async function encodeBody(body: Buffer, acceptEncoding: string | string[] | undefined): Promise<{ encoding: Encoding, body: Buffer }> {
  const encoding = body.length < MIN_BYTES ? 'identity' : pickEncoding(acceptEncoding)
  if (encoding === 'br') {
    // A middle quality: made for each request, so the time to make it counts as much as its size.
    return { encoding, body: await brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }) }
  }
  if (encoding === 'gzip') return { encoding, body: await gzipAsync(body) }
  return { encoding, body }
}
