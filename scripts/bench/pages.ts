// Browser figures of the bench: what the first screen downloads, Lighthouse for the tab pages and
// the goods detail (with the demo server's data), and how fast a page already loaded opens again.
// Measures, never asserts.
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, Page } from 'playwright-core'

export const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
export const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length
const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]

/** The pages Lighthouse measures: the four tabs and the goods detail. */
export const lighthousePages: [name: string, hash: string][] = [
  ['farm tab (entry)', ''],
  ['mall home', '#/pages/index/index'],
  ['bases tab', '#/pages/base/index'],
  ['member tab', '#/pages/user/index'],
  ['goods detail', '#/pagesGoods/goods/detail?id=1'],
]

const phone = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true }

/** Scripts and style sheets a page downloads until the network is quiet, with their gzip size. */
export async function firstScreen(browser: Browser, origin: string, dist: string, hash: string) {
  const context = await browser.newContext(phone)
  const page = await context.newPage()
  const loaded = new Set<string>()
  page.on('response', (res) => {
    const path = new URL(res.url()).pathname
    if (/\.(js|css)$/.test(path)) loaded.add(path)
  })
  await page.addInitScript(
    `new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__lcp = e.startTime }).observe({ type: 'largest-contentful-paint', buffered: true })`,
  )
  await page.goto(`${origin}/${hash}`, { waitUntil: 'networkidle' })
  // files asked for before the largest paint
  const early = (await page.evaluate(`(() => {
    const files = performance.getEntriesByType('resource').filter((e) => /\\.(js|css)$/.test(new URL(e.name).pathname))
    const lcp = window.__lcp || Infinity
    return { beforePaint: files.filter((e) => e.startTime <= lcp).length }
  })()`)) as { beforePaint: number }
  await context.close()
  // the start script written into the page counts as the start's code too
  const page0 = readFileSync(join(dist, 'index.html'), 'utf8')
  const inline = [...page0.matchAll(/<script>([\s\S]*?)<\/script>/g)].reduce(
    (sum, [, code]) => sum + gzipSync(code!, { level: 9 }).length,
    0,
  )
  const size = { js: inline, css: 0, files: loaded.size, inline, ...early }
  for (const path of loaded) {
    try {
      size[path.endsWith('.js') ? 'js' : 'css'] += gz(join(dist, path))
    } catch {
      /* not a dist file */
    }
  }
  return size
}

// text scripts: the bundler's helper names must not leak into the page
async function tapAndWait(page: Page, tap: string, shown: string): Promise<number> {
  // timed inside the page: from the tap until the first frame that shows the page has been drawn
  // (the host updates the screen in a microtask; a timer queued in the frame runs after its paint)
  return page.evaluate(`new Promise((resolve) => {
    const target = document.querySelector(${JSON.stringify(tap)})
    if (!target) return resolve(NaN)
    const t0 = performance.now()
    target.click()
    const check = () => {
      const el = document.querySelector(${JSON.stringify(shown)})
      if (el && el.offsetParent !== null) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0)))
      else requestAnimationFrame(check)
    }
    Promise.resolve().then(() => Promise.resolve()).then(check)
  })`) as Promise<number>
}

const FRAME_MS = `new Promise((resolve) => {
  const stamps = []
  const step = (t) => {
    stamps.push(t)
    if (stamps.length < 11) requestAnimationFrame(step)
    else resolve((stamps[10] - stamps[0]) / 10)
  }
  requestAnimationFrame(step)
})`

/** Re-opening pages loaded once already: a tab switch and a stacked page, median of 5 each. */
export async function reopenTimes(browser: Browser, origin: string) {
  const context = await browser.newContext(phone)
  const page = await context.newPage()
  await page.goto(`${origin}/#/pages/index/index`, { waitUntil: 'networkidle' })
  const frameMs = (await page.evaluate(FRAME_MS)) as number
  const mall = '[data-page="/pages/index/index"]'
  const category = '[data-page="/pages/index/category"]'
  // load the category page's code once
  await page.locator(`${mall} .home__cate`).click()
  await page.waitForSelector(category, { state: 'visible' })
  await page.goBack()
  await page.waitForSelector(mall, { state: 'visible' })
  const times = { tab: [] as number[], stack: [] as number[] }
  for (let i = 0; i < 5; i++) {
    await page.locator('.orv-page--tab:visible .van-tabbar-item', { hasText: '农场' }).click()
    await page.waitForSelector('[data-page="/pages/webview/game"]', { state: 'visible' })
    times.tab.push(await tapAndWait(page, '.orv-page--tab:not([style*="none"]) .van-tabbar-item:nth-child(2)', mall))
    times.stack.push(await tapAndWait(page, `${mall} .home__cate`, category))
    await page.goBack()
    await page.waitForSelector(mall, { state: 'visible' })
  }
  await context.close()
  return { frameMs, tabMs: median(times.tab), stackMs: median(times.stack) }
}

