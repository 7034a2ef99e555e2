// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { runTask } from '../../../server/lib/grid-worker'
import { zip } from '../../../server/lib/zip'

/**
 * The smallest package used here: a relationship that points to word/document.xml, and that part
 * itself. The body goes in as given, so a test can pass XML that must be refused.
 */
const docx = (body: string) => zip([
  { name: '_rels/.rels', data: '<Relationships><Relationship Id="r1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>' },
  { name: 'word/document.xml', data: body },
])

describe('the grid worker with documents it cannot read', () => {
  it.each([
    ['a DOCTYPE in the body', 'docx', docx('<!DOCTYPE w [<!ENTITY x "y">]><w:document/>')],
    ['no package at all', 'docx', Buffer.from('not a zip')],
    ['a workbook that is no package', 'xlsx', Buffer.from('not a zip')],
  ] as const)('answers nothing to show for %s', async (_label, kind, data) => {
    // The task resolves with null in each slot instead of rejecting, so a caller gets the same
    // shape whether or not the document could be read.
    expect(await runTask({ op: 'open', kind, data, name: 'x' })).toEqual({ op: 'open', workbook: null, readOnly: null, document: null })
  })

  it('reads a heading level from the paragraph\'s outline level', async () => {
    // outlineLvl counts from 0, so a value of 1 is heading level 2. The texts of both runs are
    // joined, and w:tab becomes a tab character between them.
    const body = '<w:document xmlns:w="w"><w:body><w:p><w:pPr><w:outlineLvl w:val="1"/></w:pPr><w:r><w:t>小节</w:t></w:r><w:r><w:tab/><w:t>二</w:t></w:r></w:p></w:body></w:document>'
    const result = await runTask({ op: 'open', kind: 'docx', data: docx(body), name: 'x' })
    expect(result).toMatchObject({ document: { kind: 'docx', paragraphs: [{ text: '小节\t二', level: 2 }] } })
  })
})
