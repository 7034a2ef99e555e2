// A recognition worker: loads the text engine once, then answers one picture at a time.
import { parentPort, workerData } from 'node:worker_threads'
import { TextEngine } from './ocr'
import { BadPicture, recognise } from './pipeline'
import type { RecognitionKind as Kind } from '../../contract/records'

export interface Job { id: number, kind: Kind, picture: Uint8Array }
export type Answer =
  | { id: number, ok: true, data: Record<string, unknown> }
  | { id: number, ok: false, bad: boolean, message: string }

const port = parentPort!
const threads = (workerData as { threads?: number } | undefined)?.threads ?? 2
const engine = TextEngine.load(undefined, threads)
// A failure to load is told with the first job.
engine.catch(() => {})

port.on('message', async (job: Job) => {
  let answer: Answer
  try {
    const data = await recognise(await engine, job.kind, Buffer.from(job.picture.buffer, job.picture.byteOffset, job.picture.byteLength))
    answer = { id: job.id, ok: true, data }
  } catch (error) {
    answer = { id: job.id, ok: false, bad: error instanceof BadPicture, message: (error as Error).message }
  }
  port.postMessage(answer)
})
