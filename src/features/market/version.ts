// App and add-on versions: three whole numbers joined by ".", compared part by part.

export type Version = readonly [string, string, string]

const VERSION = /^(\d+)\.(\d+)\.(\d+)$/

/** The three parts without leading zeros, or null when the text is not such a version. */
export function parseVersion(text: unknown): Version | null {
  if (typeof text !== 'string') return null
  const m = VERSION.exec(text)
  if (!m) return null
  const part = (p: string) => p.replace(/^0+(?=\d)/, '')
  return [part(m[1]), part(m[2]), part(m[3])]
}

// Parts are compared as digit strings so that no size of number loses precision.
const comparePart = (a: string, b: string) => (a.length !== b.length ? a.length - b.length : a < b ? -1 : a > b ? 1 : 0)

/** Negative, 0 or positive as `a` is below, equal to or above `b`; null when either is not a version. */
export function compareVersions(a: unknown, b: unknown): number | null {
  const va = parseVersion(a)
  const vb = parseVersion(b)
  if (!va || !vb) return null
  for (let i = 0; i < 3; i++) {
    const c = comparePart(va[i], vb[i])
    if (c) return Math.sign(c)
  }
  return 0
}

/**
 * Whether an add-on needing `required` is listed on the app's `appVersion`. An empty or absent
 * requirement lists it; one that is not a version, or an app version that is not one, hides it.
 */
export function versionAllows(required: unknown, appVersion: unknown): boolean {
  if (required === undefined || required === null || required === '') return true
  const c = compareVersions(required, appVersion)
  return c !== null && c <= 0
}
