// What the browser tests and the bench share: the stand-in server on a free port with a temporary data
// folder, and Debian's chromium with its launch flags.
import { spawn, execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import net from 'node:net'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')

export const BROWSER_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {}
  }
  return null
}

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

async function waitFor(url, ms) {
  const end = Date.now() + ms
  while (Date.now() < end) {
    try {
      const r = await fetch(url)
      if (r.ok) return
    } catch {}
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`server did not answer at ${url}`)
}

/** `at` restarts a stopped server: the same port and data folder (`{ port, dataDir }` of the earlier one). */
export async function startServer(env = {}, at = {}) {
  const port = at.port ?? (await freePort())
  const dataDir = at.dataDir ?? mkdtempSync(join(tmpdir(), 'tabellio-e2e-'))
  const child = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/index.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout.on('data', (d) => (output += d))
  child.stderr.on('data', (d) => (output += d))
  const baseUrl = `http://127.0.0.1:${port}`
  try {
    await waitFor(`${baseUrl}/`, 30000)
  } catch (err) {
    child.kill()
    throw new Error(`${err.message}\n${output}`, { cause: err })
  }
  return {
    baseUrl,
    port,
    dataDir,
    output: () => output,
    /** `keepData` leaves the data folder for a restart. */
    async stop({ keepData = false } = {}) {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill()
        await new Promise((r) => child.once('exit', r))
      }
      if (!keepData) rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

// What the browser tests do on the app's pages again and again.

/** The toast with `text`, shown or not. */
export const toast = (page, text) => page.locator('.van-toast', { hasText: text })

/** Waits until a toast with `text` shows. */
export async function seeToast(page, text) {
  await page.locator('.van-toast:visible').filter({ hasText: text }).waitFor({ timeout: 15000 })
}

/** Opens the app at `baseUrl` (or waits where the page already goes) until the home tab's header shows. */
export async function openHome(page, baseUrl) {
  if (baseUrl) await page.goto(`${baseUrl}/`)
  await page.locator('.fw-splash').waitFor({ state: 'detached', timeout: 15000 })
  await page.locator('.fw-page:visible .home__header').waitFor()
}

/**
 * Logs in from the home tab's card through the WeChat stand-in (opening the app first when `baseUrl` is
 * given). Resolves once the home tab shows the user and its top tabs, with the sheet and the greeting
 * gone, so that screens show the home tab itself.
 */
export async function login(page, baseUrl) {
  if (baseUrl) await openHome(page, baseUrl)
  await page.locator('.fw-page:visible .home__user', { hasText: '点击登录，保障账号安全' }).click()
  await page.locator('.tb-wxauth').getByText('允许', { exact: true }).click()
  await seeToast(page, '登录成功')
  await page.locator('.fw-page:visible .home__user').filter({ hasText: '我的设置' }).waitFor()
  await page.locator('.fw-page:visible .home__tabs').waitFor()
  await page.locator('.tb-wxauth').waitFor({ state: 'hidden' })
  await toast(page, '登录成功').waitFor({ state: 'hidden' })
}
