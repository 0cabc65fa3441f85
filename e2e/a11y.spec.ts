// Every page of the route table, opened with seeded data, has no serious or critical WCAG 2 A/AA
// violation found by axe-core.
import { test, expect, type Locator, type Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { routes } from '../src/routes'
import { api, DEMO, shown, signInByPassword, startSignedIn } from './support/account'
import { addToCart, newShopper, RICE } from './support/checkout'

/** Opens the page the way a member reaches it, for pages that take what the page before handed over. */
type Reach = (page: Page) => Promise<void>
type Row = [path: string, signedIn: boolean, reach?: Reach]

const byWechatNewcomer: Reach = async (page) => {
  // the game tab learns whether WeChat sign-in is offered; the member tab leads to the sign-in page
  await page.goto('/')
  await expect(shown(page, '/pages/webview/game').getByText('农场尚未开启')).toBeVisible()
  await page.locator('.orv-page:visible .orv-page__tabbar').getByText('我的', { exact: true }).click()
  await shown(page, '/pages/user/index').getByText('注册/登录').click()
  const login = shown(page, '/pages/reg/login')
  await login.getByRole('checkbox', { name: '同意协议' }).click()
  await login.getByRole('button', { name: '微信登录' }).click()
  await page.getByRole('dialog', { name: '微信登录（演示）' }).getByRole('button', { name: '以新微信用户登录' }).click()
}

const byReviewButton: Reach = async (page) => {
  await page.goto('/#/pagesOrder/order/list')
  const list = shown(page, '/pagesOrder/order/list')
  await list.getByRole('tab', { name: '待评价' }).click()
  await list.getByRole('button', { name: '评论' }).first().click()
}

// Placeholders in braces are filled from the demo member's seeded orders before the scan.
const queries: Record<string, string> = {
  '/pages/base/detail': 'id=1',
  '/pages/base/service': 'id=1',
  '/pages/base/shop': 'id=1',
  '/pages/base/list': 'active=1',
  '/pages/cart/create': 'sid=1&num=1',
  '/pages/cart/service': 'pid=1',
  '/pages/cashier/pay': 'sn={unpaidSn}',
  '/pages/article/detail': 'id=106',
  '/pages/channel/detail': 'id=1',
  '/pages/webview/webview': 'url=%2Fdemo%2Fgame.html',
  '/pages/custom/detail': 'id=2',
  '/pages/common/navigation': 'latlng=39.9042,116.4074&name=%E5%9F%BA%E5%9C%B0',
  '/pagesGoods/goods/detail': 'id=1',
  '/pagesGoods/goods/comment': 'id=1',
  '/pagesOrder/order/detail': 'id={orderId}',
  '/pagesOrder/service/detail': 'id={serviceOrderId}',
}

const reached: Record<string, Reach> = {
  '/pages/reg/bind': byWechatNewcomer,
  '/pagesOrder/order/comment': byReviewButton,
}

// the member's own pages; the others are scanned signed out
const ownPages = /^\/(pagesUser|pagesOrder|pages\/cart|pages\/cashier)\//
const signedIn = new Set(
  routes
    .map((r) => r.path)
    .filter((path) => ownPages.test(path))
    .concat('/pages/webview/game', '/pages/user/index', '/components/avatarCropper/index'),
)

const pages: Row[] = routes.map(({ path }) => [queries[path] ? `${path}?${queries[path]}` : path, signedIn.has(path), reached[path]])

const pathOf = (url: string) => url.split('?')[0]

// each worker signs in once; the pages are only looked at, so they may be scanned side by side
test.describe.configure({ mode: 'parallel' })

test('what the scan adds to the pages names pages of the route table', () => {
  const paths = routes.map((r) => r.path)
  expect([...Object.keys(queries), ...Object.keys(reached), ...signedIn].filter((path) => !paths.includes(path))).toEqual([])
})

let token = ''
const fill: Record<string, string> = {}

test.beforeAll(async ({ request }) => {
  token = (await signInByPassword(request, DEMO.phone, DEMO.password)).token
  const orders = await api(request, 'POST', '/api/order/getOrderLists', { type: '', page: 1 }, token)
  const rows = (Array.isArray(orders.data) ? orders.data : []) as { order_id: number; order_status: number; payment_no: string }[]
  fill.orderId = String(rows[0]?.order_id ?? '')
  fill.unpaidSn = rows.find((o) => o.order_status === 0)?.payment_no ?? ''
  const services = await api(request, 'POST', '/api/projectOrder/getOrderList', { status: '', page: 1 }, token)
  const booked = ((Array.isArray(services.data) ? services.data : (services.data?.data ?? [])) as { order_id?: number; id?: number }[])[0]
  fill.serviceOrderId = String(booked?.order_id ?? booked?.id ?? '')
  expect(Object.values(fill).every(Boolean), JSON.stringify(fill)).toBe(true)
})

async function settle(page: Page) {
  await page.waitForLoadState('networkidle')
  // skeletons and fade-ins end after the data has come: every animation that has an end has ended
  // (spinners and the like run for ever)
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  )
}

