// How the counter writes a value of milliseconds.

/** Two digits: 0 → "00", 7 → "07", 120 → "120". */
export function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/** The three shown numbers for t ms: minutes/seconds/hundredths, or hours/minutes/seconds. */
export function splitValue(t: number, byMillisec: boolean): [number, number, number] {
  const v = Math.max(0, Math.floor(t))
  if (byMillisec) return [Math.floor(v / 60000), Math.floor((v % 60000) / 1000), Math.floor((v % 1000) / 10)]
  return [Math.floor(v / 3600000), Math.floor((v % 3600000) / 60000), Math.floor((v % 60000) / 1000)]
}

export function datetimeText(t: number): string {
  const v = Math.max(0, Math.floor(t))
  return 'd天h小时m分s秒 l'
    .replace('d', () => String(Math.floor(v / 86400000)))
    .replace('h', () => String(Math.floor((v % 86400000) / 3600000)))
    .replace('m', () => String(Math.floor((v % 3600000) / 60000)))
    .replace('s', () => String(Math.floor((v % 60000) / 1000)))
    .replace('l', () => twoDigits(Math.floor((v % 1000) / 10)))
}
