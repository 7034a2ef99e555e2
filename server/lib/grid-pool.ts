// A few worker threads that open and save workbooks, each task under a time limit: a heavy
// workbook costs its own request a refusal, never the other users their answers.
import { Worker } from 'node:worker_threads'
import type { GridResult, GridTask } from './grid-worker'

/**
 * A class apart from GridFailure, so that a caller can tell a task that ran out of time from one
 * that failed or met a closed pool.
 */
export class GridTimeout extends Error {}
export class GridFailure extends Error {}

export interface GridPoolOptions {
  workers: number
  /**
   * Counted from the moment a worker gets the task; time spent in the queue is not included.
   */
  timeoutMs: number
  /** Heap of each worker; a workbook that needs more fails alone. */
  memoryMb: number
}

const BOOT = new URL('./ts-worker.mjs', import.meta.url)
const ENTRY = new URL('./grid-worker.ts', import.meta.url).href

interface Job { task: GridTask, timeoutMs: number, resolve(result: GridResult): void, reject(err: Error): void }

export function makeGridPool(options: GridPoolOptions) {
  const idle: Worker[] = []
  const busy = new Set<Worker>()
  const queue: Job[] = []
  let running = 0
  let closed = false

  function spawn(): Worker {
    return new Worker(BOOT, { workerData: { entry: ENTRY }, resourceLimits: { maxOldGenerationSizeMb: options.memoryMb } })
  }

  function next() {
    // Workers are started only when a job finds none idle, and `running` keeps them within the
    // limit. Jobs leave the queue in the order they came.
    while (!closed && queue.length > 0 && running < options.workers) {
      const job = queue.shift()!
      running++
      const worker = idle.pop() ?? spawn()
      busy.add(worker)
      let settled = false
      // Message, error, exit and timer all end here, and only the first counts. The listeners go
      // before terminate(), so the worker's own exit is not taken for another outcome. A slot is
      // freed before next() looks for waiting work.
      const finish = (keep: boolean, done: () => void) => {
        if (settled) return
        settled = true
        clearTimeout(timer)
        worker.removeAllListeners('message').removeAllListeners('error').removeAllListeners('exit')
        busy.delete(worker)
        if (keep && !closed) idle.push(worker)
        else void worker.terminate()
        running--
        done()
        next()
      }
      // A worker busy with a long synchronous task cannot be asked to stop, so it is terminated,
      // and a later job gets a fresh one.
      const timer = setTimeout(() => finish(false, () => job.reject(new GridTimeout('workbook took too long'))), job.timeoutMs)
      worker.on('message', (msg: { result?: GridResult, error?: string }) => {
        // An error sent as a message means the task failed but the worker still answers, so it is
        // kept for the next job.
        finish(true, () => (msg.result ? job.resolve(msg.result) : job.reject(new GridFailure(msg.error ?? 'worker failed'))))
      })
      worker.on('error', (err) => finish(false, () => job.reject(new GridFailure(err.message))))
      worker.on('exit', () => finish(false, () => job.reject(new GridFailure('worker stopped'))))
      worker.postMessage(job.task)
    }
  }

  return {
    /** Runs a task under the pool's time limit, or the one given. */
    run(task: GridTask, timeoutMs = options.timeoutMs): Promise<GridResult> {
      if (closed) return Promise.reject(new GridFailure('closed'))
      return new Promise((resolve, reject) => {
        queue.push({ task, timeoutMs, resolve, reject })
        next()
      })
    },
    async close(): Promise<void> {
      // Set before anything is terminated, so that the exits that follow start no new jobs. Queued
      // jobs are rejected here; running ones are rejected through their worker's exit event.
      closed = true
      for (const job of queue.splice(0)) job.reject(new GridFailure('closed'))
      await Promise.all([...idle.splice(0), ...busy].map((w) => w.terminate()))
    },
  }
}

export type GridPool = ReturnType<typeof makeGridPool>
