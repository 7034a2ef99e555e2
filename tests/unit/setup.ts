import { afterEach } from 'vitest'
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
