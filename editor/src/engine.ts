// The spreadsheet engine: Univer's open plugins with its touch UI, in Chinese.
import '@univerjs/preset-sheets-core/lib/index.css'
import { FUniver, LocaleType, LogLevel, Univer, UniverInstanceType, mergeLocales, type IWorkbookData } from '@univerjs/presets'
import {
  UniverDocsPlugin,
  UniverDocsUIPlugin,
  UniverFormulaEnginePlugin,
  UniverMobileUIPlugin,
  UniverRenderEnginePlugin,
  UniverSheetsFormulaPlugin,
  UniverSheetsMobileUIPlugin,
  UniverSheetsNumfmtPlugin,
  UniverSheetsPlugin,
} from '@univerjs/preset-sheets-core'
import zhCN from '@univerjs/preset-sheets-core/locales/zh-CN'

export interface Engine {
  univer: Univer
  api: FUniver
  dispose(): void
}

export function startEngine(container: HTMLElement, data: IWorkbookData, readOnly: boolean): Engine {
  const univer = new Univer({
    locale: LocaleType.ZH_CN,
    locales: { [LocaleType.ZH_CN]: mergeLocales(zhCN) },
    logLevel: LogLevel.WARN,
  })
  univer.registerPlugin(UniverRenderEnginePlugin)
  univer.registerPlugin(UniverFormulaEnginePlugin)
  univer.registerPlugin(UniverMobileUIPlugin, { container, disableAutoFocus: true })
  univer.registerPlugin(UniverDocsPlugin)
  univer.registerPlugin(UniverDocsUIPlugin)
  univer.registerPlugin(UniverSheetsPlugin, { onlyRegisterFormulaRelatedMutations: false })
  univer.registerPlugin(UniverSheetsMobileUIPlugin)
  univer.registerPlugin(UniverSheetsNumfmtPlugin)
  univer.registerPlugin(UniverSheetsFormulaPlugin)
  univer.createUnit(UniverInstanceType.UNIVER_SHEET, data)
  const api = FUniver.newAPI(univer)
  void readOnly
  return { univer, api, dispose: () => univer.dispose() }
}
