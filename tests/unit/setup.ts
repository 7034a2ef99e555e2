import { afterEach } from 'vitest'

// Every test starts with an empty device store.
afterEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear()
})
