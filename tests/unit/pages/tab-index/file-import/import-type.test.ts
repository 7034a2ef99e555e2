/*
 * Two tables pin the import helpers: one maps a picked name to a document type or null, the other
 * an HTTP status and reply body to a failure text or null.
 */
import { describe, it, expect } from 'vitest'
import { importFailure, importType } from '@/pages/tab-index/file-import/import-type'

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
  // Null needs both HTTP 200 and errCode 0: `{"errCode":0}` under HTTP 500 still fails. A 415 gets
  // its own text as an errCode inside a 200 reply, not as the HTTP status.
  it.each([
    [200, '{"errCode":0,"data":{"id":"1"}}', null],
    [200, '{"errCode":415,"data":null,"errMsg":"content does not match"}', '文件内容与类型不符'],
    [200, '{"errCode":413,"data":null}', '文件导入失败'],
    [200, 'not json', '文件导入失败'],
    [200, 'null', '文件导入失败'],
    [500, '{"errCode":0}', '文件导入失败'],
    [415, '{"errCode":415}', '文件导入失败'],
  ])('HTTP %s %s -> %s', (status, body, failure) => {
    expect(importFailure(status, body)).toBe(failure)
  })
})
