// The coupon record of the other apps: the titles whose coupon the user has taken (apps of one title share it).

const titles = (record: unknown): string[] => (Array.isArray(record) ? record.filter((t): t is string => typeof t === 'string') : [])

export function hasCoupon(record: unknown, title: unknown): boolean {
  return typeof title === 'string' && titles(record).includes(title)
}

/** The record with `title` added once; a stored record that is not a list of texts starts afresh. */
export function withCoupon(record: unknown, title: unknown): string[] {
  const list = titles(record)
  if (typeof title !== 'string' || list.includes(title)) return list
  return [...list, title]
}
