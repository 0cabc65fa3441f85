// Measures (never asserts): first-screen and whole-app transfer sizes, re-opening a page already
// loaded, a 1 000-row goods list, Lighthouse mobile for the tab pages and the goods detail with
// the demo data, demo-server throughput, the staff console's order list with 10 000 orders, the
// server's start-up time and memory run from its sources and built, and how the server's calls and
// sign-ins hold up as the shop grows 10× and 100×.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { get } from 'node:https'
import { chromium } from 'playwright-core'
import { chromiumArgs, chromiumPath } from '../e2e/chromium.ts'
import { timeGoodsList } from './bench/goodsList.ts'
import { firstScreen, gz, kb, lighthouseMedian, lighthousePages, reopenTimes, warmVisit } from './bench/pages.ts'
import { selfSigned } from './bench/tls.ts'
import { benchServer } from './bench/server.ts'
import { benchConsole } from './bench/console.ts'
import { benchStartup } from './bench/startup.ts'
import { benchGrowth } from './bench/growth.ts'

const root = new URL('..', import.meta.url).pathname
const bin = (name) => join(root, 'node_modules/.bin', name)
const port = Number(process.env.BENCH_PORT || 8392)
const origin = `http://127.0.0.1:${port}`
const lighthouseRuns = Number(process.env.BENCH_LIGHTHOUSE_RUNS || 3)

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name)
    return statSync(file).isDirectory() ? walk(file) : [file]
  })
}

