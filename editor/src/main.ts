import './style.css'
import { startEngine } from './engine'

const main = document.getElementById('main')!
main.replaceChildren()
const box = document.createElement('div')
box.className = 'sheet'
main.append(box)
const cellData: Record<number, Record<number, unknown>> = {}
for (let r = 0; r < 500; r++) {
  cellData[r] = {}
  for (let c = 0; c < 10; c++) cellData[r][c] = { v: r * 10 + c, t: 2 }
}
cellData[0][0] = { v: 'Hello', t: 1 }
cellData[1][1] = { f: '=SUM(A3:A5)', v: 0 }
startEngine(box, {
  id: 'wb', name: 'x', appVersion: '1', locale: 'zhCN' as never, styles: {}, sheetOrder: ['sheet-0', 'sheet-1'],
  sheets: {
    'sheet-0': { id: 'sheet-0', name: '表一', rowCount: 500, columnCount: 10, cellData: cellData as never, mergeData: [{ startRow: 2, endRow: 3, startColumn: 3, endColumn: 4 }] },
    'sheet-1': { id: 'sheet-1', name: '表二', rowCount: 30, columnCount: 10, cellData: {} },
  },
} as never, false)
