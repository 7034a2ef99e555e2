// Recognition off the request thread: a few worker threads, a bounded queue in front of them and
// a share of it per client address. A job whose request gives up leaves the queue, or, when it
// is running, its worker is ended and a new one starts with the next job.
import { Worker } from 'node:worker_threads'
import type { RecognitionKind as Kind } from '../../contract/records'
import type { Answer, Job } from './worker'

export const WORKER_SCRIPT = new URL('./worker.mjs', import.meta.url)

export interface PoolOptions {
  /** Workers, each reading one picture at a time. */
  size: number
  /** Jobs that may wait for a worker. */
  maxWaiting: number
  /** Jobs, running or waiting, of one client address. */
  perClient: number
  /** Threads of each worker's model runs. */
  threads: number
  script?: URL
}

/** Why a job was not taken: the queue is full, or this address has its share in it. */
export class Busy extends Error {
  constructor(readonly who: 'server' | 'client') {
    super(who === 'server' ? 'recognition queue is full' : 'too many recognition requests at once from this address')
  }
}

/** The worker could not read the picture at all. */
export class Unreadable extends Error {}

interface Pending {
  job: Job
  client: string
  resolve(data: Record<string, unknown>): void
  reject(error: unknown): void
  signal: AbortSignal
  onAbort(): void
}

interface Slot { worker?: Worker, running?: Pending }

export class RecognitionPool {
  private slots: Slot[]
  private waiting: Pending[] = []
  private perClient = new Map<string, number>()
  private nextId = 1
  private closed = false

  constructor(private options: PoolOptions) {
    this.slots = Array.from({ length: options.size }, () => ({}))
  }

  /** Whether a job of this address would be taken now (asked before its upload is read). */
  check(client: string): Busy | undefined {
    if ((this.perClient.get(client) ?? 0) >= this.options.perClient) return new Busy('client')
    const idle = this.slots.some((s) => !s.running)
    if (!idle && this.waiting.length >= this.options.maxWaiting) return new Busy('server')
    return undefined
  }

  run(client: string, kind: Kind, picture: Buffer, signal: AbortSignal): Promise<Record<string, unknown>> {
    const busy = this.check(client)
    if (busy) return Promise.reject(busy)
    if (signal.aborted) return Promise.reject(signal.reason)
    return new Promise((resolve, reject) => {
      const copy = new Uint8Array(picture.byteLength)
      copy.set(picture)
      const pending: Pending = {
        job: { id: this.nextId++, kind, picture: copy }, client, signal,
        resolve, reject,
        onAbort: () => this.abort(pending),
      }
      signal.addEventListener('abort', pending.onAbort, { once: true })
      this.perClient.set(client, (this.perClient.get(client) ?? 0) + 1)
      this.waiting.push(pending)
      this.dispatch()
    })
  }

  /** Jobs running and waiting, for the bench and the tests. */
  get load(): { running: number, waiting: number } {
    return { running: this.slots.filter((s) => s.running).length, waiting: this.waiting.length }
  }

  async close(): Promise<void> {
    this.closed = true
    for (const p of this.waiting.splice(0)) this.finish(p, undefined, new Error('server is closing'))
    await Promise.all(this.slots.map(async (s) => {
      if (s.running) this.finish(s.running, undefined, new Error('server is closing'))
      s.running = undefined
      const w = s.worker
      s.worker = undefined
      if (w) await w.terminate()
    }))
  }

  private dispatch(): void {
    if (this.closed) return
    for (const slot of this.slots) {
      if (slot.running || this.waiting.length === 0) continue
      const pending = this.waiting.shift()!
      slot.running = pending
      const worker = slot.worker ?? this.start(slot)
      worker.postMessage(pending.job, [pending.job.picture.buffer as ArrayBuffer])
    }
  }

  private start(slot: Slot): Worker {
    const worker = new Worker(this.options.script ?? WORKER_SCRIPT, { execArgv: [], workerData: { threads: this.options.threads } })
    // An idle pool does not keep the process alive.
    worker.unref()
    slot.worker = worker
    worker.on('message', (answer: Answer) => {
      const pending = slot.running
      if (!pending || pending.job.id !== answer.id) return
      slot.running = undefined
      if (answer.ok) this.finish(pending, answer.data)
      else this.finish(pending, undefined, answer.bad ? new Unreadable(answer.message) : new Error(answer.message))
      this.dispatch()
    })
    const lost = (error: Error) => {
      if (slot.worker !== worker) return
      slot.worker = undefined
      const pending = slot.running
      slot.running = undefined
      if (pending) this.finish(pending, undefined, error)
      this.dispatch()
    }
    worker.on('error', lost)
    worker.on('exit', (code) => lost(new Error(`recognition worker stopped (${code})`)))
    return worker
  }

  private abort(pending: Pending): void {
    const at = this.waiting.indexOf(pending)
    if (at >= 0) {
      this.waiting.splice(at, 1)
      this.finish(pending, undefined, pending.signal.reason)
      return
    }
    const slot = this.slots.find((s) => s.running === pending)
    if (!slot) return
    // A model run cannot be interrupted: the worker goes, and the next job starts a new one.
    const worker = slot.worker
    slot.worker = undefined
    slot.running = undefined
    this.finish(pending, undefined, pending.signal.reason)
    void worker?.terminate()
    this.dispatch()
  }

  private finish(pending: Pending, data?: Record<string, unknown>, error?: unknown): void {
    pending.signal.removeEventListener('abort', pending.onAbort)
    const n = (this.perClient.get(pending.client) ?? 1) - 1
    if (n <= 0) this.perClient.delete(pending.client)
    else this.perClient.set(pending.client, n)
    if (data) pending.resolve(data)
    else pending.reject(error)
  }
}
