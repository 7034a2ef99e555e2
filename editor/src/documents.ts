// Word, slide and PDF documents, shown read-only.
import { fetchBytes } from './api'
import { API_CONTENT, type DocumentView } from './wire'

/**
 * Props are set as DOM properties, not attributes, which is why showPdf sets `aria-label` by a
 * separate call. Children are appended after the props, since setting `textContent` later would
 * remove them.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, props: Partial<HTMLElementTagNameMap[K]> = {}, children: Node[] = []) {
  const node = document.createElement(tag)
  Object.assign(node, props)
  node.append(...children)
  return node
}

/**
 * Word and slide views are drawn at once from the text in `view`; any other kind goes to showPdf,
 * the one branch that needs `descriptor` to fetch the bytes.
 */
export function showDocument(main: HTMLElement, view: DocumentView, descriptor: string): void {
  if (view.kind === 'docx') {
    const page = el('article', { className: 'doc' })
    for (const para of view.paragraphs) {
      // A missing level, 0 or 7 gives a plain paragraph; 2 gives an `h2`.
      const level = para.level && para.level >= 1 && para.level <= 6 ? para.level : 0
      page.append(el(level ? (`h${level}` as 'h1') : 'p', { textContent: para.text }))
    }
    if (!view.paragraphs.length) page.append(el('p', { className: 'hint', textContent: '文档中没有文字。' }))
    main.replaceChildren(page)
    return
  }
  if (view.kind === 'pptx') {
    const list = el('div', { className: 'slides' })
    view.slides.forEach((slide, i) => {
      list.append(el('section', { className: 'slide' }, [
        el('div', { className: 'slide-no', textContent: `第 ${i + 1} 页` }),
        ...slide.texts.map((text) => el('p', { textContent: text })),
      ]))
    })
    if (!view.slides.length) list.append(el('p', { className: 'hint', textContent: '演示文稿中没有幻灯片。' }))
    main.replaceChildren(list)
    return
  }
  void showPdf(main, descriptor)
}

async function showPdf(main: HTMLElement, descriptor: string): Promise<void> {
  const pages = el('div', { className: 'pdf' }, [el('p', { className: 'hint', textContent: '正在加载 PDF…' })])
  main.replaceChildren(pages)
  // fetchBytes turns a failed request into null instead of rejecting, so that case is handled just
  // below.
  const [bytes, pdfjs, worker] = await Promise.all([
    fetchBytes(API_CONTENT, { descriptor }),
    import('pdfjs-dist'),
    import('pdfjs-dist/build/pdf.worker.min.mjs?url'),
  ])
  if (!bytes) {
    pages.replaceChildren(el('p', { className: 'hint error', textContent: 'PDF 加载失败，请检查网络后重试。' }))
    return
  }
  // Must be set before getDocument, which starts the worker from this address.
  pdfjs.GlobalWorkerOptions.workerSrc = worker.default
  try {
    // This pdf.js compiles no code at run time, as the page's content policy demands.
    const pdf = await pdfjs.getDocument({ data: new Uint8Array(bytes) }).promise
    pages.replaceChildren()
    // A 316 px wide `main` gives 300; a very narrow or hidden one still gives 200, so the scale
    // stays positive.
    const width = Math.max(200, main.clientWidth - 16)
    for (let n = 1; n <= pdf.numPages; n++) {
      const page = await pdf.getPage(n)
      const base = page.getViewport({ scale: 1 })
      const ratio = window.devicePixelRatio || 1
      // Drawn in device pixels, shown in CSS pixels: a page 600 wide at width 300 and ratio 2 gets
      // scale 1, a 600 px canvas shown at 300 px.
      const viewport = page.getViewport({ scale: (width / base.width) * ratio })
      const canvas = el('canvas', { className: 'pdf-page', width: Math.floor(viewport.width), height: Math.floor(viewport.height) })
      canvas.style.width = `${width}px`
      canvas.setAttribute('aria-label', `第 ${n} 页`)
      pages.append(canvas)
      // Waiting here draws the pages one after another, in order.
      await page.render({ canvas, viewport }).promise
    }
  } catch {
    // An error on a later page also replaces the pages already drawn.
    pages.replaceChildren(el('p', { className: 'hint error', textContent: '无法显示该 PDF 的内容。' }))
  }
}
