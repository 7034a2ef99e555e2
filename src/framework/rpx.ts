// 750rpx is the app's width; --rpx is set on :root from the app's width.
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxToCalc(css: string): string {
  return css.replace(RPX, (_m, n: string) => `calc(var(--rpx) * ${n})`)
}
