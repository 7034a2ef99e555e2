// The envelope of every app-facing reply, and reading form fields.

export { ERR, MESSAGES } from '../contract/errors'
import { ERR } from '../contract/errors'

export interface Envelope<T = unknown> {
  errCode: number
  data: T | null
  errMsg?: string
}

export function ok<T>(data: T): Envelope<T> {
  return { errCode: ERR.OK, data }
}

/** A refusal; HTTP status stays 200 (the client rejects only on transport failures). */
export class ApiError extends Error {
  constructor(readonly errCode: number, message: string) {
    super(message)
  }
}

export function fail(errCode: number, message: string): never {
  throw new ApiError(errCode, message)
}

export type Form = Record<string, unknown>

/** A form field as text; a missing field is "", a repeated field is refused. */
export function field(form: Form | undefined, name: string): string {
  const value = form && Object.hasOwn(form, name) ? form[name] : undefined
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string') fail(ERR.BAD_ARGUMENT, `field ${name} must be given once`)
  return value
}

/** A whole number field within bounds; "" takes the fallback when one is given. */
export function intField(form: Form | undefined, name: string, min: number, max: number, fallback?: number): number {
  const raw = field(form, name).trim()
  if (raw === '' && fallback !== undefined) return fallback
  if (!/^-?\d{1,15}$/.test(raw)) fail(ERR.BAD_ARGUMENT, `field ${name} must be a whole number`)
  const n = Number(raw)
  if (n < min || n > max) fail(ERR.BAD_ARGUMENT, `field ${name} out of range`)
  return n
}

/** Plain text of at most `max` characters (code points); `required` refuses "". */
export function textField(form: Form | undefined, name: string, max: number, required = false): string {
  const value = field(form, name)
  if (required && value === '') fail(ERR.BAD_ARGUMENT, `field ${name} is required`)
  if ([...value].length > max) fail(ERR.BAD_ARGUMENT, `field ${name} is too long`)
  return value
}
