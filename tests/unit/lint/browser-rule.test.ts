// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

/**
 * One instance serves all cases. The code is passed as text, and the file path only selects which
 * part of the configuration applies, so the paths used below need not exist.
 */
const eslint = new ESLint({ cwd: process.cwd() })

// Loading the configuration (parsers, plugins) is the slow part on a busy machine: done once, before the cases.
beforeAll(() => eslint.lintText('\n', { filePath: 'src/a.ts' }), 60_000)

async function problems(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  // Keeps the findings of rules with "restricted" in their id, such as no-restricted-globals. A
  // parse error has a null id and is dropped like the findings of other rules.
  return result.messages.filter((m) => /restricted/.test(m.ruleId ?? '')).map((m) => m.message)
}

describe('the browser stays behind the platform layer', () => {
  // The same globals are reached as bare names, as members of window, globalThis or self, through
  // a computed key and by destructuring. A check of bare names alone would miss the last two
  // forms.
  it.each([
    ['window.open', "window.open('https://x')"],
    ['document.title', "document.title = 'x'"],
    ['navigator.userAgent', 'console.log(navigator.userAgent)'],
    ['location', 'console.log(location.href)'],
    ['window.location', 'console.log(window.location.href)'],
    ['globalThis.location', 'console.log(globalThis.location.href)'],
    ['IntersectionObserver', 'new IntersectionObserver(() => {})'],
    ['fetch', "void fetch('/x')"],
    ['localStorage', "localStorage.setItem('a', 'b')"],
    ['globalThis.fetch', "void globalThis.fetch('/x')"],
    ['self.IntersectionObserver', 'new self.IntersectionObserver(() => {})'],
    ['window.XMLHttpRequest', 'new window.XMLHttpRequest()'],
    ["globalThis['sessionStorage']", "globalThis['sessionStorage'].clear()"],
    ['fetch taken apart from globalThis', 'const { fetch: get } = globalThis\nvoid get'],
  ])('%s is refused above the platform layer', async (_n, code) => {
    const files = ['src/pages/a/a.ts', 'src/components/a.ts', 'src/modules/a/a.ts', 'src/static/js/a.ts', 'src/features/a/a.ts', 'src/widget/a.ts', 'src/App.ts']
    for (const file of files) {
      // The path is passed as the assertion message, so a failure tells which of the seven places
      // let the code through.
      expect(await problems(`${code}\n`, file), file).not.toEqual([])
    }
  })

  it('the platform layer may use them', async () => {
    expect(await problems("window.open('https://x')\nnew IntersectionObserver(() => {})\n", 'src/platform/a.ts')).toEqual([])
  })
})

describe("a page's timers go through the page mixin", () => {
  // A pages folder inside a module counts as page code just like src/pages.
  it.each([
    ['src/pages/a/a.ts', true],
    ['src/modules/a/pages/a.ts', true],
    ['src/features/a/a.ts', false],
    ['src/components/a/a.ts', false],
  ])('a raw setTimeout in %s is refused: %s', async (file, refused) => {
    const found = await problems('setTimeout(() => {}, 10)\nsetInterval(() => {}, 10)\n', file)
    // One setTimeout and one setInterval make two findings in a page; features and components may
    // use both directly.
    expect(found.length).toBe(refused ? 2 : 0)
  })
})
