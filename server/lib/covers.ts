// Pictures and pages that say what they are: tool, plugin, app and game icons drawn from the Lucide icon set
// (server/fixtures/icons, ISC licence), course covers with the course's own title, and course pages
// that play one of the stand-in's own clips.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { REPO_DIR } from '../settings'
import { svgPicture, wrap } from './layout'
import { escapeXml } from './ooxml'
import { seeded } from './png'

const FIXTURES = join(REPO_DIR, 'server', 'fixtures')

/** Folder/name of an icon address → the Lucide glyph and the tile's colour. */
const ICONS: Record<string, [glyph: string, color: string]> = {
  'tools/ai-table': ['sparkles', '#7c4dff'],
  'tools/ocr-table': ['table', '#21a366'],
  'tools/ocr-text': ['scan-text', '#1e88e5'],
  'tools/ocr-hand': ['pen-line', '#00897b'],
  'tools/object': ['scan-search', '#f57c00'],
  'tools/scene-video': ['mountain', '#26a69a'],
  'tools/game': ['gamepad-2', '#e53935'],
  'tools/video': ['film', '#d81b60'],
  'tools/template': ['layout-template', '#3949ab'],
  'tools/map': ['map', '#43a047'],
  'tools/wallpaper': ['wallpaper', '#8e24aa'],
  'tools/import': ['file-input', '#546e7a'],
  'tools/search': ['search', '#1e88e5'],
  'tools/compass': ['compass', '#ef6c00'],
  'tools/level': ['ruler', '#00838f'],
  'plugin/word': ['file-text', '#2b579a'],
  'plugin/ppt': ['presentation', '#d24726'],
  'plugin/pdf': ['file-type', '#e02f2f'],
  'plugin/ocr': ['scan-line', '#21a366'],
  'plugin/template': ['layout-template', '#3949ab'],
  'plugin/game': ['gamepad-2', '#e53935'],
  'plugin/form': ['clipboard-list', '#00897b'],
  'plugin/print': ['printer', '#546e7a'],
  'plugin/backup': ['cloud-upload', '#1e88e5'],
  'plugin/help': ['circle-help', '#f57c00'],
  'game/huarong': ['move', '#ff7a59'],
  'game/2048': ['grid-2x2', '#f2a900'],
  'game/sudoku': ['grid-3x3', '#1e88e5'],
  'game/match': ['gem', '#8e24aa'],
  'apps/account': ['wallet', '#f2a900'],
  'apps/scanner': ['scan', '#1e88e5'],
  'apps/todo': ['list-todo', '#43a047'],
}

/**
 * Filled on first use and kept for the life of the process, so a changed icon file shows only
 * after a restart.
 */
const glyphs = new Map<string, string>()

/** The drawing elements of a Lucide glyph (24×24, stroked), without its own <svg> wrapper. */
function glyph(name: string): string {
  let body = glyphs.get(name)
  if (body === undefined) {
    const svg = readFileSync(join(FIXTURES, 'icons', `${name}.svg`), 'utf8')
    // Starts the search for ">" at "<svg", so a comment or prolog before the root element cannot
    // end the cut early. What stays is the inner markup, which can then sit inside another
    // picture.
    body = svg.slice(svg.indexOf('>', svg.indexOf('<svg')) + 1, svg.lastIndexOf('</svg>')).trim()
    glyphs.set(name, body)
  }
  return body
}

/**
 * Moves first and scales second, so x and y are in the outer picture's units. The stroke grows
 * with the scale: at 3, a 24-unit glyph spans 72 units and its lines are 6 wide.
 */
const stroked = (name: string, x: number, y: number, scale: number, color = '#ffffff') =>
  `<g transform="translate(${x} ${y}) scale(${scale})" fill="none" stroke="${color}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${glyph(name)}</g>`

/** A 128×128 icon tile for a tool, plugin, app or game address ("tools/map.svg"); undefined for others. */
export function iconPicture(path: string): string | undefined {
  const entry = ICONS[path.replace(/\.svg$/, '')]
  // The lookup works with the suffix cut off, so "tools/map" would find an entry too; the second
  // test keeps the answer to addresses that really end in ".svg".
  if (!entry || !path.endsWith('.svg')) return undefined
  const [name, color] = entry
  // The glyph is centred: 28 + 24 × 3 + 28 = 128. The half-height white layer gives the upper part
  // a light sheen and lies under the glyph.
  const body = `<rect width="128" height="128" rx="28" fill="${color}"/>`
    + `<rect width="128" height="64" rx="28" fill="#ffffff" opacity="0.12"/>${stroked(name, 28, 28, 3)}`
  // svgPicture puts a background rectangle in front of the body, which a tile with rounded corners
  // does not need. The text replaced here must match what svgPicture writes, character for
  // character; after a change there it would simply stay in, invisible because its fill is "none".
  return svgPicture(128, 128, body, 'none').replace('<rect width="128" height="128" fill="none"/>', '')
}

/**
 * `desc` becomes the small badge on the cover, and `isVideo` picks the play glyph over the open
 * book.
 */
interface Course { title: string, desc?: string, isVideo?: boolean }

let courses: Map<string, Course> | undefined

