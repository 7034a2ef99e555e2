// Constants of the core library: cache lifetimes (milliseconds) and attribution kinds.

const MINUTE = 60 * 1000

export const constant = {
  MINUTE_5: 5 * MINUTE,
  HOUR_1: 60 * MINUTE,
  HOUR_12: 12 * 60 * MINUTE,
  DAY_1: 24 * 60 * MINUTE,
  /** Install (first start) attribution. */
  ATTRIBUTION_ACTIVE: 'active',
  /** Registration (first login) attribution. */
  ATTRIBUTION_REG: 'reg',
} as const

export type AttributionKind = typeof constant.ATTRIBUTION_ACTIVE | typeof constant.ATTRIBUTION_REG
