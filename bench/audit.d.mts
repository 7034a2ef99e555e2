// Types of bench/audit.mjs for the tests written in TypeScript.

export interface AuditFigures {
  /**
   * Null when the trace holds no first contentful paint for the frame; tbt then stays 0, since
   * blocking time is counted from that paint.
   */
  fcp: number | null
  lcp: number | null
  lcpWhat: string
  tbt: number
  blocking: string
  cls: number
  /**
   * Leaves out shifts scoring under 0.001, which cls still counts.
   */
  shifts: string[]
}

export const LINE: { latency: number, downloadThroughput: number, uploadThroughput: number }
export const AUDIT_CPU: number
export function layoutShiftScore(shifts: { at: number, score: number }[]): number
export function auditFigures(events: object[], url: string): AuditFigures | null
export function auditLoad(browser: unknown, target: { url: string, storage: Record<string, unknown> }): Promise<AuditFigures>
