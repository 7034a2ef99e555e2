/*
 * Checks two string helpers: one fills a placeholder, the other builds a CSS url().
 */
import { describe, expect, it } from 'vitest'
import { cssUrl, fillFirst } from '@/components/vocab'

describe('small helpers', () => {
  it('fills only the first placeholder, keeping "$&" literal', () => {
    expect(fillFirst('??', 7)).toBe('7?')
    expect(fillFirst('?%', '$&')).toBe('$&%')
    expect(fillFirst('none', 3)).toBe('none')
  })

  it('quotes and escapes picture addresses for CSS', () => {
    expect(cssUrl('a.png')).toBe('url("a.png")')
    expect(cssUrl('x"); background: red; ("')).toBe('url("x\\"); background: red; (\\"")')
    // The newline becomes the CSS escape \a plus a space; without the space, the c after it would
    // be read as another hex digit.
    expect(cssUrl('a\\b\nc')).toBe('url("a\\\\b\\a c")')
  })
})
