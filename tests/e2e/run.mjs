// Browser tests: the built app and the stand-in server on a free port with a temporary data folder,
// Debian's chromium driven by playwright-core in a 390x844 phone viewport.
import { execFileSync } from 'node:child_process'
import { mkdirSync, readdirSync, existsSync, realpathSync } from 'node:fs'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import assert from 'node:assert/strict'
import { chromium } from 'playwright-core'
import { BROWSER_ARGS, findChromium, startServer } from './support.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const outDir = join(root, 'test-output')
/**
 * Words after the script name select test files by substring, and one match is enough: `tool`
 * keeps tool-pages.e2e.mjs. With no words, every .e2e.mjs file runs.
 */
const only = process.argv.slice(2)

async function main() {
  const exe = findChromium()
  if (!exe) {
    // In CI a missing browser ends with exit code 1, so a run that tested nothing cannot pass.
    // Elsewhere it is a notice and a normal return.
    if (process.env.CI) {
      console.error('chromium not found on PATH (set CHROMIUM_PATH); the browser tests cannot run')
      process.exit(1)
    }
    console.log('SKIPPED the browser tests: chromium not found on PATH (install Debian chromium or set CHROMIUM_PATH)')
    return
  }
  // Only the presence of the two pages is checked, so an existing build is tested as it stands,
  // even if the sources have changed since.
  if (!existsSync(join(root, 'dist/index.html')) || !existsSync(join(root, 'dist/p_excel/index.html'))) execFileSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' })
  mkdirSync(join(outDir, 'screens'), { recursive: true })

  const files = readdirSync(join(root, 'tests/e2e'))
    .filter((f) => f.endsWith('.e2e.mjs'))
    .filter((f) => !only.length || only.some((o) => f.includes(o)))
    .sort()
  const browser = await chromium.launch({
    executablePath: exe,
    args: BROWSER_ARGS,
  })
  // One server and its data folder serve all files in sorted order, so data stored by one case is
  // still there for the next.
  const server = await startServer()
  let passed = 0
  let failed = 0
  try {
    for (const file of files) {
      const mod = await import(join(root, 'tests/e2e', file))
      // A module exports either `cases` or a default function, which then runs as a single case
      // under the file's name.
      const cases = mod.cases ?? [{ name: file, run: mod.default }]
      for (const c of cases) {
        if (c.skip) {
          console.log(`  - ${file} › ${c.name} (skipped: ${c.skip})`)
          continue
        }
        // Filled by newPage and kept outside the case, so that the failure screenshots and the
        // closing below reach its pages even after a throw.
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
            // `opts` comes last and can override the viewport or locale. A context per call means
            // that two pages of one case share no cookies or storage.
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
            // Unset, the variable gives NaN, and NaN > 1 is false, so the CPU keeps its full
            // speed.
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
          // Thrown inside the try, so a violation is counted and photographed like a failed
          // assertion.
          if (violations.length) throw new Error(`content policy violated:\n${violations.join('\n')}`)
          passed++
          console.log(`  ✓ ${file} › ${c.name} (${Date.now() - started} ms)`)
        } catch (err) {
          failed++
          console.log(`  ✗ ${file} › ${c.name}\n${String(err?.stack ?? err).replace(/^/gm, '      ')}`)
          for (const context of contexts) {
            // Runs before the finally block closes the pages. A name such as "home tab, slow"
            // becomes "home_tab_slow", and a failed screenshot is ignored so that the remaining
            // cases still run.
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
  // Exits only after the finally block, because process.exit would cut off the awaited browser
  // close and server stop.
  if (failed) process.exit(1)
}

// Run only as the script itself: the benchmark imports the helpers above.
if (process.argv[1] && realpathSync(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error(err)
    process.exit(1)
  })
}
