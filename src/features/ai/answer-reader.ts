// Gathers a streamed AI answer from its messages' data, per model, and keeps its table up to date.
// deepseek sends the next piece in `choices[0].delta.content` and ends with "[DONE]"; aliQwen sends the
// whole answer so far in `output.text`.
import type { AiModel } from './prompt'
import { TableStreamParser, type ParsedTable } from './table-parser'

export class AnswerReader {
  private readonly parser: TableStreamParser
  private failed = false

  constructor(private readonly model: AiModel, title: string) {
    this.parser = new TableStreamParser(title)
  }

  /** A message could not be read; stays set, and later messages are still read. */
  get error(): boolean {
    return this.failed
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
      const chunk = this.json(data)
      const choices = (chunk as { choices?: unknown } | undefined)?.choices
      if (!Array.isArray(choices)) {
        this.failed = true
        return
      }
      const content = (choices[0] as { delta?: { content?: unknown } } | undefined)?.delta?.content
      if (typeof content === 'string') this.parser.append(content)
      return
    }
    if (!present) {
      this.parser.setText('')
      return
    }
    const text = (this.json(data) as { output?: { text?: unknown } } | undefined)?.output?.text
    if (typeof text === 'string') this.parser.setText(text)
    else this.failed = true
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
