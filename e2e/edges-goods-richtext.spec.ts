/*
 * Feeds a custom page one rich text block from a stubbed answer and looks at what survives in the
 * drawn document. The first paragraph carries permitted styles and is checked by computed value;
 * the second mixes one permitted style with others that must go.
 */
import { expect, test } from '@playwright/test'
import { pageOf } from './support/mall'

test('rich text keeps presentational inline styles and drops the unsafe ones', async ({ page }) => {
  const content =
    '<p id="styled" style="color: rgb(240, 20, 21); text-align: center; font-size: 18px; font-weight: 700; margin-top: 20px">红字居中</p>' +
    '<p id="unsafe" style="background-image: url(/static/x.png); width: expression(1); position: fixed; color: rgb(0, 0, 255)" onclick="window.__ran = 1">蓝字</p>'
  await page.route('**/diy/diyCustomPage/getDiyPage**', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ ret: 200, msg: '', data: { name: '样式页', component: [{ id: 'x', type: 4, content }] } }),
    }),
  )
  await page.goto('/#/pages/custom/detail?id=98')
  const custom = pageOf(page, '/pages/custom/detail')
  const styled = custom.locator('#styled')
  await expect(styled).toHaveText('红字居中')
  await expect(styled).toHaveCSS('color', 'rgb(240, 20, 21)')
  await expect(styled).toHaveCSS('text-align', 'center')
  await expect(styled).toHaveCSS('font-size', '18px')
  await expect(styled).toHaveCSS('font-weight', '700')
  await expect(styled).toHaveCSS('margin-top', '20px')
  const unsafe = custom.locator('#unsafe')
  await expect(unsafe).toHaveCSS('color', 'rgb(0, 0, 255)')
  // Comparing the whole attribute proves removal: of four declarations only the colour is left,
  // which a computed style alone would not show.
  await expect(unsafe).toHaveAttribute('style', 'color: rgb(0, 0, 255)')
  // A surviving onclick would set __ran to 1 here, so undefined means the handler was dropped.
  await unsafe.click()
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
})
