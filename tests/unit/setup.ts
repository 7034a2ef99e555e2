import { afterEach, beforeAll } from 'vitest'
import { addBackInterceptor, configurePages } from '@/framework'
import { PAGE_TABLE } from '@/pages'
import { installWebPlatform, setBackKeyOwner } from '@/platform'

// What main.ts does once: the web platform (tests install fakes over it) and the app's page table.
installWebPlatform()
setBackKeyOwner(addBackInterceptor)
configurePages(PAGE_TABLE)
// The kit's members that load on first use are there from the start, as they are once the app has settled.
// Imported in the hook, after the test file's own module mocks are in place.
beforeAll(async () => {
  if (typeof document !== 'undefined') await (await import('@/components')).prefetchKit()
})

// Every test starts with an empty device store.
afterEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear()
})
