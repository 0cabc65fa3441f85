// Long-list bench of the goods list page: the goods answers are replaced by synthetic pages so
// the row count does not depend on the seed. Measures, never asserts.
//
//   as a function:  const result = await timeGoodsList(page, 'http://127.0.0.1:8392', 200)
//   from a shell:   npx tsx scripts/bench/goodsList.ts http://127.0.0.1:8080 [rows]
import { chromium, type Page } from 'playwright-core'

const PER_PAGE = 20

export interface GoodsListTiming {
  /** rows on screen when the list had finished */
  rows: number
  /** from opening the page until every row was on screen, in ms */
  renderMs: number
  /** scrolling the whole list once: frames drawn, the longest frame and frames over 50 ms */
  frames: number
  longestFrameMs: number
  slowFrames: number
  /** pictures the browser had asked for when the list was complete (lazy loading keeps it low) */
  picturesRequested: number
}

function row(n: number) {
  return {
    goods_id: 100000 + n,
    goods_name: `基准商品 ${n} 号 产地直发`,
    goods_remark: '当季新鲜，产地直供',
    original_img: `/demo-img/goods/${(n % 60) + 1}.webp?bench=${n}`,
    shop_price: (9.9 + (n % 50)).toFixed(2),
    integral: n % 3 === 0 ? 100 : 0,
    market_price: '99.00',
    store_count: 100 + n,
    sales_sum: n * 37,
  }
}

export async function timeGoodsList(page: Page, origin: string, rows = 200): Promise<GoodsListTiming> {
  const pattern = '**/api/Goods/goodslist**'
  let pictures = 0
  const countPictures = (url: string) => {
    if (url.includes('bench=')) pictures++
  }
  page.on('request', (request) => countPictures(request.url()))
  await page.route(pattern, async (route) => {
    const wanted = Number(new URL(route.request().url()).searchParams.get('page')) || 1
    const start = (wanted - 1) * PER_PAGE
    const data = Array.from({ length: Math.max(0, Math.min(PER_PAGE, rows - start)) }, (_, i) => row(start + i + 1))
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ ret: 200, msg: '', data: { data, current_page: wanted, last_page: Math.ceil(rows / PER_PAGE), total: rows } }),
    })
  })
  try {
    const list = '[data-page="/pagesGoods/goods/list"]'
    const t0 = Date.now()
    await page.goto(`${origin}/#/pagesGoods/goods/list?bench=${t0}`)
    await page.waitForSelector(`${list} [data-goods-id]`)
    let shown = 0
    // like a thumb: a little above the end, then the end, so every page counts as a new arrival
    for (let i = 0; i < 400 && shown < rows; i++) {
      await page.evaluate((sel) => {
        const body = document.querySelector<HTMLElement>(`${sel} .orv-page__body`)
        if (body) body.scrollTop = Math.max(0, body.scrollHeight - body.clientHeight - 400)
      }, list)
      await page.waitForTimeout(20)
      shown = await page.evaluate((sel) => {
        const body = document.querySelector<HTMLElement>(`${sel} .orv-page__body`)
        if (body) body.scrollTop = body.scrollHeight
        return document.querySelectorAll(`${sel} [data-goods-id]`).length
      }, list)
      if (shown < rows) await page.waitForTimeout(30)
    }
    const renderMs = Date.now() - t0
    const picturesRequested = pictures
    // a text script: the bundler's helper names must not leak into the page
    const scroll = (await page.evaluate(`(async () => {
      const body = document.querySelector('${list} .orv-page__body')
      body.scrollTop = 0
      const frames = []
      let last = performance.now()
      await new Promise((resolve) => {
        requestAnimationFrame(function step() {
          const now = performance.now()
          frames.push(now - last)
          last = now
          body.scrollTop += 120
          if (body.scrollTop + body.clientHeight >= body.scrollHeight - 1) resolve()
          else requestAnimationFrame(step)
        })
      })
      return { frames: frames.length, longest: Math.max(...frames.slice(1)), slow: frames.filter((f) => f > 50).length }
    })()`)) as { frames: number; longest: number; slow: number }
    return {
      rows: shown,
      renderMs,
      frames: scroll.frames,
      longestFrameMs: Math.round(scroll.longest),
      slowFrames: scroll.slow,
      picturesRequested,
    }
  } finally {
    await page.unroute(pattern)
  }
}

async function main() {
  const origin = (process.argv[2] || 'http://127.0.0.1:8080').replace(/\/+$/, '')
  const rows = Number(process.argv[3]) || 200
  const executablePath = process.env.CHROME_PATH || '/usr/bin/chromium'
  const args = ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])]
  const browser = await chromium.launch({ executablePath, args })
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    })
    const result = await timeGoodsList(await context.newPage(), origin, rows)
    console.log(
      `goods list: ${result.rows} rows in ${result.renderMs} ms; scroll ${result.frames} frames, longest ${result.longestFrameMs} ms, ` +
        `${result.slowFrames} over 50 ms; ${result.picturesRequested} pictures requested`,
    )
  } finally {
    await browser.close()
  }
}

if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  main().catch((err) => {
    console.error(err)
    process.exit(1)
  })
}