/** The demo server in a process group of its own; stopped at exit, before the run's folders are removed. */
function startServer(env) {
  const server = spawn(bin('tsx'), ['server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, ...env, NODE_ENV: 'production' },
    stdio: 'ignore',
    detached: true,
  })
  const stop = () => {
    try {
      process.kill(-server.pid, 'SIGTERM')
    } catch {
      /* already gone */
    }
  }
  process.prependOnceListener('exit', stop)
  return stop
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

/** Waits for the HTTPS server on `port`, whose certificate was made for the run. */
async function waitForTls(port, ms = 60000) {
  const end = Date.now() + ms
  while (Date.now() < end) {
    const up = await new Promise((resolve) => {
      get({ host: '127.0.0.1', port, path: '/robots.txt', rejectUnauthorized: false }, (res) => {
        res.resume()
        resolve(res.statusCode === 200)
      }).on('error', () => resolve(false))
    })
    if (up) return
    await new Promise((r) => setTimeout(r, 250))
  }
  throw new Error(`HTTPS server did not start on port ${port}`)
}

/** Median Lighthouse figures of `url` over the run's count, or why Lighthouse did not run. */
const lighthouseOf = (url, flags = [], args = chromiumArgs) =>
  lighthouseMedian(lighthouseRuns, url, bin('lighthouse'), chromiumPath(), args, root, flags)

const figures = (r) =>
  typeof r === 'string'
    ? `lighthouse did not run: ${r}`
    : `performance ${r.score}, LCP ${(r.lcpMs / 1000).toFixed(2)} s, TBT ${r.tbtMs.toFixed(0)} ms, FCP ${(r.fcpMs / 1000).toFixed(2)} s, CLS ${r.cls.toFixed(3)}`

async function main() {
  console.log('building …')
  // a build of its own, so the bench never races the browser tests over dist/
  const dist = mkdtempSync(join(tmpdir(), 'orvanta-bench-dist-'))
  const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-bench-'))
  // one server per data folder: the HTTPS one gets a folder of its own
  const h2DataDir = mkdtempSync(join(tmpdir(), 'orvanta-bench-h2-'))
  // a run's build and data go when it ends, also when it fails
  process.once('exit', () => {
    for (const dir of [dist, dataDir, h2DataDir]) rmSync(dir, { recursive: true, force: true })
  })
  for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => process.exit(130))
  console.log(`  build in ${dist}, data in ${dataDir} (both removed at the end)`)
  const build = spawnSync(bin('vite'), ['build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], { stdio: 'inherit', cwd: root })
  if (build.status !== 0) process.exit(1)

  startServer({ PORT: String(port), DATA_DIR: dataDir, DIST_DIR: dist })
  await waitFor(`${origin}/robots.txt`)

  const assets = walk(dist).filter((f) => /\.(js|css)$/.test(f))
  const total = { js: 0, css: 0 }
  for (const f of assets) total[f.endsWith('.js') ? 'js' : 'css'] += gz(f)

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs })
  try {
    console.log('\nsizes (gzip)')
    for (const [name, hash] of [lighthousePages[0], lighthousePages[1], lighthousePages[4]]) {
      const size = await firstScreen(browser, origin, dist, hash)
      console.log(
        `  first screen, ${name}: JS ${kb(size.js)} (of it ${kb(size.inline)} in the page), CSS ${kb(size.css)} ` +
          `(${size.files} files until the network is quiet, ${size.beforePaint} before the largest paint)`,
      )
    }
    console.log(`  whole app: JS ${kb(total.js)}, CSS ${kb(total.css)} (${assets.length} files)`)

    console.log('\npage timings')
    const reopen = await reopenTimes(browser, origin)
    console.log(`  one frame here: ${reopen.frameMs.toFixed(1)} ms`)
    // hidden pages are not drawn (display: none); two frames is the bar for showing one again
    const frames = (ms) => `${(ms / reopen.frameMs).toFixed(1)} frames`
    console.log(`  re-open the mall tab (tap to first frame, median of 5): ${reopen.tabMs.toFixed(1)} ms, ${frames(reopen.tabMs)}`)
    console.log(`  re-open the category page on the stack (median of 5): ${reopen.stackMs.toFixed(1)} ms, ${frames(reopen.stackMs)}`)
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    })
    const list = await timeGoodsList(await context.newPage(), origin, 1000)
    console.log(
      `  goods list: ${list.rows} rows in ${list.renderMs} ms; scrolling ${list.frames} frames, longest ${list.longestFrameMs.toFixed(0)} ms, ${list.slowFrames} over 50 ms; ${list.picturesRequested} pictures requested`,
    )
    await context.close()
    const warm = await warmVisit(browser, origin)
    console.log(
      `  warm visit of the mall home (service worker; 150 ms RTT, 1.6 Mbit/s, CPU 4x; median of 3): LCP ${(warm.lcpMs / 1000).toFixed(2)} s, first goods card ${(warm.cardMs / 1000).toFixed(2)} s`,
    )
  } finally {
    await browser.close()
  }

  console.log(`\nlighthouse (mobile, simulated throttling, median of ${lighthouseRuns})`)
  for (const [name, hash] of lighthousePages) console.log(`  ${name}: ${figures(lighthouseOf(`${origin}/${hash}`))}`)

  // the simulation replays one fast load and cannot tell what a request waited for; slowing the
  // network and the processor for real shows what a phone on a slow line gets
  console.log(`\nlighthouse, mall home with the network and processor really slowed (devtools throttling, median of ${lighthouseRuns})`)
  console.log(`  mall home: ${figures(lighthouseOf(`${origin}/${lighthousePages[1][1]}`, ['--throttling-method=devtools']))}`)

  // the same app over HTTPS with HTTP/2, as a deployment with TLS_CERT and TLS_KEY serves it
  const tls = selfSigned()
  const h2Port = port + 1
  process.once('exit', tls.remove)
  const stopH2 = startServer({
    PORT: String(h2Port),
    DATA_DIR: h2DataDir,
    DIST_DIR: dist,
    TLS_CERT: tls.cert,
    TLS_KEY: tls.key,
    PUBLIC_URL: `https://127.0.0.1:${h2Port}`,
  })
  try {
    await waitForTls(h2Port)
    const h2Args = [...chromiumArgs, '--ignore-certificate-errors']
    console.log(`\nmall home over HTTP/1.1 and over HTTPS with HTTP/2 (median of ${lighthouseRuns} each)`)
    for (const [label, flags] of [
      ['simulated throttling', []],
      ['devtools throttling', ['--throttling-method=devtools']],
    ]) {
      const one = lighthouseOf(`${origin}/${lighthousePages[1][1]}`, flags)
      const two = lighthouseOf(`https://127.0.0.1:${h2Port}/${lighthousePages[1][1]}`, flags, h2Args)
      for (const [protocol, r] of [
        ['HTTP/1.1', one],
        ['HTTP/2', two],
      ])
        console.log(`  ${label}, ${protocol}: ${figures(r)}`)
    }
  } finally {
    stopH2()
    tls.remove()
  }

  await benchServer()
  await benchConsole()
  await benchStartup()
  await benchGrowth()
  process.exit(0)
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
