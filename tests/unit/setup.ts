import { afterEach, beforeEach } from 'vitest'
import { addBackInterceptor, configurePages } from '@/framework'
import { PAGE_TABLE } from '@/pages'
import { installWebPlatform, setBackKeyOwner } from '@/platform'

// What main.ts does once: the web platform (tests install fakes over it) and the app's page table.
installWebPlatform()
setBackKeyOwner(addBackInterceptor)
configurePages(PAGE_TABLE)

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
