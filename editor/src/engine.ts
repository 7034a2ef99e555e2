// The spreadsheet engine: Univer's open plugins with its touch UI, in Chinese. The workbook comes from
// the server as the engine's own data; this module reads the cells back for saving and writes the
// cells other saves changed.
import '@univerjs/preset-sheets-core/lib/index.css'
// The public API of each plugin (the packages mark these imports as free of side effects, so each is named).
import '@univerjs/ui/facade'
import '@univerjs/docs-ui/facade'
import '@univerjs/sheets/facade'
import '@univerjs/sheets-ui/facade'
import '@univerjs/engine-formula/facade'
import '@univerjs/sheets-formula/facade'
import '@univerjs/sheets-numfmt/facade'
import {
  CellValueType,
  CommandType,
  FUniver,
  IUniverInstanceService,
  LifecycleStages,
  LocaleType,
  LogLevel,
  Univer,
  UniverInstanceType,
  mergeLocales,
  type ICellData,
  type IWorkbookData,
  type Workbook,
} from '@univerjs/presets'
import {
  AFTER_CELL_EDIT,
  CalculationMode,
  SetRangeValuesMutation,
  SheetInterceptorService,
  UniverDocsPlugin,
  UniverDocsUIPlugin,
  UniverFormulaEnginePlugin,
  UniverRenderEnginePlugin,
  UniverSheetsFormulaPlugin,
  UniverSheetsNumfmtPlugin,
  UniverSheetsNumfmtUIPlugin,
  UniverSheetsPlugin,
  UniverSheetsUIPlugin,
  UniverUIPlugin,
  UniverSheetsFormulaUIPlugin,
} from '@univerjs/preset-sheets-core'
import zhCN from '@univerjs/preset-sheets-core/locales/zh-CN'
import { cellKey, type CellMap, type CellView } from './cells'
import type { Change } from './wire'

export interface Engine {
  api: FUniver
  /** Resolves once the sheet is drawn and takes input. */
  ready: Promise<void>
  /** Every cell with content, keyed by sheet index (the package's order), row and column. */
  cells(): CellMap
  /** Writes cells without an undo step (another save's cells, a value the server settled). */
  write(changes: Change[]): void
  /** Writes cells as the user's own edits (a draft taken back): undoable, and saved like typing. */
  edit(changes: Change[]): Promise<void>
  /** Called after every change of the cells, also by undo, redo and recalculation. */
  onChange(fn: () => void): void
  dispose(): void
}

// What a save can carry: cell values, formulas and the number formats that typed input picks. Commands
// that change anything else (rows, merges, styles, sheets) would be lost on save, so they do not run.
const ALLOWED_COMMANDS = [
  /^sheet\.command\.(set-range-values|clear-selection-content|set-worksheet-activate|set-selections|scroll|auto-clear-content|set-zoom-ratio|change-zoom-ratio)/,
  /^sheet\.command\.(?:set-)?(?:active|selection|scroll)/,
  /^univer\.command\.(undo|redo)/,
  /^(doc|formula|sheet\.operation|ui|editor)\./,
]
const READ_ONLY_COMMANDS = [/^sheet\.command\.(set-worksheet-activate|set-selections|scroll|set-zoom-ratio|change-zoom-ratio)/, /^(sheet\.operation|ui)\./]

const VALUE_MUTATIONS = new Set(['sheet.mutation.set-range-values', 'sheet.mutation.set-numfmt', 'sheet.mutation.remove-numfmt'])

/** A whole number written with leading zeros ("007", a postcode, a staff number) stays text, as typed. */
export function keepsLeadingZeros(text: string): boolean {
  return /^0\d+$/.test(text.trim())
}

const sheetIndex = (id: string) => (/^sheet-(\d+)$/.exec(id) ? Number(id.slice(6)) : -1)

function wireType(cell: ICellData): CellView['t'] {
  if (cell.t === CellValueType.NUMBER) return 'n'
  if (cell.t === CellValueType.BOOLEAN) return 'b'
  if (cell.t === CellValueType.STRING || cell.t === CellValueType.FORCE_STRING) return 's'
  if (typeof cell.v === 'number') return 'n'
  if (typeof cell.v === 'boolean') return 'b'
  return 's'
}

function engineType(t: Change['t'], v: Change['v']): CellValueType | undefined {
  if (v === null) return undefined
  if (t === 'n' || (t === undefined && typeof v === 'number')) return CellValueType.NUMBER
  if (t === 'b' || typeof v === 'boolean') return CellValueType.BOOLEAN
  return CellValueType.FORCE_STRING
}

