// Which remote addresses the tool pages hand to the player and the picture preview.

const WEB = /^https?:\/\//i

/** An http(s) address; anything else (javascript:, file:, a bare path) is not played or previewed. */
export function isWebAddress(value: unknown): value is string {
  return typeof value === 'string' && WEB.test(value)
}

/**
 * The preview of a map group: every http(s) picture `u` of the group, starting at the tapped one.
 * null when the tapped record has no such address.
 */
export function mapPreview(group: readonly { u?: unknown }[], tapped: { u?: unknown }): { urls: string[]; current: string } | null {
  if (!isWebAddress(tapped.u)) return null
  const urls = group.map((r) => r.u).filter(isWebAddress)
  return { urls, current: tapped.u }
}
