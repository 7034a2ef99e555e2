// Documents as the server lists them, and a list request whose replies a test hands out one by one.
import { vi } from 'vitest'
import type { CallResult, FileRecord, OfficeType } from '@/static/js/service'

export function doc(id: string, name = `${id}.xlsx`, file_type: OfficeType = 'xlsx'): FileRecord {
  return { _id: id, name, file_type, size: 2048, create_time: 1700000000, modify_time: 1700000000, url: `http://files.test/${id}` }
}

export const docs = (prefix: string, n: number, type: OfficeType = 'xlsx', from = 0) =>
  Array.from({ length: n }, (_, i) => doc(`${prefix}${from + i}`, `${prefix}${from + i}.${type}`, type))

export interface PendingCall {
  args: unknown[]
  resolve(reply: CallResult<any> | undefined): void
  reject(err: unknown): void
}

/** Replaces a service member by one that records its calls and answers when the test says so. */
export function held<T extends object>(target: T, member: keyof T) {
  const calls: PendingCall[] = []
  const spy = vi.spyOn(target, member as never).mockImplementation(((...args: unknown[]) =>
    new Promise((resolve, reject) => calls.push({ args, resolve, reject }))) as never)
  return { calls, spy, last: () => calls[calls.length - 1] }
}

/** Keeps console noise of expected failures out of the test output. */
export function quietConsole(): void {
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
}
