// Object recognition against a small labelled set of our own pictures: a picture whose difference
// hash is close to one of them gets its entries; anything else gets none (nothing is invented).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { REPO_DIR } from '../settings'
import { decodeGray, readHeader, shrink, type Gray } from './image'

export interface ObjectEntry { keyword: string, root: string, score: number }
interface Labelled { file: string, result: ObjectEntry[], hash: bigint }

export const OBJECTS_DIR = join(REPO_DIR, 'server', 'fixtures', 'recognition', 'objects')

/** Differing bits out of 64 that still count as the same picture. */
export const MAX_DISTANCE = 10

/** 64-bit difference hash: on a 9 × 8 shrink, whether each cell is brighter than its right neighbour. */
export function dHash(img: Gray): bigint {
  const small = shrink(img, 9, 8)
  let hash = 0n
  for (let r = 0; r < 8; r++) {
    for (let c = 0; c < 8; c++) hash = (hash << 1n) | (small[r * 9 + c] > small[r * 9 + c + 1] ? 1n : 0n)
  }
  return hash
}

export function distance(a: bigint, b: bigint): number {
  let x = a ^ b, n = 0
  while (x) { n += Number(x & 1n); x >>= 1n }
  return n
}

function load(): Labelled[] {
  const index = JSON.parse(readFileSync(join(OBJECTS_DIR, 'objects.json'), 'utf8')) as Array<{ file: string, result: ObjectEntry[] }>
  return index.map(({ file, result }) => {
    const data = readFileSync(join(OBJECTS_DIR, file))
    const header = readHeader(data)
    if (!header.ok) throw new Error(`object picture ${file} is not readable`)
    return { file, result, hash: dHash(decodeGray(data, header.header)) }
  })
}

let labelled: Labelled[] | undefined

/** The entries of the nearest labelled picture within the distance, else []. */
export function recogniseObjects(img: Gray): ObjectEntry[] {
  labelled ??= load()
  const hash = dHash(img)
  let best: Labelled | undefined, bestDistance = MAX_DISTANCE + 1
  for (const l of labelled) {
    const d = distance(hash, l.hash)
    if (d < bestDistance) { best = l; bestDistance = d }
  }
  return best ? best.result.map((e) => ({ ...e })) : []
}
