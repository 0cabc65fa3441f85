// The installed app without a network, and the offer of a newer version.
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { test, expect, type Page } from '@playwright/test'
import { DEMO, shown, signInByPassword, startSignedIn } from './support/account'

const OFFLINE = '网络不可用，请检查网络后重试'

/** Waits until the service worker has installed the app's offline copy. */
async function installed(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready)
  // the first version takes the open page over, so a later one has a page to wait for
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true)
}

test('the app opens without a network and loads its page once the network is back', async ({ page, context }) => {
  // some browsers and phones never say the network is back: the app must notice by itself
  await page.addInitScript(() => {
    window.addEventListener('online', (event) => event.stopImmediatePropagation(), true)
    Object.defineProperty(navigator, 'onLine', { get: () => true })
  })
  await page.goto('/#/pages/index/index')
  const home = shown(page, '/pages/index/index')
  await expect(home.getByText('限时秒杀')).toBeVisible()
  await installed(page)

  await context.setOffline(true)
  await page.reload()
  await expect(home).toBeVisible()
  await expect(home.getByText(OFFLINE)).toBeVisible()
  await expect(home.getByText(OFFLINE)).toHaveCount(1)
  await expect(page.getByRole('tablist').or(page.locator('.van-tabbar')).first()).toBeVisible()
  // one clear state instead of a message per failed call, the start's own calls included
  await expect(page.locator('.van-toast')).toHaveCount(0)

  // a stacked page opened while offline says the same, and can be left
  await page.goto('/#/pagesGoods/goods/list')
  const list = shown(page, '/pagesGoods/goods/list')
  await expect(list.getByText(OFFLINE)).toBeVisible()

  // retrying without a network keeps the one state
  await list.getByRole('button', { name: '重试' }).click()
  await expect(list.getByText(OFFLINE)).toHaveCount(1)

  // back online the open page loads by itself; the page below loads when shown again
  await context.setOffline(false)
  await expect(list.getByText('五常稻花香大米').first()).toBeVisible()
  await expect(list.getByText(OFFLINE)).toHaveCount(0)
  await list.getByRole('button', { name: '返回' }).click()
  await expect(home.getByText('限时秒杀')).toBeVisible()
  await expect(home.getByText(OFFLINE)).toHaveCount(0)
})

test('every tab and page that cannot reach the server shows the one offline state', async ({ page, context }) => {
  await page.goto('/#/pages/index/index')
  await expect(shown(page, '/pages/index/index').getByText('限时秒杀')).toBeVisible()
  await installed(page)
  await context.setOffline(true)

  const tab = (label: string) => page.locator('.orv-page:visible .orv-page__tabbar').getByText(label, { exact: true })
  const toasts = page.locator('.van-toast:visible')
  for (const [label, path] of [
    ['基地', '/pages/base/index'],
    ['我的', '/pages/user/index'],
    ['农场', '/pages/webview/game'],
  ]) {
    await tab(label).click()
    await expect(shown(page, path).getByText(OFFLINE), label).toBeVisible()
    await expect(shown(page, path).getByText('加载失败')).toHaveCount(0)
    await expect(toasts, label).toHaveCount(0)
  }

  for (const path of ['/pages/base/index', '/pages/user/index', '/pagesGoods/goods/list']) {
    await page.goto(`/#${path}`)
    await page.reload()
    await expect(shown(page, path).getByText(OFFLINE), path).toBeVisible()
    // the start's own calls, which come after the page is shown, add no message either
    await page.waitForLoadState('load')
    await expect(toasts, path).toHaveCount(0)
  }
})

/**
 * The demo server behind a proxy of its own origin whose service worker can be "rebuilt": the
 * browser fetches the worker itself (outside the page), so only a server can hand it a new one.
 */
