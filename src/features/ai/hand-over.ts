// What the AI table form hands to the result page ("shareTableData"): a prompt to stream or a sample
// answer to replay, with the title and the model.
import { AI_MODELS, type AiModel } from './prompt'

export type TableHandOver =
  | { type: 'stream'; input: string; title: string; model: AiModel }
  | { type: 'load'; answer: string; title: string; model: AiModel }

const isModel = (v: unknown): v is AiModel => AI_MODELS.some((m) => m.value === v)

/** The hand-over as the result page may use it; undefined for anything else. */
export function readHandOver(payload: unknown): TableHandOver | undefined {
  if (!payload || typeof payload !== 'object') return undefined
  const p = payload as Record<string, unknown>
  if (typeof p.title !== 'string' || !isModel(p.model)) return undefined
  if (p.type === 'stream' && typeof p.input === 'string' && p.input !== '') return { type: 'stream', input: p.input, title: p.title, model: p.model }
  if (p.type === 'load' && typeof p.answer === 'string') return { type: 'load', answer: p.answer, title: p.title, model: p.model }
  return undefined
}
