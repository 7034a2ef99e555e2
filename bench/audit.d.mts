// Types of bench/audit.mjs for the tests written in TypeScript.

export interface AuditFigures {
  fcp: number | null
  lcp: number | null
  lcpWhat: string
  /**
   * Sums the part of each main-thread task beyond 50 ms, counted after first paint: a 120 ms task
   * adds 70.
   */
  tbt: number
  blocking: string
  cls: number
  shifts: string[]
}

export interface AuditLoad extends AuditFigures {
  /**
   * Null when no selector was given or its element had no box by the time it was read.
   */
  content: number | null
  score: number
}

/**
 * Throughputs are in bytes per second: 1.6 Mbit/s becomes 200000.
 */
export const LINE: { latency: number, downloadThroughput: number, uploadThroughput: number }
export const AUDIT_CPU: number
export function layoutShiftScore(shifts: { at: number, score: number }[]): number
export function auditFigures(events: object[], url: string): AuditFigures | null
export function metricScore(value: number, p10: number, median: number): number
export function auditScore(figures: { fcp: number, lcp: number, tbt: number, cls: number }): number
export function auditLoad(browser: unknown, target: { url: string, storage: Record<string, unknown>, content?: string }): Promise<AuditLoad>
