// The family icon set: our own line drawings on a 24 x 24 grid, stroked in the current colour.
// `fill` marks icons drawn as filled shapes.
export interface IconShape {
  /**
   * Each entry is the data of one SVG path and starts with its own absolute M, so it can be drawn
   * without the others. One entry may hold several closed shapes, as the two bars of pause do.
   */
  paths: string[]
  /**
   * Left out means a stroked outline; a filled shape has to enclose an area, so an open line such
   * as the one in check would not suit it.
   */
  fill?: boolean
}

/**
 * A circle around the grid's centre, made of two half arcs because SVG draws nothing for an arc
 * that ends where it starts. ring(10) gives "M2 12a10 10 0 1 0 20 0a10 10 0 1 0 -20 0": from x 2
 * over to 22 and back. Circles centred elsewhere, like the lens of search around 11,11, are
 * written out by hand.
 */
const ring = (r: number) => `M${12 - r} 12a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`
/**
 * A stroke of almost no length, so its visible size comes from the stroke width and its round look
 * from round line caps. dot(12, 7.5) gives "M12 7.5h.01". It has no area, so filling alone would
 * not show it.
 */
const dot = (x: number, y: number) => `M${x} ${y}h.01`

/**
 * Built once when the module loads, calling ring and dot on the way, so those two constants must
 * stay above it. The string index type accepts any name, yet an unknown one yields undefined at
 * run time; check with hasIcon before reading paths.
 */