async function rebuildableApp(target: string) {
  let build = 1
  // conditional requests would be answered "not modified" and hide the change; the page's own
  // origin is the proxy's, which the server would refuse as a foreign caller
  const dropped = ['host', 'origin', 'accept-encoding', 'connection', 'if-none-match', 'if-modified-since']
  const server = createServer(async (req, res) => {
    const answer = await fetch(new URL(req.url ?? '/', target), {
      method: req.method,
      headers: Object.fromEntries(Object.entries(req.headers).filter(([k]) => !dropped.includes(k))) as Record<string, string>,
      body: req.method === 'GET' || req.method === 'HEAD' ? undefined : await text(req),
    })
    let body = Buffer.from(await answer.arrayBuffer())
    if (req.url?.startsWith('/sw.js') && build > 1) body = Buffer.concat([body, Buffer.from(`\n// build ${build}\n`)])
    const headers = Object.fromEntries(
      [...answer.headers].filter(([k]) => !['content-length', 'content-encoding', 'transfer-encoding'].includes(k)),
    )
    res.writeHead(answer.status, headers).end(body)
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    rebuild: () => build++,
    close: () => new Promise((done) => server.close(done)),
  }
}

function text(req: NodeJS.ReadableStream): Promise<string> {
  return new Promise((done, fail) => {
    let data = ''
    req.on('data', (chunk) => (data += chunk))
    req.on('end', () => done(data))
    req.on('error', fail)
  })
}

test('a new version is offered quietly and installs when the member agrees', async ({ page, baseURL }) => {
  const app = await rebuildableApp(baseURL!)
  try {
    await page.goto(`${app.url}/#/pages/index/index`)
    await installed(page)
    await expect(shown(page, '/pages/index/index').getByText('限时秒杀')).toBeVisible()
    await expect(page.getByText('发现新版本')).toHaveCount(0)

    // a form being typed into is not interrupted: the offer waits until the member leaves it
    await page.evaluate(() => (window.location.hash = '#/pages/reg/login'))
    const login = shown(page, '/pages/reg/login')
    await login.locator('input').first().fill('138')
    app.rebuild()
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update())
    await expect.poll(() => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting))).toBe(true)
    const prompt = page.getByRole('status').filter({ hasText: '发现新版本' })
    await expect(prompt).toHaveCount(0)

    await page.goBack()
    await expect(login).toHaveCount(0)
    await expect(prompt).toBeVisible()

    await Promise.all([page.waitForEvent('load'), prompt.getByRole('button', { name: '立即更新' }).click()])
    await expect(shown(page, '/pages/index/index')).toBeVisible()
    await expect(page.getByText('发现新版本')).toHaveCount(0)
  } finally {
    await app.close()
  }
})

test('a page whose own first call gets no answer in time shows the offline state, though other calls were answered', async ({ page }) => {
  await page.clock.install()
  // the goods detail's own call hangs; everything else keeps answering
  let hang = true
  await page.route(
    (url) => url.pathname === '/api/Goods/goodsInfo',
    async (route) => {
      if (hang) return // no answer at all: only the request's time-out ends it
      await route.fallback()
    },
  )
  // opened by a link: the start's own calls (version, cart count…) are answered meanwhile
  const othersAnswered = page.waitForResponse((answer) => /^\/api\/.+/.test(new URL(answer.url()).pathname))
  await page.goto('/#/pagesGoods/goods/detail?id=1')
  const detail = shown(page, '/pagesGoods/goods/detail')
  await expect(detail).toBeVisible()
  await othersAnswered
  // time stands still but for the request's time-out: the offline state's own probe would reopen
  // the page by itself
  await page.clock.pauseAt(Date.now() + 1000)
  await page.clock.runFor(59_500)

  await expect(detail.getByText(OFFLINE)).toBeVisible()
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)

  hang = false
  await detail.getByRole('button', { name: '重试' }).click()
  await expect(detail.getByText('五常稻花香大米').first()).toBeVisible()
  await expect(detail.getByText(OFFLINE)).toHaveCount(0)
})

test('an order detail whose own call gets no answer stays with the offline state, and 重试 shows the order', async ({ page, request }) => {
  const { token } = await signInByPassword(request, DEMO.phone, DEMO.password)
  await startSignedIn(page, token)
  await page.goto('/#/pages/user/index')
  await expect(shown(page, '/pages/user/index').getByText(DEMO.name)).toBeVisible()
  await page.clock.install()
  let hang = true
  await page.route(
    (url) => url.pathname === '/api/projectOrder/getOrderInfo',
    async (route) => {
      if (hang) return
      await route.fallback()
    },
  )
  const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/projectOrder/getOrderInfo')
  await page.evaluate(() => (location.hash = '#/pagesOrder/service/detail?id=7'))
  const detail = shown(page, '/pagesOrder/service/detail')
  await expect(detail).toBeVisible()
  await asked
  await page.clock.pauseAt(Date.now() + 1000)
  await page.clock.runFor(59_500)

  await expect(detail.getByText(OFFLINE)).toBeVisible()
  await expect(shown(page, '/pages/user/index')).toBeHidden()

  hang = false
  await detail.getByRole('button', { name: '重试' }).click()
  await expect(detail.getByText('荔枝采摘园')).toBeVisible()
  await expect(detail.getByText(OFFLINE)).toHaveCount(0)
})
