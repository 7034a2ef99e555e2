// Type-check fixture: the global events are the app's declared ones, each with its payload
// (npm run typecheck).
import { events } from '@/framework'

export function eventChecks(): void {
  events.emit('documentEdited', 'xlsx')
  const stop = events.on('documentEdited', (type: string) => void type)
  stop()
  // @ts-expect-error a misspelled event
  events.emit('showExcelLsit')
  // @ts-expect-error a payload of the wrong type
  events.emit('documentEdited', 3)
  // @ts-expect-error a handler that expects another payload
  events.on('documentEdited', (n: number) => void n)
}
