// The editor's sheet in the browser tests: its frame, the engine's public API inside it, and typing
// into a cell as a user does.

export const editorFrame = (page) => page.frameLocator('.fw-page:visible iframe.tb-webview')

/** The editor's window, for the engine's public API. */
export function engineFrame(page) {
  return page.frames().find((f) => f.url().includes('/p_excel/') && f.parentFrame())
}

/** Waits until the editor's sheet is drawn and takes input; gives the editor's window. */
export async function sheetReady(page, timeout = 20000) {
  await editorFrame(page).locator('body[data-sheet="ready"]').waitFor({ state: 'attached', timeout })
  return engineFrame(page)
}

/** Selects a cell and types over it as a user would; Enter ends the edit. */
export async function typeInto(page, a1, text) {
  const engine = engineFrame(page)
  // The keyboard's focus goes into the editor's frame, as a tap on the sheet gives it.
  await editorFrame(page).locator('[data-u-comp="editor"]').first().focus()
  await engine.evaluate((a1) => {
    const book = window.univerAPI.getActiveWorkbook()
    book.getActiveSheet().getRange(a1).activate()
    book.startEditing()
  }, a1)
  await engine.waitForFunction(() => window.univerAPI.getActiveWorkbook().isCellEditing())
  await page.keyboard.press('Control+A')
  await page.keyboard.type(text)
  await page.keyboard.press('Enter')
  await engine.waitForFunction(() => !window.univerAPI.getActiveWorkbook().isCellEditing())
}

/** What a cell of the active sheet shows. */
export const shown = (page, a1) => engineFrame(page).evaluate((a1) => window.univerAPI.getActiveWorkbook().getActiveSheet().getRange(a1).getDisplayValue(), a1)

/** A cell's stored data: value, formula, type. */
export const cellData = (page, a1) => engineFrame(page).evaluate((a1) => window.univerAPI.getActiveWorkbook().getActiveSheet().getRange(a1).getCellDataGrid()[0][0], a1)

/** Waits until a cell's value is `value` (formulas compute after the sheet shows). */
export const valueOf = (page, a1, value) => engineFrame(page).waitForFunction(([a1, value]) => {
  const v = window.univerAPI.getActiveWorkbook().getActiveSheet().getRange(a1).getRawValue()
  return typeof value === 'number' ? Math.abs(v - value) < 1e-9 : v === value
}, [a1, value])
