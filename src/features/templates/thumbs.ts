// Template pictures: the storage keeps a small grid picture and a larger preview beside each template's
// "_pre" thumbnail, under the "excel1" folder.

function base(thumbUrl: string): string {
  return thumbUrl.replace('excel', 'excel1')
}

function beforePre(text: string): string {
  const i = text.indexOf('_pre')
  return i < 0 ? text : text.slice(0, i)
}

/** ".../excel/C/N_pre.png" -> ".../excel1/C/Honeyview_N-min.png"; "" without a thumbnail. */
export function gridThumb(thumbUrl: unknown): string {
  if (typeof thumbUrl !== 'string' || !thumbUrl) return ''
  const a = base(thumbUrl)
  const last = a.slice(a.lastIndexOf('/') + 1)
  if (!last) return a
  return a.replace(last, () => `Honeyview_${beforePre(last)}-min.png`)
}

/** ".../excel/C/N_pre.png" -> ".../excel1/C/N-min.png"; "" without a thumbnail. */
export function dialogThumb(thumbUrl: unknown): string {
  if (typeof thumbUrl !== 'string' || !thumbUrl) return ''
  return `${beforePre(base(thumbUrl))}-min.png`
}

/** A picture that does not load leaves the grey box empty instead of a broken-image mark. */
export function hideBrokenImage(ev: Event): void {
  const img = ev.target as HTMLElement | null
  if (img) img.style.visibility = 'hidden'
}
