/*
 * Opens custom pages built from blocks sent by the server, once with the demo data and once with a
 * stubbed answer. The first test compares the block types drawn with the full list, measures the
 * layout and follows a goods to its detail page. The second sends markup that tries to run code
 * and checks both its effects and the HTML that is left.
 */
import { expect, test } from '@playwright/test'
import { pageOf } from './support/mall'

/**
 * Names as they appear in data-block. Both sides are sorted before comparing, so the order here
 * does not matter, and repeated blocks of one type count once.
 */
const ALL_BLOCKS = [
  'Carousel',
  'Navigation',
  'CustomNotice',
  'Largepic',
  'CustomVideo',
  'ImageGrid',
  'Guide',
  'GoodsList',
  'Board',
  'CustomEditor',
]

test('the custom page draws all ten block types under its own bar', async ({ page }) => {
  await page.goto('/#/pages/custom/detail?id=2')
  const custom = pageOf(page, '/pages/custom/detail')
  await expect(custom.getByText('农场好物专题')).toBeVisible()
  await expect(custom.locator('[data-block]').first()).toBeVisible()
  // the blocks come a frame apart
  const drawn = async () =>
    [...new Set(await custom.locator('[data-block]').evaluateAll((els) => els.map((el) => el.getAttribute('data-block'))))].sort()
  await expect.poll(drawn).toEqual([...ALL_BLOCKS].sort())

  // the carousel is 2 × 150 screen units high: 150 px on a 375 px screen
  const swipe = custom.locator('[data-block="Carousel"] .van-swipe')
  expect(Math.round((await swipe.boundingBox())!.height)).toBe(150)
  // seven navigation items: five and two
  const items = custom.locator('.navigation__item')
  await expect(items).toHaveCount(7)
  // Items in one row share a top edge, so the number of distinct values is the number of rows: 2
  // for the seven items. Rounding keeps fractions of a pixel from counting as further rows.
  const tops = await items.evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().top)))
  expect(new Set(tops).size).toBe(2)
  // the picture grid's filler keeps the last row's pictures as wide as those above
  const widths = await custom
    .locator('.image-grid__cell')
    .evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().width)))
  expect(new Set(widths).size).toBe(1)
  await expect(custom.getByText('标题', { exact: true })).toBeVisible()

  await custom.locator('[data-block="GoodsList"] [data-goods-id]').first().scrollIntoViewIfNeeded()
  await custom.locator('[data-block="GoodsList"] [data-goods-id]:visible').first().click()
  await expect(pageOf(page, '/pagesGoods/goods/detail')).toBeVisible()
})

// The content tries three ways to run code, and each would store its own number in __ran: 1 for
// the script tag, 2 for the failing picture, 3 for the link. A failing run thus tells which one
// got through.
test('server HTML in a block cannot run code', async ({ page }) => {
  await page.route('**/diy/diyCustomPage/getDiyPage**', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        ret: 200,
        msg: '',
        data: {
          name: '测试页',
          component: [
            {
              id: 'x',
              type: 4,
              content:
                '<p id="safe">安全文本</p><script>window.__ran = 1</script><img src="/nope.png" onerror="window.__ran = 2"><a href="javascript:window.__ran=3">链接</a>',
            },
            { id: 'y', type: 42 },
          ],
        },
      }),
    }),
  )
  await page.goto('/#/pages/custom/detail?id=99')
  const custom = pageOf(page, '/pages/custom/detail')
  await expect(custom.getByText('安全文本')).toBeVisible()
  await custom.getByText('链接').click()
  // Something that should not happen cannot be waited for, so a fixed pause gives a late picture
  // error or the clicked link time to act.
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
  expect(await custom.locator('.rich-text').innerHTML()).not.toMatch(/onerror|<script|javascript:/)
  // The picture itself is kept and gains lazy loading, which the content sent did not ask for.
  await expect(custom.locator('img[loading="lazy"]')).toHaveCount(1)
  // Two components were sent but one block is drawn: the unknown type 42 leaves nothing behind and
  // does not disturb its neighbour.
  await expect(custom.locator('[data-block]')).toHaveCount(1)
})
