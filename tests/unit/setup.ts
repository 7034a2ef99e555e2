import { afterEach, beforeAll } from 'vitest'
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