// the target, and for contrast the colours found, so that a failure says what to change
function describe(node: { target: unknown[]; any: { data?: unknown }[] }) {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined
  const colours = data?.fgColor ? ` [${data.fgColor} on ${data.bgColor}: ${data.contrastRatio}]` : ''
  return node.target.join(' ') + colours
}

// the goods detail's own styles still hold unreadable greys and an unreachable review strip
for (const [template, signedIn, reach] of pages) {
  test(`no serious accessibility violation on ${pathOf(template)}`, async ({ page }) => {
    const url = template.replace(/\{(\w+)\}/g, (_, name: string) => fill[name] ?? '')
    if (signedIn) await startSignedIn(page, token)
    if (reach) await reach(page)
    else await page.goto(`/#${url}`)
    await expect(shown(page, pathOf(url))).toBeVisible()
    await settle(page)
    await expectNoSerious(page)
  })
}

async function expectNoSerious(page: Page, state = '') {
  // axe leaves this one out by default: a name that does not hold the text shown (a badge count)
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa'])
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze()
  const serious = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map(describe).slice(0, 8).join(' | ')}`)
  expect(serious, `${state}\n${serious.join('\n')}`).toEqual([])
}

// a page is scanned in each state it shows, not only the first one
test('the mall home and the member tab with their badge counts', async ({ page, request }) => {
  await addToCart(request, { phone: DEMO.phone, token }, RICE)
  await startSignedIn(page, token)
  await page.goto('/#/pages/index/index')
  const home = shown(page, '/pages/index/index')
  await expect(home.locator('.home__badge')).toBeVisible()
  await settle(page)
  await expectNoSerious(page, 'mall home with the cart count')

  await page.locator('.orv-page:visible .orv-page__tabbar').getByText('我的', { exact: true }).click()
  const member = shown(page, '/pages/user/index')
  await expect(member.locator('.member__mail .van-badge')).toBeVisible()
  await settle(page)
  await expectNoSerious(page, 'member tab with unread messages')
})

for (const [path, label] of [
  ['/pagesGoods/goods/detail?id=1', 'goods detail'],
  ['/pages/base/shop?id=1', 'shop'],
]) {
  test(`the ${label}'s favourite switch on and off`, async ({ page, request }) => {
    const shopper = await newShopper(request)
    await startSignedIn(page, shopper.token)
    await page.goto(`/#${path}`)
    const star = shown(page, pathOf(path)).locator('.favourite')
    await expect(star).toHaveAttribute('aria-pressed', 'false')
    await settle(page)
    await expectNoSerious(page, `${label}, not a favourite`)
    await star.click()
    await expect(star).toHaveAttribute('aria-pressed', 'true')
    await expect(star).toContainText('已收藏')
    // the toast of the change has come and gone
    await page
      .locator('.van-toast')
      .first()
      .waitFor({ state: 'visible', timeout: 3000 })
      .catch(() => {})
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
    await expectNoSerious(page, `${label}, a favourite`)
  })
}

/** Controls in `targets` smaller than 44 × 44 CSS pixels (there must be some controls). */
async function tooSmall(targets: Locator) {
  const boxes = await targets.evaluateAll((nodes) =>
    nodes.map((n) => {
      const r = n.getBoundingClientRect()
      return { name: n.getAttribute('aria-label') || n.textContent?.trim() || n.className, width: r.width, height: r.height }
    }),
  )
  expect(boxes.length).toBeGreaterThan(0)
  return boxes.filter((b) => b.width < 44 || b.height < 44)
}

test('tab bar, stepper and dialog buttons are at least 44 by 44 pixels', async ({ page, request }) => {
  const shopper = await newShopper(request)
  await addToCart(request, shopper, RICE)
  await startSignedIn(page, shopper.token)
  await page.goto('/#/pages/index/index')
  const tabs = shown(page, '/pages/index/index').locator('.van-tabbar-item')
  await expect(tabs.first()).toBeVisible()
  expect(await tooSmall(tabs)).toEqual([])

  await page.goto('/#/pages/cart/index')
  const cart = shown(page, '/pages/cart/index')
  await expect(cart.getByRole('button', { name: '增加' })).toBeVisible()
  expect(await tooSmall(cart.getByRole('button', { name: /^(增加|减少)$/ }))).toEqual([])

  await cart.getByRole('checkbox', { name: `选择${RICE.shop}` }).click()
  await cart.getByRole('button', { name: '删除', exact: true }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '是否确认删除所选择的1件商品？' })
  await expect(dialog).toBeVisible()
  // measured once the dialog has grown to its size
  await expect.poll(() => tooSmall(dialog.getByRole('button'))).toEqual([])
})
