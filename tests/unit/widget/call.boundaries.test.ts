// @vitest-environment node
// What the contract and the call helper promise of the rest of the tree: only the contract writes a
// server path, and only the call helper compares an errCode.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

function files(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.(ts|vue|js|mjs)$/.test(e.name) && !e.name.endsWith('.d.ts'))
    .map((e) => join(e.parentPath, e.name))
}

/** Code without its comments, so that a comment may name a path. */
function code(path: string): string {
  return readFileSync(path, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1')
}

// A quoted text that starts with a path of the server's.
const SERVER_PATH = /['"`]\/(?:p_office|p_excel)(?:[/'"`]|$)|['"`]\/(?:officeOffice|officeAiApi|user|rpc|wx|cs)\//
const ERRCODE_COMPARED = /\berrCode\s*[!=]==?|[!=]==?\s*[\w.?]*\berrCode\b/

describe('boundaries of the contract', () => {
  // The editor page is being rebuilt on the contract; until then it keeps its own two paths.
  const EDITOR_PAGE = join('server', 'editor', 'editor.js')
  it.each([
    ['the app', 'src'],
    ['the server', 'server'],
  ])('no file of %s writes a server path', (_label, dir) => {
    const writers = files(dir).filter((f) => f !== EDITOR_PAGE && !f.includes(join('server', 'fixtures')) && SERVER_PATH.test(code(f)))
    expect(writers).toEqual([])
  })

  it('no app file but the call helper compares an errCode', () => {
    const judges = files('src').filter((f) => f !== join('src', 'widget', 'call.ts') && ERRCODE_COMPARED.test(code(f)))
    expect(judges).toEqual([])
  })

  it.each([
    ['a path in a form post', "post('/officeOffice/createBlank', {})", SERVER_PATH, true],
    ['a server base', 'const base = `/p_office/cdn/`', SERVER_PATH, true],
    ['a route of the app', "gotoPage('/pages/tab-index/tab-index')", SERVER_PATH, false],
    ['a comparison', 'if (reply.errCode === 401) return', ERRCODE_COMPARED, true],
    ['a comparison the other way round', 'if (0 !== r?.errCode) return', ERRCODE_COMPARED, true],
    ['a code passed on', 'throw { errCode: reply?.errCode }', ERRCODE_COMPARED, false],
  ])('the probes: %s', (_label, text, probe, found) => {
    expect(probe.test(text)).toBe(found)
  })
})
