// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { decodeBase64 } from '../../../server/lib/base64'

// Which texts count as strict is shown through the import route (office.test.ts).
describe('decodeBase64', () => {
  it('reads an upload as large as a body may carry', () => {
    const data = Buffer.alloc(15 * 1024 * 1024, 0x5a)
    expect(decodeBase64(data.toString('base64'))?.equals(data)).toBe(true)
  })
})
