import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'

/**
 * Links the entry page's chunks and styles from index.html, so the browser fetches and compiles them
 * while the main script runs instead of after it asks for the page. `source` is the page's component
 * file relative to the project root.
 */
export function preloadEntryPage(source: string): Plugin {
  let base = '/'
  return {
    name: 'tabellio-preload-entry-page',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle as OutputBundle | undefined
        if (!bundle) return
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
        const page = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(source))
        if (!page) return
        const main = chunks.filter((c) => c.isEntry).map((c) => c.fileName)
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const visit = (file: string) => {
          if (scripts.has(file) || main.includes(file)) return
          const chunk = bundle[file] as OutputChunk | undefined
          if (!chunk || chunk.type !== 'chunk') return
          scripts.add(file)
          const meta = (chunk as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata
          meta?.importedCss.forEach((css) => styles.add(css))
          chunk.imports.forEach(visit)
        }
        visit(page.fileName)
        return [
          ...[...styles].map((href) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: '', href: base + href }, injectTo: 'head' as const })),
          ...[...scripts].map((href) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: base + href }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
