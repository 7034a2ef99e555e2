// Markup of a question text for an HTML view: escaped text with line breaks, links written as
// [[label](address)] and **strong** runs. Only http and https addresses become links.

const LINK_COLOUR = 'rgb(99, 105, 241)'
const LINK = /\[\[([^\]]*)\]\(([^)\s]*)\)\]/g
const STRONG = /\*\*(.+?)\*\*/g

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

/** `escaped`: the text is escaped already, so labels and addresses are not escaped twice. */
function markLinks(text: string, escaped: boolean): string {
  const esc = escaped ? (s: string) => s : escapeHtml
  return text
    .replace(LINK, (whole, label: string, address: string) => {
      if (!/^https?:\/\/[^/]/i.test(address)) return whole
      return `[<a href="${esc(address)}" target="_blank" rel="noopener noreferrer" style="color: ${LINK_COLOUR}">${esc(label)}</a>]`
    })
    .replace(STRONG, '<strong>$1</strong>')
}

/** Links and strong runs of a text; the link labels and addresses are escaped. */
export function filterLinksStr(text: string): string {
  return markLinks(text, false)
}

/** The whole text escaped, line feeds as <br>, then links and strong runs. */
export function filterDOMQuestion(text: string): string {
  return markLinks(escapeHtml(text).replace(/\n/g, '<br>'), true)
}
