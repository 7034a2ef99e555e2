// Finds files that import each other in a loop, type-only imports and import() included (the layers of each
// import are the ESLint rule's). Run by `npm run lint`; exits 1 when it finds one.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { fileOf, resolveSpecifier } from './layers.js'

const SOURCE = /\.(ts|vue|js|mjs)$/
const SCRIPT = /<script\b[^>]*>([\s\S]*?)<\/script>/g

/** The specifiers a source text imports, exports from or loads with import(). */
export function specifiersOf(text, file = 'x.ts') {
  const code = file.endsWith('.vue') ? [...text.matchAll(SCRIPT)].map((m) => m[1]).join('\n') : text
  return ts.preProcessFile(code, true, true).importedFiles.map((f) => f.fileName)
}

function walk(root, dir, out) {
  for (const entry of readdirSync(join(root, dir), { withFileTypes: true })) {
    const path = dir ? `${dir}/${entry.name}` : entry.name
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules' && !entry.name.startsWith('.')) walk(root, path, out)
    } else if (SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(path)
  }
  return out
}

/** The import graph of the app, the server and the contract: file → the repository files it imports. */
export function importGraph(root, folders = ['src', 'server', 'contract']) {
  const graph = new Map()
  const files = folders.flatMap((f) => {
    try {
      return walk(root, f, [])
    } catch {
      return []
    }
  })
  for (const file of files) {
    const targets = specifiersOf(readFileSync(join(root, file), 'utf8'), file)
      .map((s) => resolveSpecifier(root, file, s))
      .filter((to) => to !== null)
      .map((to) => fileOf(root, to))
    graph.set(file, [...new Set(targets)])
  }
  return graph
}

/** Every loop of the graph, one per group of files that reach each other, as the path that closes it. */
export function findCycles(graph) {
  // Tarjan's strongly connected components; a group of more than one file (or a file importing itself) is a loop.
  let index = 0
  const order = new Map()
  const low = new Map()
  const stack = []
  const onStack = new Set()
  const groups = []
  const visit = (v) => {
    order.set(v, index)
    low.set(v, index++)
    stack.push(v)
    onStack.add(v)
    for (const w of graph.get(v) ?? []) {
      if (!graph.has(w)) continue
      if (!order.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v), low.get(w)))
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), order.get(w)))
    }
    if (low.get(v) === order.get(v)) {
      const group = []
      let w
      do {
        w = stack.pop()
        onStack.delete(w)
        group.push(w)
      } while (w !== v)
      if (group.length > 1 || (graph.get(v) ?? []).includes(v)) groups.push(group)
    }
  }
  for (const v of [...graph.keys()].sort()) if (!order.has(v)) visit(v)
  return groups.map((group) => loopThrough(graph, new Set(group), group.sort()[0]))
}

// The shortest way from `start` back to itself inside its group, for a readable report.
function loopThrough(graph, group, start) {
  const prev = new Map([[start, null]])
  const queue = [start]
  while (queue.length) {
    const v = queue.shift()
    for (const w of graph.get(v) ?? []) {
      if (w === start) {
        const path = [v]
        for (let p = prev.get(v); p; p = prev.get(p)) path.unshift(p)
        return [...path, start]
      }
      if (group.has(w) && !prev.has(w)) {
        prev.set(w, v)
        queue.push(w)
      }
    }
  }
  return [start, start]
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = relative(process.cwd(), join(fileURLToPath(import.meta.url), '../../..')) || '.'
  const graph = importGraph(root)
  const cycles = findCycles(graph)
  for (const c of cycles) console.error(`import cycle: ${c.join(' → ')}`)
  if (cycles.length) process.exit(1)
  console.log(`import graph: ${graph.size} files, no cycle`)
}
