// The back key for overlays that cover the page (sheets, dialogs, the blocking loading overlay, the image
// preview): while one is open the key closes it first, and only then acts on the page. The page framework
// owns the key; the app hands its interceptor in at start (`setBackKeyOwner`).

export type BackKeyOwner = (interceptor: () => boolean) => () => void

let owner: BackKeyOwner | null = null

export function setBackKeyOwner(fn: BackKeyOwner | null): void {
  owner = fn
}

/**
 * Until the returned release is called, a back press runs `close` and goes no further; the overlay opened
 * last is asked first. Releasing twice is harmless.
 */
export function holdBackKey(close: () => void): () => void {
  if (!owner) return () => {}
  let held = true
  const release = owner(() => {
    if (!held) return false
    close()
    return true
  })
  return () => {
    if (!held) return
    held = false
    release()
  }
}
