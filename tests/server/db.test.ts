// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../../server/db'

describe('the embedded database', () => {
  it('acknowledges a write only once it is on the disk', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tabellio-db-'))
    const db = await openDatabase(dir)
    try {
      expect(await db.get('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' })
      // 2 is FULL: the WAL is synced at every commit, not only at checkpoints.
      expect(await db.get('PRAGMA synchronous')).toEqual({ synchronous: 2 })
    } finally {
      await db.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
