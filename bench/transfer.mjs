// What the browser really received: each script and style sheet as it came over the line, with the
// server's own compression (headers and encoded body), beside its decoded size.

/** The kind of a finished request worth counting: 'js', 'css' or null. */
function kindOf(request, response) {
  const type = request.resourceType()
  const contentType = response.headers()['content-type'] ?? ''
  if (type === 'script' || /javascript/.test(contentType)) return 'js'
  if (type === 'stylesheet' || /text\/css/.test(contentType)) return 'css'
  return null
}

/**
 * Starts counting the page's scripts and style sheets; `stop()` resolves the files seen so far, largest
 * transfer first: { name, kind, encoding, transfer, raw }.
 */
export function watchTransfers(page) {
  const files = []
  const onFinished = (request) => {
    files.push((async () => {
      const response = await request.response()
      const kind = response && kindOf(request, response)
      if (!kind) return null
      const [sizes, body] = await Promise.all([request.sizes(), response.body()])
      return {
        name: new URL(request.url()).pathname,
        kind,
        encoding: response.headers()['content-encoding'] ?? 'identity',
        transfer: sizes.responseHeadersSize + sizes.responseBodySize,
        raw: body.length,
      }
    })().catch(() => null))
  }
  page.on('requestfinished', onFinished)
  return {
    async stop() {
      page.off('requestfinished', onFinished)
      return (await Promise.all(files)).filter(Boolean).sort((a, b) => b.transfer - a.transfer)
    },
  }
}

/** Sums of a file list by kind: { js, css, jsRaw, cssRaw, encodings }. */
export function transferTotals(files) {
  const sum = (kind, key) => files.filter((f) => f.kind === kind).reduce((s, f) => s + f[key], 0)
  const encodings = [...new Set(files.map((f) => f.encoding))].sort().join(', ')
  return { js: sum('js', 'transfer'), css: sum('css', 'transfer'), jsRaw: sum('js', 'raw'), cssRaw: sum('css', 'raw'), encodings }
}