export interface LighthouseFigures {
  score: number
  lcpMs: number
  tbtMs: number
  fcpMs: number
  cls: number
}

/** One Lighthouse mobile run of a page (simulated throttling unless `flags` say otherwise); a text when it did not run. */
export function lighthouse(
  url: string,
  bin: string,
  chromePath: string,
  chromeArgs: string[],
  cwd: string,
  flags: string[] = [],
): LighthouseFigures | string {
  const lh = spawnSync(
    bin,
    [
      url,
      '--quiet',
      '--output=json',
      '--output-path=stdout',
      '--only-categories=performance',
      ...flags,
      `--chrome-flags=--headless ${chromeArgs.join(' ')}`,
    ],
    {
      cwd,
      encoding: 'utf8',
      env: { ...process.env, CHROME_PATH: chromePath },
      maxBuffer: 64 * 1024 * 1024,
    },
  )
  try {
    const report = JSON.parse(lh.stdout)
    const a = report.audits
    const figures = {
      score: Math.round(report.categories.performance.score * 100),
      lcpMs: a['largest-contentful-paint'].numericValue,
      tbtMs: a['total-blocking-time'].numericValue,
      fcpMs: a['first-contentful-paint'].numericValue,
      cls: a['cumulative-layout-shift'].numericValue,
    }
    // a run Lighthouse could not finish (no paint seen, page crashed) has no figures to count
    if (Object.values(figures).some((n) => typeof n !== 'number' || Number.isNaN(n))) return report.runtimeError?.message ?? 'no figures'
    return figures
  } catch {
    return (lh.stderr || '').split('\n').slice(-3).join(' ')
  }
}

/** Median of `runs` Lighthouse runs, figure by figure. */
export function lighthouseMedian(runs: number, ...args: Parameters<typeof lighthouse>): LighthouseFigures | string {
  const done: LighthouseFigures[] = []
  let failure = ''
  for (let i = 0; i < runs; i++) {
    const result = lighthouse(...args)
    if (typeof result === 'string') failure = result
    else done.push(result)
  }
  if (!done.length) return failure
  const pick = (key: keyof LighthouseFigures) => median(done.map((r) => r[key]))
  return { score: pick('score'), lcpMs: pick('lcpMs'), tbtMs: pick('tbtMs'), fcpMs: pick('fcpMs'), cls: pick('cls') }
}

/**
 * A second visit of the mall home with the service worker in charge, on a slow line and a slow
 * processor (150 ms round trips, 1.6 Mbit/s, CPU 4×): when the largest picture and the first
 * goods card were drawn, median of `runs`.
 */
export async function warmVisit(browser: Browser, origin: string, runs = 3) {
  const context = await browser.newContext(phone)
  const results: { lcpMs: number; cardMs: number }[] = []
  try {
    const first = await context.newPage()
    await first.goto(`${origin}/#/pages/index/index`, { waitUntil: 'networkidle' })
    // the worker takes over the first visit once it has cached the shell
    // (functions, not texts: the page's content policy forbids evaluating text)
    await first.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 30000 })
    await first.close()
    for (let i = 0; i < runs; i++) {
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: (1.6 * 1024 * 1024) / 8,
        uploadThroughput: (750 * 1024) / 8,
      })
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      // a text script: the bundler's helper names must not leak into the page
      await page.addInitScript(`(() => {
        window.__warm = { lcp: 0, card: 0 }
        new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__warm.lcp = e.startTime }).observe({ type: 'largest-contentful-paint', buffered: true })
        const look = () => {
          if (window.__warm.card) return
          const card = document.querySelector('[data-page="/pages/index/index"] [data-goods-id] img')
          if (card && card.complete && card.naturalWidth > 0) requestAnimationFrame(() => (window.__warm.card = performance.now()))
          else requestAnimationFrame(look)
        }
        requestAnimationFrame(look)
      })()`)
      await page.goto(`${origin}/#/pages/index/index`)
      await page.waitForFunction(() => ((globalThis as { __warm?: { card: number } }).__warm?.card ?? 0) > 0, null, { timeout: 30000 })
      // the largest paint is final once the page has been quiet for a moment
      await page.waitForTimeout(1000)
      const warm = await page.evaluate(() => (globalThis as unknown as { __warm: { lcp: number; card: number } }).__warm)
      results.push({ lcpMs: warm.lcp, cardMs: warm.card })
      await page.close()
    }
  } finally {
    await context.close()
  }
  return { lcpMs: median(results.map((r) => r.lcpMs)), cardMs: median(results.map((r) => r.cardMs)) }
}
