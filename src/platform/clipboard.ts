// The clipboard: the async Clipboard API, with the old copy command where it is missing or refused.

export interface Clipboard {
  setText(text: string): Promise<void>
  getText(): Promise<string>
}

/**
 * The copy command takes the page's current selection, so the text has to sit in an attached,
 * selected element for a moment.
 */
function copyWithCommand(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

export const webClipboard: Clipboard = {
  async setText(text) {
    try {
      // Where `navigator.clipboard` is undefined this line throws a TypeError, so a missing API
      // reaches the fallback just as a refusal does.
      await navigator.clipboard.writeText(text)
      return
    } catch {}
    if (!copyWithCommand(text)) throw new Error('复制失败')
  },
  async getText() {
    // Reading has no fallback; being async, it rejects instead of throwing when the API is
    // missing.
    return navigator.clipboard.readText()
  },
}

export function createFakeClipboard(initial = '') {
  const fake = {
    text: initial,
    setText(text: string) {
      fake.text = text
      return Promise.resolve()
    },
    getText: () => Promise.resolve(fake.text),
  }
  return fake satisfies Clipboard
}

declare module './registry' {
  interface Platform {
    clipboard: Clipboard
  }
}
