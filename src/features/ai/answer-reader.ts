// Gathers a streamed AI answer from its messages' data, per model, and keeps its table up to date.
// deepseek sends the next piece in `choices[0].delta.content` and ends with "[DONE]"; aliQwen sends the
// whole answer so far in `output.text`. Either may say the model cut the answer off at its length limit
// (`finish_reason` "length"), or that the stream failed on the way (an error event of its own shape).
import type { AiFinishReason } from '@/static/js/wire'
import type { AiModel } from './prompt'
import { TableStreamParser, type ParsedTable } from './table-parser'

export class AnswerReader {
  private readonly parser: TableStreamParser
  private failed = false
  private broken = false
  private finish: AiFinishReason | undefined

  constructor(private readonly model: AiModel, title: string) {
    this.parser = new TableStreamParser(title)
  }

  /** A message could not be read; stays set, and later messages are still read. */
  get error(): boolean {
    return this.failed
  }

  /** The stream said it failed after it had started (the server's in-band error event). */
  get streamFailed(): boolean {
    return this.broken
  }

  /** The model stopped at its length limit: the answer, and its last row, may be incomplete. */
  get cutOff(): boolean {
    return this.finish === 'length'
  }

  /** The table without a row still being written when the answer was cut off. */
  finishedTable(): ParsedTable | undefined {
    const table = this.parser.table()
    if (!table || !this.cutOff || table.rows.length === this.parser.finishedRows) return table
    return { headers: table.headers, rows: table.rows.slice(0, this.parser.finishedRows) }
  }

  /** The answer so far. */
  get text(): string {
    return this.parser.text
  }

  table(): ParsedTable | undefined {
    return this.parser.table()
  }

  /** How many rows are finished; they will not change again. */
  get finishedRows(): number {
    return this.parser.finishedRows
  }

  /** One message's data ("" or undefined: none). */
  read(data: string | undefined): void {
    const present = data !== undefined && data !== ''
    if (this.model === 'deepseek') {
      if (!present || data === '[DONE]') return
      const chunk = this.json(data) as { choices?: unknown, error?: unknown } | undefined
      if (chunk?.error) {
        this.broken = true
        return
      }
      const choices = chunk?.choices
      if (!Array.isArray(choices)) {
        this.failed = true
        return
      }
      const choice = choices[0] as { delta?: { content?: unknown }, finish_reason?: unknown } | undefined
      if (typeof choice?.delta?.content === 'string') this.parser.append(choice.delta.content)
      if (choice?.finish_reason === 'length') this.finish = 'length'
      return
    }
    if (!present) {
      this.parser.setText('')
      return
    }
    const message = this.json(data) as { output?: { text?: unknown, finish_reason?: unknown }, code?: unknown } | undefined
    if (message && !message.output && typeof message.code === 'string') {
      this.broken = true
      return
    }
    const text = message?.output?.text
    if (typeof text === 'string') this.parser.setText(text)
    else this.failed = true
    if (message?.output?.finish_reason === 'length') this.finish = 'length'
  }

  private json(data: string): unknown {
    try {
      const value: unknown = JSON.parse(data)
      if (value && typeof value === 'object') return value
    } catch {}
    this.failed = true
    return undefined
  }
}