export const ICONS: Record<string, IconShape> = {
  right: { paths: ['M9 5l7 7-7 7'] },
  left: { paths: ['M15 5l-7 7 7 7'] },
  down: { paths: ['M5 9l7 7 7-7'] },
  up: { paths: ['M5 15l7-7 7 7'] },
  close: { paths: ['M6 6l12 12M18 6L6 18'] },
  'close-circle': { paths: [ring(10), 'M8.5 8.5l7 7M15.5 8.5l-7 7'] },
  play: { paths: ['M8 5v14l11-7z'], fill: true },
  pause: { paths: ['M7 5h3.5v14H7zM13.5 5H17v14h-3.5z'], fill: true },
  call: { paths: ['M5 3.5h3.5l2 5-2.4 1.6a11 11 0 0 0 5.8 5.8l1.6-2.4 5 2V19a2 2 0 0 1-2 2A17 17 0 0 1 3 5.5a2 2 0 0 1 2-2z'] },
  info: { paths: [ring(10), 'M12 11v6', dot(12, 7.5)] },
  people: { paths: ['M8 7.5a4 4 0 1 0 8 0a4 4 0 1 0 -8 0', 'M4 21c0-4.2 3.6-7 8-7s8 2.8 8 7'] },
  exit: { paths: ['M10 4H5v16h5', 'M14 8l4 4-4 4', 'M18 12H9'] },
  attention1: { paths: ['M12 3L2 20.5h20z', 'M12 10v5', dot(12, 17.8)] },
  danger: { paths: ['M12 2.5l8 3v6.5c0 5-3.4 8.2-8 9.5-4.6-1.3-8-4.5-8-9.5V5.5z', 'M12 8v5', dot(12, 16.2)] },
  mobile1: { paths: ['M7.5 2h9a1.5 1.5 0 0 1 1.5 1.5v17a1.5 1.5 0 0 1-1.5 1.5h-9A1.5 1.5 0 0 1 6 20.5v-17A1.5 1.5 0 0 1 7.5 2z', 'M10.5 18.5h3'] },
  restore: { paths: ['M4.5 12a7.5 7.5 0 1 0 2.2-5.3', 'M4.5 3.5v4h4'] },
  focus: { paths: [ring(6), 'M12 2v4M12 18v4M2 12h4M18 12h4', dot(12, 12)] },
  question: { paths: [ring(10), 'M9.5 9.3a2.6 2.6 0 1 1 3.6 2.4c-.8.3-1.1 1-1.1 1.8v.4', dot(12, 17.2)] },
  hot: { paths: ['M12 2.5c1.2 3.8 5.5 6 5.5 11a5.5 5.5 0 0 1-11 0c0-2.2 1-3.8 2.2-4.8.1 2 1 3.2 2.3 3.4-.2-3.3-.4-6.3 1-9.6z'] },
  check: { paths: ['M5 12.5l4.5 4.5L19 7.5'] },
  'checkbox-on': { paths: [ring(10), 'M7.5 12.2l3 3 6-6.2'] },
  'checkbox-off': { paths: [ring(10)] },
  add: { paths: ['M12 5v14M5 12h14'] },
  search: { paths: ['M4 11a7 7 0 1 0 14 0a7 7 0 1 0 -14 0', 'M16.2 16.2L21 21'] },
  copy: { paths: ['M9 9h11v11H9z', 'M6 15H4V4h11v2'] },
  loading: { paths: ['M12 3a9 9 0 1 1-9 9'] },
  delete: { paths: ['M4 7h16', 'M9.5 7V4h5v3', 'M6 7l1 13.5h10L18 7', 'M10 11v6M14 11v6'] },
  edit: { paths: ['M4 20h4L19.5 8.5l-4-4L4 16z', 'M13.5 6.5l4 4'] },
  share: { paths: ['M15 5.5a2.5 2.5 0 1 0 5 0a2.5 2.5 0 1 0 -5 0', 'M4 12a2.5 2.5 0 1 0 5 0a2.5 2.5 0 1 0 -5 0', 'M15 18.5a2.5 2.5 0 1 0 5 0a2.5 2.5 0 1 0 -5 0', 'M8.7 10.8l6.6-4M8.7 13.2l6.6 4'] },
  more: { paths: [dot(5, 12), dot(12, 12), dot(19, 12)] },
  star: { paths: ['M12 3l2.8 5.8 6.2.9-4.5 4.4 1.1 6.2L12 17.4l-5.6 2.9 1.1-6.2L3 9.7l6.2-.9z'] },
  lock: { paths: ['M6 11h12v9H6z', 'M8.5 11V8a3.5 3.5 0 0 1 7 0v3', 'M12 14.5v2.5'] },
  download: { paths: ['M12 4v11', 'M7.5 10.5L12 15l4.5-4.5', 'M5 19h14'] },
  time: { paths: [ring(10), 'M12 7v5.5l3.5 2'] },
  image: { paths: ['M3 5h18v14H3z', 'M3 16.5l5-5 4 4 3-3 6 6', 'M15.5 9h.01'] },
  grid: { paths: ['M4 4h6v6H4z', 'M14 4h6v6h-6z', 'M4 14h6v6H4z', 'M14 14h6v6h-6z'] },
  compass: { paths: [ring(10), 'M15.8 8.2l-2.3 5.3-5.3 2.3 2.3-5.3z'] },
  level: { paths: ['M2.5 8.5h19v7h-19z', 'M10 8.5v7M14 8.5v7', dot(12, 12)] },
  wechat: { paths: ['M9.5 4C5.4 4 2.5 6.6 2.5 9.7c0 1.8 1 3.4 2.6 4.4L4.5 16.5l2.8-1.4c.7.2 1.4.3 2.2.3', 'M15 9.5c-3.6 0-6.5 2.3-6.5 5.1s2.9 5.1 6.5 5.1c.7 0 1.3-.1 1.9-.3l2.6 1.3-.6-2.2c1.6-1 2.6-2.4 2.6-3.9 0-2.8-2.9-5.1-6.5-5.1z'] },
}

/**
 * Takes any value, so a caller can pass an unchecked property straight in; undefined, numbers and
 * the empty string all give false.
 */
export function hasIcon(key: unknown): boolean {
  // Looks at own keys only: with the "in" operator, inherited names such as "toString" or
  // "constructor" would pass as icons and then have no paths.
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(ICONS, key)
}
