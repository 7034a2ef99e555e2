/*
 * A single table fixes how toolTarget turns a configured path into a route, an unchanged address,
 * or null when there is nowhere to go.
 */
import { describe, expect, it } from 'vitest'
import { toolTarget } from '@/modules/q-pages-tools/tool-target'

describe('where a tool leads', () => {
  // The same tool resolves alike from a bare name or an old module path, and a query string
  // survives the move. Known page routes and https addresses pass unchanged, while unknown names,
  // other schemes, empty text and non-strings give null.
  it.each([
    ['scene-zhibo', '/pages/tab-tools/tools/scene-zhibo'],
    ['/modules/q-pages-tools/pages/city-maps', '/pages/tab-tools/tools/city-maps'],
    ['modules/q-pages-tools/pages/game?from=tools', '/pages/tab-tools/tools/game?from=tools'],
    ['ads-video', '/pages/tab-tools/tools/ads-video'],
    ['scene-ai-wallpaper', '/pages/tab-tools/tools/scene-ai-wallpaper'],
    ['compass', '/modules/q-pages-tools/pages/compass'],
    ['/modules/q-pages-tools/pages/shuipingyi', '/modules/q-pages-tools/pages/shuipingyi'],
    ['zhinanzhen', '/modules/q-pages-tools/pages/zhinanzhen'],
    ['/pages/tab-index/ai/ai', '/pages/tab-index/ai/ai'],
    ['/pages/tab-index/image-recognition/image-recognition?type=ocr_table', '/pages/tab-index/image-recognition/image-recognition?type=ocr_table'],
    ['https://example.com/game', 'https://example.com/game'],
    ['unknown-tool', null],
    ['javascript:alert(1)', null],
    ['', null],
    [undefined, null],
    [42, null],
  ])('%j -> %j', (path, target) => {
    expect(toolTarget(path)).toBe(target)
  })
})
