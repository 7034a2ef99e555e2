import { afterEach, beforeAll, beforeEach } from 'vitest'
import { addBackInterceptor, configurePages } from '@/framework'
import { PAGE_TABLE } from '@/pages'
import { installWebPlatform, setBackKeyOwner } from '@/platform'

// What main.ts does once: the web platform (tests install fakes over it) and the app's page table.
installWebPlatform()
setBackKeyOwner(addBackInterceptor)
configurePages(PAGE_TABLE)
// What loads on first use (widgets, parts of pages, the descriptor's cipher) is there from the start, as
// it is once the app has settled. Imported in the hook, after the test file's own module mocks are in place.
beforeAll(async () => {
  if (typeof document === 'undefined') return
  await import('@/components')
  await (await import('@/components/lazy-element')).prefetchLazyParts()
  // A test file that mocks the project helpers keeps its own.
  await (await import('@/static/js/project')).project?.loadCipher?.()
})

// Every test starts with an empty device store.
afterEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear()
})

// The app logs what fails on its failure paths, which many tests walk on purpose: those lines are kept
// back and printed only for a test that fails. Vue's own warnings always print.
const LEVELS = ['log', 'info', 'warn', 'error'] as const
type Level = (typeof LEVELS)[number]
const print = Object.fromEntries(LEVELS.map((l) => [l, console[l].bind(console)])) as Record<Level, (...args: unknown[]) => void>
let held: Array<[Level, unknown[]]> = []
for (const level of LEVELS) {
  console[level] = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('[Vue warn]')) print[level](...args)
    else held.push([level, args])
  }
}
beforeEach(({ onTestFailed }) => {
  held = []
  onTestFailed(() => {
    for (const [level, args] of held) print[level](...args)
  })
})