/** Cover and page addresses of the course fixture, each with the course or chapter it belongs to. */
function courseIndex(): Map<string, Course> {
  if (courses) return courses
  courses = new Map()
  // Visits arrays and objects at any depth, so the list may nest its courses freely. `parent` is
  // the nearest enclosing object with both a title and a cover.
  const walk = (node: unknown, parent?: Course) => {
    if (Array.isArray(node)) return node.forEach((n) => walk(n, parent))
    if (!node || typeof node !== 'object') return
    const item = node as Record<string, unknown>
    // An object without a title gets no entries of its own, though its children are still visited.
    // A chapter borrows the parent's description when it has none, and counts as a video just by
    // having a parent.
    const course: Course | undefined = typeof item.title === 'string'
      ? { title: item.title, desc: typeof item.desc === 'string' ? item.desc : parent?.desc, isVideo: item.isVideo === true || !!parent }
      : undefined
    for (const key of ['imgSrc', 'url']) {
      const address = item[key]
      // Skipping the 5 characters of "/cdn/" makes the key start at "course/":
      // "/cdn/course/basic-1.png" is stored as "course/basic-1.png". Both the cover and the page
      // lead to the same Course object, and a later entry with the same address replaces an
      // earlier one.
      if (course && typeof address === 'string' && address.includes('/cdn/course/')) courses!.set(address.slice(address.indexOf('/cdn/course/') + 5), course)
    }
    // null also has the type "object", and walk returns at once for it. An item lacking a title or
    // a cover hands its own parent on, so grouping objects in between do not break the link to the
    // course.
    for (const value of Object.values(item)) if (typeof value === 'object') walk(value, course && typeof item.imgSrc === 'string' ? course : parent)
  }
  walk(JSON.parse(readFileSync(join(FIXTURES, 'remote-vars', 'CONFIG_courseList.json'), 'utf8')))
  return courses
}

/**
 * Start and end colour of the cover's diagonal gradient.
 */
const COVER_COLORS: Array<[string, string]> = [
  ['#1e88e5', '#1565c0'], ['#21a366', '#107c41'], ['#f57c00', '#e65100'], ['#7e57c2', '#512da8'],
  ['#00897b', '#00695c'], ['#d81b60', '#ad1457'], ['#3949ab', '#283593'],
]

/** A 320×200 course cover with the course's title ("course/basic-1.svg"); undefined for others. */
export function coursePicture(path: string): string | undefined {
  // Covers are drawn as SVG while the list may name a PNG, so "course/basic-1.svg" is looked up as
  // "course/basic-1.png" first and under its own name second.
  const course = path.endsWith('.svg') ? courseIndex().get(path.replace(/\.svg$/, '.png')) ?? courseIndex().get(path) : undefined
  if (!course) return undefined
  // The path is the seed and the list's length the factor, so adding or removing a pair can change
  // the colours of existing covers.
  const [from, to] = COVER_COLORS[Math.floor(seeded(path)() * COVER_COLORS.length)]
  // At 26 units a CJK character, ten fit a line (260 of 268) and an eleventh starts the next. Text
  // beyond the second line is dropped without an ellipsis.
  const lines = wrap(course.title, 268, 26).slice(0, 2)
  // Keeps the title centred around the same height: one line has its baseline at 92, two lines
  // have theirs at 73 and 111.
  const title = lines.map((line, i) => `<text x="24" y="${92 + i * 38 - (lines.length - 1) * 19}" font-size="26" font-weight="bold" fill="#ffffff">${escapeXml(line)}</text>`).join('')
  // Allows 14 units a character plus 20 for the rounded ends, so a badge of four characters is 76
  // wide. A missing or empty description draws no badge.
  const tag = course.desc
    ? `<rect x="24" y="24" width="${course.desc.length * 14 + 20}" height="26" rx="13" fill="#ffffff" opacity="0.25"/><text x="34" y="42" font-size="14" fill="#ffffff">${escapeXml(course.desc)}</text>`
    : ''
  // The glyph sits in the middle of the circle: 36 units wide from (254, 134), its centre is (272,
  // 152).
  const body = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`
    + `<rect width="320" height="200" fill="url(#g)"/>${tag}${title}`
    + `<circle cx="272" cy="152" r="30" fill="#ffffff" opacity="0.2"/>${stroked(course.isVideo ? 'play' : 'book-open', 254, 134, 1.5)}`
  return svgPicture(320, 200, body)
}

/**
 * Names of the files under "air/", without ".mp4"; a name added here needs its clip there.
 */
const CLIPS = ['xihu', 'huangshan', 'jiuzhai', 'changcheng', 'emei', 'wuzhen']

/** A course page that plays one of the stand-in's clips under the course's title; undefined for others. */
export function coursePage(path: string): string | undefined {
  // Takes the address exactly as indexed, without the .svg to .png swap that coursePicture makes.
  const course = courseIndex().get(path)
  if (!course) return undefined
  const clip = CLIPS[Math.floor(seeded(path)() * CLIPS.length)]
  // The clip's address is relative: from a page directly in "course/" it leads to the neighbouring
  // "air/". `muted` matters for `autoplay`, because browsers commonly block a video that starts by
  // itself with sound.
  return '<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">'
    + `<title>${escapeXml(course.title)}</title>`
    + '<body style="margin:0;font-family:sans-serif;background:#111;color:#fff">'
    + `<video src="../air/${clip}.mp4" controls autoplay muted playsinline preload="auto" style="display:block;width:100%;aspect-ratio:16/9;background:#000"></video>`
    + `<h3 style="margin:16px">${escapeXml(course.title)}</h3>`
    + '<p style="margin:0 16px;color:#bbb;font-size:14px">演示课程：画面为演示服务器自带的视频片段。</p></body></html>'
}
