// The app's global events (src/framework/events.ts) and what each carries.
import type { TableHandOver } from '@/features/ai/hand-over'
import type { HandOver } from '@/features/recognition/request'

declare module '@/framework/events' {
  interface AppEvents {
    /** The saved switches are in place, after the start-up. */
    localDataReady: []
    /** The home tab shows its spreadsheets, or its other documents. */
    showExcelList: []
    showOtherList: []
    /** A document of this type was edited: its list reloads. */
    documentEdited: [type: string]
    /** The AI form hands the table request to the result page. */
    shareTableData: [payload: TableHandOver]
    /** The recognition page hands its result to the table page. */
    shareDatra: [payload: HandOver]
  }
}

export {}
