/*
 * Marks one goods and one shop as favourites for a newly registered member, then looks for both in
 * the member's collection. The label on each page is checked before the click, after it and after
 * a reload, and the collection page confirms the result from another side.
 */
import { expect, test } from '@playwright/test'
import { registerMember, shown, startSignedIn } from './support/account'

test.describe('favourites', () => {
  test('a goods and a shop marked on their pages stay marked after a reload and show in 我的收藏', async ({ page, request }) => {
    const member = await registerMember(request)
    await startSignedIn(page, member.token)

    await page.goto('/#/pagesGoods/goods/detail?id=1')
    const detail = shown(page, '/pagesGoods/goods/detail')
    const goodsStar = detail.locator('.favourite')
    await expect(goodsStar).toHaveText('收藏')
    await goodsStar.click()
    await expect(goodsStar).toHaveText('已收藏')
    await expect(page.getByText('收藏成功')).toBeVisible()
    // The label may change on the click alone; a reload drops that page state, so the mark has to
    // come back from what was saved.
    await page.reload()
    await expect(shown(page, '/pagesGoods/goods/detail').locator('.favourite')).toHaveText('已收藏')

    await page.goto('/#/pages/base/shop?id=106')
    const shop = shown(page, '/pages/base/shop')
    await expect(shop.getByRole('heading', { name: '崇明农家乐' })).toBeVisible()
    const shopStar = shop.locator('.favourite')
    await expect(shopStar).toHaveText('收藏')
    await shopStar.click()
    await expect(shopStar).toHaveText('已收藏')
    await page.reload()
    await expect(shown(page, '/pages/base/shop').locator('.favourite')).toHaveText('已收藏')

    await page.goto('/#/pagesUser/user/collect')
    const favourites = shown(page, '/pagesUser/user/collect')
    await expect(favourites.locator('[data-goods-id="1"]')).toBeVisible()
    // Shops have a tab of their own here, while the goods were visible without choosing one.
    await favourites.getByRole('tab', { name: '店铺' }).click()
    await expect(favourites.getByText('崇明农家乐')).toBeVisible()
  })
})
