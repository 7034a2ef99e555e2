/*
 * Holds the category list built into the app against the server catalogue, order included, and
 * pins the id of one category by its name.
 */
import { describe, expect, it } from 'vitest'
import { BUILTIN_CATEGORIES } from '@/templates/categories'
import { CATEGORIES } from '../../../server/lib/catalogue'

describe('built-in template categories', () => {
  it('are the ones the server serves, id for id, so a tab that never reached it asks for the right templates', () => {
    expect([...BUILTIN_CATEGORIES]).toEqual(CATEGORIES)
    expect(BUILTIN_CATEGORIES.find((c) => c.name === '财务')?.id).toBe(12)
  })
})
