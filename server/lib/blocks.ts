// The parts a written document is made of, as the Word writer and the page layout both read them.

export type Block =
  | { type: 'title', text: string }
  | { type: 'heading', text: string }
  | { type: 'text', text: string, muted?: boolean }
  /** Rows of cells; `header` rows are bold on a tinted band. `widths` are shares of the line. */
  | { type: 'table', rows: string[][], header?: number, widths?: number[], rowHeight?: number }
  | { type: 'gap', size: number }
