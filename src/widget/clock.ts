// The library's clock; tests put a fake one in its place.

let now: () => number = () => Date.now()

export const clock = {
  now: (): number => now(),
}

export function setClock(fn: () => number): void {
  now = fn
}

export function resetClock(): void {
  now = () => Date.now()
}
