/*
 * Runs the script that the app puts into the outside chat page on documents built from HTML text,
 * and checks that it hides the app banner and leaves other layouts alone. The last test checks the
 * start address and its campaign parameters.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { CHAT_SITE_CAMPAIGN_KEYS, CHAT_SITE_HIDE_SCRIPT } from '@/features/ai/chat-site'
import { config } from '@/settings'

/**
 * The path begins at the working directory, so the tests have to be started from the project root.
 */
const DEMO_PAGE = readFileSync(join(process.cwd(), 'server/fixtures/cdn/ai-chat/index.html'), 'utf8')

/** Runs the app's script against a document made of `html`. */
function runOn(html: string): Document {
  const doc = document.implementation.createHTMLDocument('chat')
  doc.documentElement.innerHTML = html.replace(/<script[\s\S]*?<\/script>/g, '')
  // The parameter named document hides the global one inside the script, so the script works on
  // this separate document and not on the test's own.
  new Function('document', CHAT_SITE_HIDE_SCRIPT)(doc)
  return doc
}

describe('the outside chat page', () => {
  it('hides the demo page\'s app banner and nothing else', () => {
    const doc = runOn(DEMO_PAGE)
    expect(doc.getElementById('app-banner')!.style.display).toBe('none')
    // Collects the elements that carry an inline style, so hiding even one more element would add
    // an entry and fail.
    expect([...doc.querySelectorAll<HTMLElement>('[style]')].map((el) => el.id)).toEqual(['app-banner'])
  })

  it.each([
    ['no layout outlet', '<body><div class="other"><div></div></div></body>'],
    ['a shorter nesting', '<body><div class="flow-web-root-outlet"><div><div></div></div></div></body>'],
  ])('leaves a page with %s as it is, without failing', (_name, html) => {
    const doc = runOn(html)
    expect(doc.querySelectorAll('[style]')).toHaveLength(0)
  })

  it('starts at the stand-in\'s demo page with every campaign parameter', () => {
    const url = new URL(config.AI_CHAT_SITE_URL)
    expect(url.pathname).toBe('/p_office/cdn/ai-chat/index.html')
    // Array equality checks the order too, so the address must carry the parameters in the order
    // of the key list, with no extra one.
    expect([...url.searchParams.keys()]).toEqual([...CHAT_SITE_CAMPAIGN_KEYS])
    expect(url.searchParams.get('a_kw_enc_utf8')).toBe('AI表格')
  })
})
