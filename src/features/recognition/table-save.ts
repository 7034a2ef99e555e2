// Storing a recognised table: the server's own spreadsheet of it, under the table's title.
import { createStoreRunner, type StoreDeps, type StoreRunner } from '@/features/documents/html-export'
import { xlsxSaveName } from '@/features/documents/save-name'
import { firstCellText, type TableContent } from './result'

export const SAVING_TEXT = '保存中...'

/** The stored name: the title, else the first cell's text, else "data.xlsx". */
export const tableSaveName = (table: Pick<TableContent, 'title' | 'rows'>): string => xlsxSaveName(table.title, firstCellText(table.rows))

export interface TableSaver {
  /** An empty spreadsheet file uploads nothing and toasts "保存失败". */
  save(table: TableContent): ReturnType<StoreRunner['run']>
  readonly busy: boolean
  dispose(): void
}

export function createTableSaver(deps: StoreDeps): TableSaver {
  const store = createStoreRunner(deps, { indicator: SAVING_TEXT })
  return {
    save: (table) => store.run(tableSaveName(table), () => table.excelFile),
    get busy() {
      return store.busy
    },
    dispose: () => store.dispose(),
  }
}
