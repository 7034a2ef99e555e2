/*
 * Pins the exact HTML that filterLinksStr and filterDOMQuestion make from text: a bracketed label
 * and address becomes an anchor inside single brackets, and text between double asterisks becomes
 * strong. Labels and addresses come out escaped, and a javascript or data address leaves its
 * source text as it was.
 */
import { describe, expect, it } from 'vitest'
import { filterDOMQuestion, filterLinksStr } from '@/features/ai/question-markup'

/**
 * Spliced into the expected anchors right after href, so the order and spacing of these attributes
 * are part of what the tests fix.
 */
const LINK_STYLE = 'target="_blank" rel="noopener noreferrer" style="color: rgb(99, 105, 241)"'

describe('question markup', () => {
  it.each([
    ['a web link', '见[[说明](https://a.example/x?y=1&z=2)]', `见[<a href="https://a.example/x?y=1&amp;z=2" ${LINK_STYLE}>说明</a>]`],
    ['a label with markup', '[[<img src=x onerror=alert(1)>](https://a.example/)]', `[<a href="https://a.example/" ${LINK_STYLE}>&lt;img src=x onerror=alert(1)&gt;</a>]`],
    ['an address with a quote', '[[x](https://a.example/"onclick="y)]', `[<a href="https://a.example/&quot;onclick=&quot;y" ${LINK_STYLE}>x</a>]`],
    ['a script address', '[[点我](javascript:alert(1))]', '[[点我](javascript:alert(1))]'],
    ['a data address', '[[点我](data:text/html,x)]', '[[点我](data:text/html,x)]'],
    ['strong runs', '**重要**与**次要**', '<strong>重要</strong>与<strong>次要</strong>'],
  ])('links: %s', (_name, text, html) => {
    expect(filterLinksStr(text)).toBe(html)
  })

  // Building the link and escaping the text must not both escape the address: a=1&b=2 may gain one
  // amp entity, not two.
  it.each([
    ['markup and quotes escaped once, line feeds as breaks', '<b>"A&B"</b>\n第二行', '&lt;b&gt;&quot;A&amp;B&quot;&lt;/b&gt;<br>第二行'],
    ['a link keeps its address escaped once', '[[表](https://a.example/?a=1&b=2)]', `[<a href="https://a.example/?a=1&amp;b=2" ${LINK_STYLE}>表</a>]`],
    ['an address cannot leave its attribute', '[[x](https://a.example/"onmouseover="alert;1)]', `[<a href="https://a.example/&quot;onmouseover=&quot;alert;1" ${LINK_STYLE}>x</a>]`],
  ])('questions: %s', (_name, text, html) => {
    expect(filterDOMQuestion(text)).toBe(html)
  })
})
