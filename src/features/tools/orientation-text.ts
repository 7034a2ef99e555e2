// What the compass and the spirit level write from orientation readings.

const DIRECTIONS = ['北', '东北', '东', '东南', '南', '西南', '西', '西北'] as const
export const LEVEL_TEXT = '已水平'
/** Both tilts within this many degrees count as level. */
export const LEVEL_TOLERANCE = 1

/** Rounds half away from zero, so a tilt reads the same to either side; never "-0". */
const roundDegrees = (deg: number) => {
  const r = Math.sign(deg) * Math.round(Math.abs(deg))
  return r === 0 ? 0 : r
}

/** A heading in whole degrees, 0 to 359. */
export function wholeHeading(heading: number): number {
  return ((roundDegrees(heading) % 360) + 360) % 360
}

/** One of the eight directions: each covers 45°, centred on its own bearing. */
export function directionName(heading: number): string {
  return DIRECTIONS[Math.floor(((wholeHeading(heading) + 22.5) % 360) / 45)]
}

/** "东北 45°". */
export function headingText(heading: number): string {
  return `${directionName(heading)} ${wholeHeading(heading)}°`
}

export interface LevelReading {
  frontBack: string
  leftRight: string
  /** Both tilts within LEVEL_TOLERANCE. */
  level: boolean
}

/** The spirit level's lines from the front-back (`beta`) and left-right (`gamma`) tilt in degrees. */
export function levelText(frontBack: number, leftRight: number): LevelReading {
  return {
    frontBack: `前后 ${roundDegrees(frontBack)}°`,
    leftRight: `左右 ${roundDegrees(leftRight)}°`,
    level: Math.abs(frontBack) <= LEVEL_TOLERANCE && Math.abs(leftRight) <= LEVEL_TOLERANCE,
  }
}

/** Where the bubble sits, each axis from -1 to 1; it rises opposite to the tilt and stops at `range` degrees. */
export function bubbleOffset(frontBack: number, leftRight: number, range = 45): { x: number; y: number } {
  const clamp = (v: number) => Math.max(-1, Math.min(1, v / range))
  return { x: -clamp(leftRight) || 0, y: -clamp(frontBack) || 0 }
}
