// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'
import { importProblem, partOf } from '../../../../build/lint/layers.js'

/**
 * One instance serves the whole file, so the configuration loaded by the warm-up below is reused
 * by the cases.
 */
const eslint = new ESLint({ cwd: process.cwd() })

// Loading the configuration (parsers, plugins) is the slow part on a busy machine: done once, before the cases.
beforeAll(() => eslint.lintText('\n', { filePath: 'src/a.ts' }), 60_000)

// Probe files that do not exist, linted with the project's own configuration.
async function refusals(code: string, filePath: string): Promise<string[]> {
  // The text is passed in directly, so filePath need not exist; it decides which configuration and
  // which layer apply. One text gives one result.
  const [result] = await eslint.lintText(code, { filePath })
  // Other rules may well complain about such one-line probes, for instance about an unused import,
  // so only the messages of the layer rule are kept.
  return result.messages.filter((m) => m.ruleId === 'layers/imports').map((m) => m.message)
}

describe('imports point down the layers', () => {
  // The rows cover the forms an import can take (type-only, re-export, dynamic, alias and relative
  // path) as well as the directions. Features are closed to each other unless allowed: recognition
  // may import from documents, but documents may not import from recognition. Pages may use their
  // own folder and the mixins, but not another page.
  it.each([
    // [probe file, import, refused]
    ['src/framework/probe.ts', "import { widget } from '@/widget'", true],
    ['src/framework/probe.ts', "import { config } from '@/settings'", false],
    ['src/framework/probe.ts', "import type { Platform } from '@/platform'", true],
    ['src/platform/probe.ts', "import { events } from '@/framework'", true],
    ['src/platform/probe.ts', "import { isOk } from '@/static/js/wire'", false],
    ['src/platform/probe.ts', "import { config } from '../settings'", false],
    ['src/widget/probe.ts', "import { ListPager } from '@/features/documents/lists'", true],
    ['src/widget/probe.ts', "import type { RouteUrl } from '@/pages'", true],
    ['src/widget/probe.ts', "import type { RouteUrl } from '@/routes'", false],
    ['src/components/probe.ts', "const c = () => import('@/modules/q-pages-tools/q-pages-tools.vue')", true],
    ['src/features/tools/probe.ts', "import pageMixin from '@/mixins/page'", true],
    ['src/features/tools/probe.ts', "import Home from '@/pages/tab-index/tab-index.vue'", true],
    ['src/features/tools/probe.ts', "export { blankPage } from '@/modules/blank-page'", true],
    ['src/features/tools/probe.ts', "import { AI_MODELS } from '@/features/ai/prompt'", true],
    ['src/features/tools/probe.ts', "import { groupTools } from './grouping'", false],
    ['src/features/recognition/probe.ts', "import { saveName } from '@/features/documents/save-name'", false],
    ['src/features/documents/probe.ts', "import { judgeReply } from '@/features/recognition/kinds'", true],
    ['src/mixins/probe.ts', "import { PAGE_TABLE } from '@/pages'", true],
    ['src/pages/tab-index/probe.ts', "import Profile from '@/pages/tab-profile/tab-profile.vue'", true],
    ['src/pages/tab-index/probe.ts', "import HomeStart from './HomeStart.vue'", false],
    ['src/pages/tab-index/probe.ts', "import pageMixin from '@/mixins/page'", false],
    ['src/modules/q-pages-ads/probe.ts', "import { blankPage } from '../blank-page'", false],
    ['src/modules/q-pages-ads/probe.ts', "import { toolTarget } from '../q-pages-tools/tool-target'", true],
    ['server/probe.ts', "import { widget } from '../src/widget'", true],
    ['server/probe.ts', "import { reply } from './reply'", false],
    ['server/probe.ts', "import type { FileRecord } from '../src/static/js/wire'", true],
    ['server/ai/probe.ts', "import { readPrompt } from '../../contract/prompt'", false],
    ['src/widget/probe.ts', "import { CALLS } from '@contract'", false],
    ['src/static/js/wire.ts', "import { isOk } from '@contract/reply'", false],
    ['contract/probe.ts', "import { config } from '../src/settings'", true],
    ['src/main.ts', "import { PAGE_TABLE } from './pages'", false],
  ])('%s: %s (refused: %s)', async (file, code, refused) => {
    const found = await refusals(`${code}\n`, file)
    // The second argument of expect puts the messages found into the failure text, so a wrong row
    // shows which rule spoke.
    expect(found.length > 0, found.join('; ')).toBe(refused)
  })

  it('reads the script of a .vue file too', async () => {
    const sfc = `<template><div /></template>\n<script lang="ts">\nimport pageMixin from '@/mixins/page'\nexport default { mixins: [pageMixin] }\n</script>\n`
    // The same source is linted under two paths. A feature may not use the page mixin, a page may,
    // so only the path can cause the difference.
    expect(await refusals(sfc, 'src/features/tools/Probe.vue')).toHaveLength(1)
    expect(await refusals(sfc, 'src/pages/tab-tools/Probe.vue')).toEqual([])
  })

  it('names the files and the layers in its message', () => {
    // Both arguments are file paths from the project root, not import specifiers. The result is a
    // message for a refused import and null for an allowed one.
    expect(importProblem('src/widget/nav.ts', 'src/pages.ts')).toBe('widget src/widget/nav.ts may not import app src/pages.ts')
    // The third argument lists which features a feature may import from. Here ai is allowed tools,
    // so the result does not hang on the project's own list.
    expect(importProblem('src/features/ai/x.ts', 'src/features/tools/y.ts', { ai: ['tools'] })).toBeNull()
  })

  // A folder alone does not settle the layer: wire.ts and service.ts lie side by side in
  // src/static/js, one a leaf and the other part of widget.
  it.each([
    ['tests/unit/x.test.ts', null],
    ['src/static/js/wire.ts', 'leaf'],
    ['src/static/js/service.ts', 'widget'],
    ['src/modules/blank-page.ts', 'page'],
    ['src/App.ts', 'app'],
  ])('%s belongs to %s', (file, layer) => {
    // Files outside the layers, such as tests, have no part. The fallback turns a missing part
    // into null so that it fits the table.
    expect(partOf(file)?.layer ?? null).toBe(layer)
  })
})
