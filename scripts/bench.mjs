// Measures (never asserts): first-screen and whole-app transfer sizes, Lighthouse mobile metrics,
// time to open a page on the stack, long-list rendering, and demo-server throughput.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { timeGoodsList } from './bench/goodsList.ts'
import { benchServer } from './bench/server.ts'

const root = new URL('..', import.meta.url).pathname
const bin = (name) => join(root, 'node_modules/.bin', name)
const port = Number(process.env.BENCH_PORT || 8392)
const origin = `http://127.0.0.1:${port}`

function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).stdout.trim()
  if (!found) throw new Error('Chromium not found (PATH or CHROME_PATH)')
  return found
}
const chromeArgs = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])]

const kb = (n) => `${(n / 1024).toFixed(1)} KB`
const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name)
    return statSync(file).isDirectory() ? walk(file) : [file]
  })
}

async function waitFor(url, ms = 60000) {
  const end = Date.now() + ms
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 250))
  }
  throw new Error(`server did not start: ${url}`)
}

async function main() {
  console.log('building …')
  const build = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], { stdio: 'inherit', cwd: root })
  if (build.status !== 0) process.exit(1)

  const dist = join(root, 'dist')
  const assets = walk(dist).filter((f) => /\.(js|css)$/.test(f))
  const total = { js: 0, css: 0 }
  for (const f of assets) total[f.endsWith('.js') ? 'js' : 'css'] += gz(f)

  const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-bench-'))
  const server = spawn(bin('tsx'), ['server/src/main.ts'], { cwd: root, env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, NODE_ENV: 'production' }, stdio: 'ignore', detached: true })
  const stop = () => {
    try {
      process.kill(-server.pid, 'SIGTERM')
    } catch {
      /* already gone */
    }
  }
  process.on('exit', stop)
  await waitFor(`${origin}/robots.txt`)

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromeArgs })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    const loaded = new Set()
    page.on('response', (res) => {
      const path = new URL(res.url()).pathname
      if (/\.(js|css)$/.test(path)) loaded.add(path)
    })
    await page.goto(`${origin}/`, { waitUntil: 'networkidle' })
    const first = { js: 0, css: 0 }
    for (const path of loaded) {
      const file = join(dist, path)
      try {
        first[path.endsWith('.js') ? 'js' : 'css'] += gz(file)
      } catch {
        /* not a dist file */
      }
    }
    console.log('\nsizes (gzip)')
    console.log(`  first screen: JS ${kb(first.js)}, CSS ${kb(first.css)} (${loaded.size} files)`)
    console.log(`  whole app:    JS ${kb(total.js)}, CSS ${kb(total.css)} (${assets.length} files)`)

    // time to open a page on the stack: tap the mall tab, then its category entry
    console.log('\npage timings (median of 5)')
    const times = { tab: [], stack: [] }
    for (let i = 0; i < 5; i++) {
      await page.goto(`${origin}/#/pages/webview/game`, { waitUntil: 'networkidle' })
      let t0 = Date.now()
      await page.getByText('商城', { exact: true }).last().click()
      await page.waitForSelector('[data-page="/pages/index/index"]', { state: 'visible' })
      times.tab.push(Date.now() - t0)
      t0 = Date.now()
      await page.evaluate(() => (window.location.hash = '#/pages/index/category'))
      await page.reload({ waitUntil: 'networkidle' })
      times.stack.push(Date.now() - t0)
    }
    const median = (list) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)]
    console.log(`  switch to the mall tab: ${median(times.tab)} ms`)
    console.log(`  open a page by link (reload): ${median(times.stack)} ms`)

    // long list: the goods list page with 200 rows
    const list = await timeGoodsList(page, origin, 200)
    console.log(`  goods list: ${list.rows} rows in ${list.renderMs} ms; scrolling ${list.frames} frames, longest ${list.longestFrameMs.toFixed(0)} ms, ${list.slowFrames} over 50 ms; ${list.picturesRequested} pictures requested`)
    await context.close()
  } finally {
    await browser.close()
  }

  console.log('\nlighthouse (mobile, entry page)')
  const lh = spawnSync(bin('lighthouse'), [`${origin}/`, '--quiet', '--output=json', '--output-path=stdout', '--only-categories=performance', `--chrome-flags=--headless ${chromeArgs.join(' ')}`], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, CHROME_PATH: chromiumPath() },
    maxBuffer: 64 * 1024 * 1024,
  })
  try {
    const report = JSON.parse(lh.stdout)
    const a = report.audits
    console.log(`  performance ${Math.round(report.categories.performance.score * 100)}, LCP ${a['largest-contentful-paint'].displayValue}, TBT ${a['total-blocking-time'].displayValue}, FCP ${a['first-contentful-paint'].displayValue}, CLS ${a['cumulative-layout-shift'].displayValue}`)
  } catch {
    console.log(`  lighthouse did not run: ${(lh.stderr || '').split('\n').slice(-3).join(' ')}`)
  }

  await benchServer()
  stop()
  console.log(`\n(bench data in ${relative(root, dataDir) || dataDir})`)
  process.exit(0)
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