export function startEngine(container: HTMLElement, data: IWorkbookData, readOnly: boolean): Engine {
  const univer = new Univer({
    locale: LocaleType.ZH_CN,
    locales: { [LocaleType.ZH_CN]: mergeLocales(zhCN) },
    logLevel: LogLevel.WARN,
  })
  univer.registerPlugin(UniverRenderEnginePlugin)
  univer.registerPlugin(UniverFormulaEnginePlugin)
  univer.registerPlugin(UniverUIPlugin, { container, header: true, toolbar: true, ribbonType: 'simple', contextMenu: true, disableAutoFocus: true } as never)
  univer.registerPlugin(UniverDocsPlugin)
  univer.registerPlugin(UniverDocsUIPlugin)
  univer.registerPlugin(UniverSheetsPlugin)
  univer.registerPlugin(UniverSheetsUIPlugin, { formulaBar: true })
  univer.registerPlugin(UniverSheetsNumfmtPlugin)
  univer.registerPlugin(UniverSheetsNumfmtUIPlugin)
  // Formulas compute when the workbook opens, so a cached value written by another program is checked.
  univer.registerPlugin(UniverSheetsFormulaPlugin, { initialFormulaComputing: CalculationMode.FORCED })
  univer.registerPlugin(UniverSheetsFormulaUIPlugin)
  univer.createUnit(UniverInstanceType.UNIVER_SHEET, data)
  const api = FUniver.newAPI(univer)
  const injector = univer.__getInjector()
  const workbook = () => injector.get(IUniverInstanceService).getCurrentUnitOfType<Workbook>(UniverInstanceType.UNIVER_SHEET)!

  const allowed = readOnly ? READ_ONLY_COMMANDS : ALLOWED_COMMANDS
  api.addEvent(api.Event.BeforeCommandExecute, (event) => {
    if (event.type === CommandType.MUTATION || event.type === CommandType.OPERATION) return
    if (!allowed.some((rule) => rule.test(event.id))) event.cancel = true
  })

  if (!readOnly) {
    injector.get(SheetInterceptorService).writeCellInterceptor.intercept(AFTER_CELL_EDIT, {
      // Before the number-format reader, which would take "007" for the number 7.
      priority: 1000,
      handler: (value, _context, next) => {
        const text = value?.p?.body?.dataStream?.replace(/\r\n$/, '') ?? (typeof value?.v === 'string' ? value.v : null)
        if (text !== null && keepsLeadingZeros(text)) return { ...value, p: undefined, v: text, t: CellValueType.FORCE_STRING }
        return next(value)
      },
    })
  }

  const ready = new Promise<void>((resolve) => {
    const seen = api.addEvent(api.Event.LifeCycleChanged, ({ stage }) => {
      if (stage >= LifecycleStages.Rendered) {
        seen.dispose()
        resolve()
      }
    })
  })

  const listeners: Array<() => void> = []
  api.addEvent(api.Event.CommandExecuted, (event) => {
    if (VALUE_MUTATIONS.has(event.id)) for (const fn of listeners) fn()
  })

  function cells(): CellMap {
    const map: CellMap = new Map()
    const book = workbook()
    const styles = book.getStyles()
    for (const sheet of book.getSheets()) {
      const index = sheetIndex(sheet.getSheetId())
      if (index < 0) continue
      const formulas = api.getActiveWorkbook()?.getSheetBySheetId(sheet.getSheetId())
      sheet.getCellMatrix().forValue((r, c, cell) => {
        if (!cell) return
        let f = cell.f ?? undefined
        if (!f && cell.si) f = formulas?.getRange(r, c).getFormula() || undefined
        const v = cell.v ?? (cell.p?.body?.dataStream ? cell.p.body.dataStream.replace(/\r\n$/, '') : null)
        if ((v === null || v === '') && !f) return
        const style = typeof cell.s === 'string' ? styles.get(cell.s) : cell.s
        const view: CellView = { v: v === '' ? null : v }
        if (f) view.f = f
        if (view.v !== null) view.t = wireType(cell)
        const fmt = style?.n?.pattern
        if (fmt && fmt !== 'General') view.fmt = fmt
        map.set(cellKey(index, r, c), view)
      })
    }
    return map
  }

  function cellValues(changes: Change[]): Map<string, Record<number, Record<number, ICellData | null>>> {
    const bySheet = new Map<string, Record<number, Record<number, ICellData | null>>>()
    for (const change of changes) {
      const id = `sheet-${change.sheet}`
      const rows = bySheet.get(id) ?? {}
      bySheet.set(id, rows)
      rows[change.r] ??= {}
      const cell: ICellData = { v: change.v, t: engineType(change.t, change.v) }
      if (change.f) cell.f = change.f
      else cell.f = null as never
      if (change.fmt) cell.s = { n: { pattern: change.fmt } }
      rows[change.r][change.c] = change.v === null && !change.f ? { v: null, p: null, f: null, si: null } as never : cell
    }
    return bySheet
  }

  return {
    api,
    ready,
    cells,
    write(changes) {
      const unitId = workbook().getUnitId()
      for (const [subUnitId, cellValue] of cellValues(changes)) {
        if (!workbook().getSheetBySheetId(subUnitId)) continue
        api.executeCommand(SetRangeValuesMutation.id, { unitId, subUnitId, cellValue }, { onlyLocal: true })
      }
    },
    async edit(changes) {
      const book = api.getActiveWorkbook()
      for (const change of changes) {
        const sheet = book?.getSheetBySheetId(`sheet-${change.sheet}`)
        if (!sheet) continue
        const range = sheet.getRange(change.r, change.c)
        const cell: ICellData = { v: change.v, t: engineType(change.t, change.v) }
        if (change.f) cell.f = change.f
        if (change.fmt) cell.s = { n: { pattern: change.fmt } }
        await range.setValue(change.v === null && !change.f ? { v: null } : cell)
      }
    },
    onChange(fn) {
      listeners.push(fn)
    },
    dispose: () => univer.dispose(),
  }
}
