// @vitest-environment node
// What the text engine makes of the models' output: boxes from the probability map, characters
// from the recognition steps, and the fixes the model's habits need.
import { describe, expect, it } from 'vitest'
import { boxesFromMap, ctcDecode, readText, withSpaces, type Glyph } from '../../../server/recognition/ocr'

const glyphs = (text: string): Glyph[] => [...text].map((char, i) => ({ char, from: i, to: i + 1 }))

describe('reading the models\' output', () => {
  it('drops blanks and repeats, and keeps the steps of each character', () => {
    const keys = ['', 'a', 'b']
    // Steps: a a blank a b b
    const best = [1, 1, 0, 1, 2, 2]
    const probs = new Float32Array(best.flatMap((c) => keys.map((_k, i) => (i === c ? 0.9 : 0.05))))
    const { glyphs: g, confidence } = ctcDecode(probs, best.length, keys.length, keys)
    expect(g).toEqual([{ char: 'a', from: 0, to: 2 }, { char: 'a', from: 3, to: 4 }, { char: 'b', from: 4, to: 6 }])
    expect(confidence).toBeCloseTo(0.9)
  })

  it.each([
    ['星期-', '星期一'],
    ['第-季度', '第一季度'],
    ['3-5', '3-5'],
    ['A-B', 'A-B'],
    ['-号', '-号'],
    ['##＃', '###'],
    ['＃#', '##'],
    ['＃1', '＃1'],
  ])('reads %s as %s', (read, text) => {
    expect(readText(glyphs(read))).toBe(text)
  })

  it('puts back a space between Latin words, never inside a number', () => {
    // A line 48 px high, 8 px per step: each character's ink at its step, a wide gap before the fourth.
    const steps = [0, 1, 2, 5, 6]
    const width = 8 * 8, height = 48
    const data = new Uint8Array(width * height * 3).fill(255)
    for (const step of steps) for (let y = 10; y < 38; y++) data.fill(0, (y * width + step * 8 + 1) * 3, (y * width + step * 8 + 7) * 3)
    const line = { width, height, data }
    const at = (text: string) => [...text].map((char, i) => ({ char, from: steps[i], to: steps[i] + 1 }))
    const text = (g: Glyph[]) => g.map((x) => x.char).join('')
    expect(text(withSpaces(line, at('abcde')))).toBe('abc de')
    expect(text(withSpaces(line, at('12500')))).toBe('12500')
  })

  it('takes each blob of the map for a box, grown around its text, and joins the pieces of one word', () => {
    const w = 64, h = 32
    const prob = new Float32Array(w * h)
    const blob = (x0: number, x1: number, y0: number, y1: number) => { for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) prob[y * w + x] = 0.9 }
    blob(4, 20, 10, 18)
    blob(21, 30, 10, 18) // the same word, broken at a narrow gap
    blob(44, 60, 10, 18)
    const boxes = boxesFromMap(prob, w, h, w, h)
    expect(boxes).toHaveLength(2)
    const [first] = boxes.map((b) => b.quad).sort((a, b) => a[0][0] - b[0][0])
    // Corners from the top-left, clockwise; grown beyond the blob on every side.
    expect(first[0][0]).toBeLessThan(4)
    expect(first[1][0]).toBeGreaterThan(30)
    expect(first[0][1]).toBeLessThan(10)
    expect(first[3][1]).toBeGreaterThan(18)
  })

  it('keeps a lone character taller than wide in the writing direction', () => {
    const w = 32, h = 40
    const prob = new Float32Array(w * h)
    for (let y = 8; y < 32; y++) for (let x = 12; x < 20; x++) prob[y * w + x] = 0.9
    const [{ quad }] = boxesFromMap(prob, w, h, w, h)
    // Top edge left to right and short; left edge top to bottom and long.
    expect(quad[1][0] - quad[0][0]).toBeGreaterThan(0)
    expect(quad[3][1] - quad[0][1]).toBeGreaterThan(quad[1][0] - quad[0][0])
  })
})
