// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

const eslint = new ESLint({ cwd: process.cwd() })

async function problems(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  return result.messages.filter((m) => /restricted/.test(m.ruleId ?? '')).map((m) => m.message)
}

describe('the browser stays behind the platform layer', () => {
  // Loading the configuration, its plugins and the type-aware parser takes seconds on a busy machine:
  // once, before the cases, under a limit of its own.
  beforeAll(() => problems('\n', 'src/pages/a/a.ts'), 60_000)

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
  ])('%s is refused in pages, components, modules and static scripts', async (_n, code) => {
    for (const file of ['src/pages/a/a.ts', 'src/components/a.ts', 'src/modules/a/a.ts', 'src/static/js/a.ts']) {
      expect(await problems(`${code}\n`, file), file).not.toEqual([])
    }
  })

  it('the platform layer may use them', async () => {
    expect(await problems("window.open('https://x')\nnew IntersectionObserver(() => {})\n", 'src/platform/a.ts')).toEqual([])
  })
})
