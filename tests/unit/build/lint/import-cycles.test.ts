// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { findCycles, specifiersOf } from '../../../../build/lint/import-cycles.js'

/**
 * Object.entries and Map both keep insertion order, so the expected cycles can be listed in a
 * fixed order.
 */
const graphOf = (edges: Record<string, string[]>) => new Map(Object.entries(edges))

describe('import cycles', () => {
  // A cycle is written as the path round the loop with its first file repeated at the end. Files
  // that merely lead into it are left out: e imports a, yet the result is a, b, c, a.
  it.each([
    ['a straight line', { a: ['b'], b: ['c'], c: [] }, []],
    ['two files', { a: ['b'], b: ['a'] }, [['a', 'b', 'a']]],
    ['a file importing itself', { a: ['a'] }, [['a', 'a']]],
    ['a loop of three behind an entry', { e: ['a'], a: ['b'], b: ['c'], c: ['a'] }, [['a', 'b', 'c', 'a']]],
    ['two separate loops', { a: ['b'], b: ['a'], c: ['d'], d: ['c'] }, [['a', 'b', 'a'], ['c', 'd', 'c']]],
    ['a package outside the graph', { a: ['vue'] }, []],
  ])('%s', (_name, edges, cycles) => {
    expect(findCycles(graphOf(edges as Record<string, string[]>))).toEqual(cycles)
  })

  it('reads type-only imports, re-exports and import() as imports, in .ts and in a .vue script', () => {
    const ts = [
      "import type { A } from './a'",
      "export { b } from './b'",
      "export * from './c'",
      "const d = () => import('./d')",
      "import './e.css'",
      "// import { z } from './not-this'",
    ].join('\n')
    expect(specifiersOf(ts)).toEqual(['./a', './b', './c', './d', './e.css'])
    const vue = `<template><div>import x from './no'</div></template>\n<script lang="ts">\nimport type { P } from '@/p'\n</script>\n`
    // The file name makes the text be read as a .vue file: only its script counts, so the import
    // written in the template is ignored.
    expect(specifiersOf(vue, 'x.vue')).toEqual(['@/p'])
  })
})
