// What the measurements stand on: a fresh build of the app, the shell built into a temporary folder, the
// stand-in server's user with its documents, and the app's store keys for starting logged in.
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

/** Newest modification time (ms) of a file below `path` (or of `path` itself). */
function newest(path) {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  return readdirSync(path).reduce((m, name) => Math.max(m, newest(join(path, name))), st.mtimeMs)
}

/**
 * Builds dist/ when it is missing or older than the sources. Resolves a note for the report ('' when
 * dist/ is usable as it is); throws when there is no build to measure.
 */
export function ensureAppBuild(root) {
  const built = existsSync(join(root, 'dist/index.html')) ? statSync(join(root, 'dist/index.html')).mtimeMs : 0
  const sources = Math.max(...['src', 'index.html', 'vite.config.ts', 'build', 'editor', 'contract'].map((p) => newest(join(root, p))))
  if (built && built >= sources) return ''
  console.log(built ? 'dist/ is older than the sources: building the app…' : 'dist/ is missing: building the app…')
  try {
    // The app and the editor page: a build of the app alone would empty the editor's folder.
    execFileSync('npm', ['run', 'build', '--', '--logLevel', 'warn'], { cwd: root, stdio: ['ignore', 'inherit', 'pipe'] })
    return ''
  } catch (err) {
    const why = String(err.stderr ?? err.message).trim().split('\n').find((l) => l.trim()) ?? 'vite build failed'
    if (!built) throw new Error(`the app does not build: ${why}`, { cause: err })
    return `the app did not build (${why}); the previous dist/ was measured`
  }
}

/** Builds bench/shell into `outDir` with its own config (the app's plugins for delivery). */
export async function buildShell(root, outDir, sessionTokenKey) {
  const { build } = await import('vite')
  await build({
    configFile: join(root, 'bench/shell/vite.config.ts'),
    root: join(root, 'bench/shell'),
    logLevel: 'warn',
    resolve: { alias: { '@': join(root, 'src') } },
    define: { __SESSION_TOKEN_KEY__: JSON.stringify(sessionTokenKey) },
    build: { outDir, emptyOutDir: true },
  })
}

/** A constant of the form `export const NAME = '…'` in a source file; null when it is not there. */
function constantOf(root, file, name) {
  const path = join(root, file)
  if (!existsSync(path)) return null
  const m = readFileSync(path, 'utf8').match(new RegExp(`export const ${name}\\s*=\\s*'([^']+)'`))
  return m ? m[1] : null
}

/** The store keys the app keeps its session and shared data under, or the reason they are unknown. */
export function appStoreKeys(root) {
  const keys = {
    token: constantOf(root, 'src/widget/user.ts', 'SESSION_TOKEN_KEY'),
    profile: constantOf(root, 'src/widget/user.ts', 'PROFILE_KEY'),
    localData: constantOf(root, 'src/widget/storage.ts', 'LOCAL_DATA_KEY'),
  }
  const missing = Object.entries(keys).filter(([, v]) => !v).map(([k]) => k)
  return missing.length ? { error: `store keys not found in src/widget: ${missing.join(', ')}` } : keys
}

async function post(baseUrl, path, fields = {}) {
  const res = await fetch(`${baseUrl}/p_office${path}`, { method: 'POST', body: new URLSearchParams(fields) })
  const reply = await res.json()
  if (reply?.errCode !== 0) throw new Error(`${path}: errCode ${reply?.errCode}`)
  return reply.data
}

/** Logs the stand-in's test user in and gives them `count` blank spreadsheets; resolves the session. */
export async function seedUser(baseUrl, count) {
  const { code } = await post(baseUrl, '/wx/authorize')
  const { token, profile } = await post(baseUrl, '/user/wxLogin', { code, userInfo: JSON.stringify({ nickName: '基准用户' }) })
  for (let i = 1; i <= count; i++) {
    await post(baseUrl, '/officeOffice/createBlank', { type: 'xlsx', stoken: token, name: `基准表格${String(i).padStart(3, '0')}.xlsx` })
  }
  return { token, profile }
}

/** The stored values that make the app start logged in as `session`'s user. */
export function loggedInStorage(keys, { token, profile }) {
  return {
    [keys.token]: token,
    [keys.profile]: profile,
    [keys.localData]: {
      userName: profile.nickName,
      userAvatarUrl: profile.avatarUrl,
      userId: profile.openId,
      userProfileId: String(profile.id),
    },
  }
}
