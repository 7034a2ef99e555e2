// The layers of the tree and which of them a file may import (the ESLint rule `layers/imports`), and how
// an import names a file, which the cycle check (import-cycles.js) shares.
import { statSync } from 'node:fs'
import { dirname, join, normalize, relative, sep } from 'node:path'

/** Feature rooms that may import another room: room → the rooms it may use. */
export const FEATURE_IMPORTS = {
  // A recognised table is saved and exported as a document.
  recognition: ['documents'],
}

/** Files that import nothing of the app (the contract aside). */
export const LEAVES = ['src/settings.ts', 'src/static/js/wire.ts', 'src/routes.ts']

const toPosix = (p) => p.split(sep).join('/')

/**
 * The part of the tree a repository-relative path belongs to: `{ layer, room }`, where `room` names the
 * feature room, the page folder or the module; null for what no rule covers (tests, build, packages).
 */
export function partOf(path) {
  const p = toPosix(path).replace(/\?.*$/, '')
  if (LEAVES.includes(p)) return { layer: 'leaf', room: p }
  if (p.startsWith('contract/')) return { layer: 'contract', room: 'contract' }
  if (p.startsWith('server/')) return { layer: 'server', room: 'server' }
  if (!p.startsWith('src/')) return null
  const [, top, second] = p.split('/')
  switch (top) {
    case 'framework':
      return { layer: 'framework', room: 'framework' }
    case 'platform':
      return { layer: 'platform', room: 'platform' }
    case 'widget':
    case 'static':
    case 'locale':
      return { layer: 'widget', room: 'widget' }
    case 'components':
      return { layer: 'component', room: 'components' }
    case 'features':
      return { layer: 'feature', room: second }
    case 'mixins':
      return { layer: 'mixin', room: 'mixins' }
    case 'pages':
      return { layer: 'page', room: `pages/${second}` }
    case 'modules':
      // A file beside the module folders serves them all (blank pages, the modules' tag registration).
      return { layer: 'page', room: p.split('/').length > 3 ? `modules/${second}` : 'modules' }
    default:
      // src/main.ts, src/App.ts, src/pages.ts, styles: the top, which may import anything below.
      return { layer: 'app', room: 'app' }
  }
}

const BELOW = {
  leaf: ['contract'],
  contract: ['contract'],
  framework: ['framework', 'leaf'],
  platform: ['platform', 'leaf'],
  widget: ['widget', 'framework', 'platform', 'leaf', 'contract'],
  component: ['component', 'widget', 'framework', 'platform', 'leaf', 'contract'],
  feature: ['feature', 'component', 'widget', 'framework', 'platform', 'leaf', 'contract'],
  mixin: ['mixin', 'feature', 'component', 'widget', 'framework', 'platform', 'leaf', 'contract'],
  page: ['page', 'mixin', 'feature', 'component', 'widget', 'framework', 'platform', 'leaf', 'contract'],
  app: ['app', 'page', 'mixin', 'feature', 'component', 'widget', 'framework', 'platform', 'leaf', 'contract'],
  server: ['server', 'contract'],
}

const sharedByModules = (a, b) => (a === 'modules' && b.startsWith('modules/')) || (b === 'modules' && a.startsWith('modules/'))

/** Why `from` may not import `to` (both repository-relative), or null when it may. */
export function importProblem(from, to, featureImports = FEATURE_IMPORTS) {
  const a = partOf(from)
  const b = partOf(to)
  if (!a || !b) return null
  if (!BELOW[a.layer].includes(b.layer)) return `${a.layer} ${from} may not import ${b.layer} ${to}`
  if (a.layer === 'feature' && b.layer === 'feature' && a.room !== b.room && !(featureImports[a.room] ?? []).includes(b.room))
    return `feature room ${a.room} may not import room ${b.room} (add it to FEATURE_IMPORTS in build/lint/layers.js if it should)`
  if (a.layer === 'page' && b.layer === 'page' && a.room !== b.room && !sharedByModules(a.room, b.room))
    return `${a.room} may not import the sibling ${b.room}`
  return null
}

/** The repository-relative file a specifier names, or null for a package. */
export function resolveSpecifier(root, fromFile, specifier) {
  const bare = specifier.replace(/\?.*$/, '')
  let abs
  if (bare.startsWith('@/')) abs = join(root, 'src', bare.slice(2))
  else if (bare === '@contract' || bare.startsWith('@contract/')) abs = join(root, 'contract', bare.slice('@contract/'.length) || 'index.ts')
  else if (bare.startsWith('.')) abs = join(dirname(join(root, fromFile)), bare)
  else return null
  return toPosix(normalize(relative(root, abs)))
}

const FILE_ENDINGS = ['', '.ts', '.d.ts', '.vue', '.js', '.mjs', '/index.ts', '/index.js']

const isFile = (path) => {
  try {
    return statSync(path).isFile()
  } catch {
    return false
  }
}

/** The file a resolved path stands for, trying the endings the bundler tries; the path itself if none exists. */
export function fileOf(root, path) {
  for (const ending of FILE_ENDINGS) if (isFile(join(root, path + ending))) return path + ending
  return path
}

/** The ESLint rule: every import, re-export and import() of a file is checked against the layers. */
export const importsRule = {
  meta: { type: 'problem', schema: [{ type: 'object', additionalProperties: true }], messages: { up: '{{why}}' } },
  create(context) {
    const root = context.cwd ?? process.cwd()
    const from = toPosix(relative(root, context.filename))
    if (!partOf(from)) return {}
    const featureImports = context.options[0]?.featureImports ?? FEATURE_IMPORTS
    const check = (node, source) => {
      if (!source || typeof source.value !== 'string') return
      const to = resolveSpecifier(root, from, source.value)
      if (!to) return
      const why = importProblem(from, fileOf(root, to), featureImports)
      if (why) context.report({ node, messageId: 'up', data: { why } })
    }
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
    }
  },
}

export const layersPlugin = { rules: { imports: importsRule } }
