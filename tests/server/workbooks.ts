// Workbooks for the server tests: the committed fixtures other programs wrote, tiny packages
// that show one fault, the entries of a package, and openpyxl reading a package back.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { zipDirectory, zipEntry } from '../../server/lib/unzip'
import { zip } from '../../server/lib/zip'

/**
 * Resolved against this module, not the working directory. Without an encoding the result is a
 * Buffer, as the package readers need.
 */
export const fixture = (name: string) => readFileSync(new URL(`../fixtures/workbooks/${name}`, import.meta.url))

/** Every entry of a package, unpacked. */
export function entries(data: Buffer): Map<string, Buffer> {
  const dir = zipDirectory(data)
  // Throwing keeps a broken package from passing as one without entries.
  if (!dir) throw new Error('not a zip')
  // An entry that cannot be unpacked stays in the map as an empty buffer, so its name is still
  // listed, but callers cannot tell it from an entry that is really empty.
  return new Map([...dir].map(([name, entry]) => [name, zipEntry(data, entry) ?? Buffer.alloc(0)]))
}

const PYTHON = '/usr/bin/python3'
/**
 * Evaluated once, when the module loads. The interpreter may exist without the library, so the
 * import is really tried: a failing import exits with an error code, execFileSync throws, and the
 * answer is false.
 */
export const hasOpenpyxl = (() => {
  if (!existsSync(PYTHON)) return false
  try { execFileSync(PYTHON, ['-c', 'import openpyxl']); return true } catch { return false }
})()
if (!hasOpenpyxl) console.warn('openpyxl is missing (apt install python3-openpyxl): the read-back checks are skipped')

/** What openpyxl reads from a package: per sheet, each non-empty cell as [value, number format]. */
export function openpyxlCells(data: Buffer): Record<string, Record<string, [unknown, string]>> {
  const dir = mkdtempSync(join(tmpdir(), 'openpyxl-'))
  try {
    const path = join(dir, 'book.xlsx')
    writeFileSync(path, data)
    // Dates become ISO strings because json.dumps cannot write them. The workbook is loaded
    // without data_only, so a formula cell yields its formula text, not the cached result. The
    // path arrives as argv[1], since `-c` itself takes argv[0].
    const script = `
import json, sys, datetime, openpyxl
wb = openpyxl.load_workbook(sys.argv[1])
out = {}
for ws in wb.worksheets:
    cells = {}
    for row in ws.iter_rows():
        for c in row:
            if c.value is None: continue
            v = c.value
            if isinstance(v, (datetime.datetime, datetime.date)): v = v.isoformat()
            cells[c.coordinate] = [v, c.number_format]
    out[ws.title] = cells
print(json.dumps(out))
`
    return JSON.parse(execFileSync(PYTHON, ['-c', script, path]).toString())
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

const XML = '<?xml version="1.0" encoding="UTF-8"?>'
/**
 * The `r` prefix must be declared here because the workbook part points to its sheet with `r:id`.
 */
const NS = 'xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"'
/** A one-sheet package around the given sheetData; the smallest that shows a fault. */
export function tinyBook(sheetData: string, extra: { strings?: string, styles?: string, workbook?: string, workbookHead?: string, sheetTail?: string, calcChain?: boolean } = {}): Buffer {
  const R = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships'
  // An optional part needs its relationship as well as its file, so both hang on the same field of
  // `extra`: `strings` adds rId2 and xl/strings.xml together. Targets without a leading slash are
  // relative to xl/, while the sheet's is written from the package root. The calc chain names B1
  // alone, so a caller using it should put its formula there.
  return zip([
    { name: '[Content_Types].xml', data: `${XML}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="xml" ContentType="application/xml"/>${extra.calcChain ? '<Override PartName="/xl/calcChain.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.calcChain+xml"/>' : ''}</Types>` },
    { name: '_rels/.rels', data: `${XML}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${R}/officeDocument" Target="xl/workbook.xml"/></Relationships>` },
    { name: 'xl/workbook.xml', data: `${XML}<workbook ${NS}>${extra.workbookHead ?? ''}<sheets><sheet name="S" sheetId="1" r:id="rId1"/></sheets>${extra.workbook ?? ''}</workbook>` },
    { name: 'xl/_rels/workbook.xml.rels', data: `${XML}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${R}/worksheet" Target="/xl/worksheets/s.xml"/>${extra.strings ? `<Relationship Id="rId2" Type="${R}/sharedStrings" Target="strings.xml"/>` : ''}${extra.styles ? `<Relationship Id="rId3" Type="${R}/styles" Target="styles.xml"/>` : ''}${extra.calcChain ? `<Relationship Id="rId4" Type="${R}/calcChain" Target="calcChain.xml"/>` : ''}</Relationships>` },
    ...(extra.calcChain ? [{ name: 'xl/calcChain.xml', data: `${XML}<calcChain ${NS}><c r="B1" i="1"/></calcChain>` }] : []),
    { name: 'xl/worksheets/s.xml', data: `${XML}<worksheet ${NS}><sheetData>${sheetData}</sheetData>${extra.sheetTail ?? ''}</worksheet>` },
    ...(extra.strings ? [{ name: 'xl/strings.xml', data: `${XML}<sst ${NS}>${extra.strings}</sst>` }] : []),
    ...(extra.styles ? [{ name: 'xl/styles.xml', data: `${XML}<styleSheet ${NS}>${extra.styles}</styleSheet>` }] : []),
  ])
}


/**
 * The first path that exists wins; with neither, this is undefined, and libreOfficeCsv must not be
 * called.
 */
const SOFFICE = ['/usr/bin/soffice', '/usr/bin/libreoffice'].find((p) => existsSync(p))
export const hasLibreOffice = SOFFICE !== undefined
if (!hasLibreOffice) console.warn('LibreOffice is missing: the checks of what it shows after a save are skipped')

/** The first sheet as LibreOffice shows it (headless, as CSV of the shown texts); only where LibreOffice is installed. */
export function libreOfficeCsv(data: Buffer, name = 'book.xlsx'): string {
  const dir = mkdtempSync(join(tmpdir(), 'soffice-'))
  try {
    // The extension in `name` tells LibreOffice what kind of file it gets, so pass an .xls name
    // for .xls bytes. The profile lies in the same temporary directory, which keeps the run apart
    // from a LibreOffice already open. A conversion longer than two minutes throws.
    writeFileSync(join(dir, name), data)
    // 44,34,76: comma, quote, UTF-8; the 9th token keeps the texts as shown.
    execFileSync(SOFFICE!, [`-env:UserInstallation=file://${join(dir, 'profile')}`, '--headless', '--norestore',
      '--convert-to', 'csv:Text - txt - csv (StarCalc):44,34,76,1,,0,false,true,true,false,false', '--outdir', join(dir, 'out'), join(dir, name)],
    { stdio: 'ignore', timeout: 120_000 })
    // The converter keeps the base name and swaps the last extension: `book.xlsx` comes out as
    // `book.csv`.
    return readFileSync(join(dir, 'out', name.replace(/\.[^.]+$/, '.csv')), 'utf8')
  } finally {
    // Runs after a failed conversion too and takes the input, the profile and the output with it;
    // the text has been read by then.
    rmSync(dir, { recursive: true, force: true })
  }
}
