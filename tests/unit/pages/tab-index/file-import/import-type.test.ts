import { describe, it, expect } from 'vitest'
import { importSucceeded, importType } from '@/pages/tab-index/file-import/import-type'

describe('import type of a picked name', () => {
  it.each([
    ['报表.xlsx', 'xlsx'],
    ['OLD.XLS', 'xlsx'],
    ['a.b.xlsx', 'xlsx'],
    ['合同.doc', 'docx'],
    ['合同.DOCX', 'docx'],
    ['deck.pptx', 'pptx'],
    ['scan.pdf', 'pdf'],
    ['file.pdf?x=1', 'pdf'],
    ['file.xlsx#top', 'xlsx'],
    ['deck.ppt', null],
    ['notes.txt', null],
    ['noextension', null],
    ['trailingdot.', null],
    ['', null],
  ])('%s -> %s', (name, type) => {
    expect(importType(name)).toBe(type)
  })
})

describe('import reply', () => {
  it.each([
    [200, '{"errCode":0,"data":{"id":"1"}}', true],
    [200, '{"errCode":413,"data":null}', false],
    [200, 'not json', false],
    [200, 'null', false],
    [500, '{"errCode":0}', false],
    [413, '{"errCode":413}', false],
  ])('HTTP %s %s -> %s', (status, body, ok) => {
    expect(importSucceeded(status, body)).toBe(ok)
  })
})
