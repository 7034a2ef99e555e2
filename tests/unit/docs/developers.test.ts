// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

describe('DEVELOPERS.md', () => {
  it('shows the example page as the type check compiles it (tests/types/example-page.ts)', () => {
    const notes = readFileSync('DEVELOPERS.md', 'utf8')
    const shown = /An AI result page[\s\S]*?```ts\n([\s\S]*?)```/.exec(notes)?.[1]
    const fixture = readFileSync('tests/types/example-page.ts', 'utf8')
    // The comparison is exact, blanks and final newline included. It starts at the first import,
    // so a comment above that may differ from the notes.
    expect(shown).toBe(fixture.slice(fixture.indexOf('import ')))
  })
})
