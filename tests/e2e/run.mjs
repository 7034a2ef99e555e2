// Browser tests: the built app and the stand-in server on a free port with a temporary data folder,
// Debian's chromium driven by playwright-core in a 390x844 phone viewport.
import { spawn, execFileSync } from 'node:child_process'
import { mkdtempSync, mkdirSync, readdirSync, rmSync, existsSync, realpathSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import net from 'node:net'
import assert from 'node:assert/strict'
import { chromium } from 'playwright-core'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const outDir = join(root, 'test-output')
const only = process.argv.slice(2)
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

export async function startServer(env = {}) {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'tabellio-e2e-'))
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
    dataDir,
    output: () => output,
    async stop() {
      child.kill()
      await new Promise((r) => child.once('exit', r))
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

async function main() {
  const exe = findChromium()
  if (!exe) {
    if (process.env.CI) {
      console.error('chromium not found on PATH (set CHROMIUM_PATH); the browser tests cannot run')
      process.exit(1)
    }
    console.log('SKIPPED the browser tests: chromium not found on PATH (install Debian chromium or set CHROMIUM_PATH)')
    return
  }
  if (!existsSync(join(root, 'dist/index.html'))) execFileSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' })
  mkdirSync(join(outDir, 'screens'), { recursive: true })

  const files = readdirSync(join(root, 'tests/e2e'))
    .filter((f) => f.endsWith('.e2e.mjs'))
    .filter((f) => !only.length || only.some((o) => f.includes(o)))
    .sort()
  const browser = await chromium.launch({
    executablePath: exe,
    args: BROWSER_ARGS,
  })
  const server = await startServer()
  let passed = 0
  let failed = 0
  try {
    for (const file of files) {
      const mod = await import(join(root, 'tests/e2e', file))
      const cases = mod.cases ?? [{ name: file, run: mod.default }]
      for (const c of cases) {
        const contexts = []
        // The server's content policy holds in every test: a refused script, frame or request fails the case.
        const violations = []
        const ctx = {
          browser,
          baseUrl: server.baseUrl,
          server,
          startServer,
          assert,
          async newPage(opts = {}) {
            const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, locale: 'zh-CN', ...opts })
            contexts.push(context)
            const page = await context.newPage()
            page.setDefaultTimeout(10000)
            page.on('pageerror', (err) => console.error(`  [page error] ${err.message}`))
            page.on('console', (msg) => {
              if (msg.type() === 'error' && /Content Security Policy/i.test(msg.text())) violations.push(msg.text())
            })
            // A slowed CPU brings out races that a fast machine hides (E2E_CPU_SLOWDOWN=4).
            const slowdown = Number(process.env.E2E_CPU_SLOWDOWN)
            if (slowdown > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: slowdown })
            return page
          },
          async screenshot(page, name) {
            await page.screenshot({ path: join(outDir, 'screens', `${name}.png`) })
          },
        }
        const started = Date.now()
        try {
          await c.run(ctx)
          if (violations.length) throw new Error(`content policy violated:\n${violations.join('\n')}`)
          passed++
          console.log(`  ✓ ${file} › ${c.name} (${Date.now() - started} ms)`)
        } catch (err) {
          failed++
          console.log(`  ✗ ${file} › ${c.name}\n${String(err?.stack ?? err).replace(/^/gm, '      ')}`)
          for (const context of contexts) {
            for (const p of context.pages()) await p.screenshot({ path: join(outDir, `failed-${file}-${c.name}.png`.replace(/[^\w.-]+/g, '_')) }).catch(() => {})
          }
        } finally {
          for (const context of contexts) await context.close().catch(() => {})
        }
      }
    }
  } finally {
    await browser.close()
    await server.stop()
  }
  console.log(`browser: ${passed} passed, ${failed} failed`)
  if (failed) process.exit(1)
}

// Run only as the script itself: the benchmark imports the helpers above.
if (process.argv[1] && realpathSync(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error(err)
    process.exit(1)
  })
}
