// The picture library as staff meet it in a goods form: each picture says where it is used, an
// unused one is removed after confirmation, a used one cannot be; the dialog passes axe.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test, type APIRequestContext } from '@playwright/test'
import { messageBox, notice, openConsole, seriousViolations, shot, staffApi, staffWindow } from './support/console'

/**
 * Both uploads send these same bytes, so the used and the spare picture can be told apart only by
 * the url the server returns for each. The path starts from this file's own folder, so the
 * directory the tests run from does not matter.
 */
const png = readFileSync(join(import.meta.dirname, '..', 'server', 'public', 'images', 'logo-avatar.png'))

async function upload(request: APIRequestContext, token: string): Promise<string> {
  const r = await request.post('/api/console/pictures/upload', {
    headers: { 'staff-token': token },
    multipart: { uploadFile: { name: 'a.png', mimeType: 'image/png', buffer: png } },
  })
  const body = await r.json()
  // The reply's own ret decides, and msg goes along as the assertion's message, so a refused
  // upload fails with the server's words.
  expect(body.ret, body.msg).toBe(200)
  return body.data.url as string
}

test('the library names where a picture is used and removes only an unused one', async ({ browser, baseURL, request }) => {
  const staff = await staffWindow(browser, baseURL, request)
  const desk = staff.page
  // a draft copy, so no member's goods change
  const copy = await staffApi(request, staff.token, 'POST', '/api/console/catalog/goods/copy', { goods_id: 1 })
  expect(copy.ret, copy.msg).toBe(200)
  const goodsId = copy.data.goods_id as number
  const used = await upload(request, staff.token)
  const spare = await upload(request, staff.token)

  await openConsole(desk, `/goodsEdit?id=${goodsId}`, '编辑商品')
  const main = desk.getByRole('group', { name: '商品主图' })
  await main.getByRole('button', { name: '从图库选择' }).click()
  const library = desk.getByRole('dialog', { name: '从图库选择' })
  // The src must equal the uploaded url character for character. The locator is looked up afresh
  // at each use, so it still works after the library is closed and opened again.
  const card = (path: string) => library.locator('li.library__card').filter({ has: desk.locator(`img[src="${path}"]`) })
  await expect(card(spare)).toContainText('未使用')
  await expect(library.locator('.el-loading-mask')).toHaveCount(0)
  expect(await seriousViolations(desk)).toEqual([])

  await card(used).locator('button.library__item').click()
  await library.getByRole('button', { name: '选择（1）' }).click()
  await desk.getByRole('button', { name: '保存草稿' }).click()
  await expect(notice(desk, '草稿已保存')).toBeVisible()

  await main.getByRole('button', { name: '从图库选择' }).click()
  const link = card(used).getByRole('link')
  await expect(link).toHaveText(/^商品「.+」主图$/)
  await expect(link).toHaveAttribute('href', `#/goodsEdit?id=${goodsId}`)
  // A count of zero would also pass if the card itself were absent; the link checks above have
  // already shown that it is there.
  await expect(card(used).getByRole('button', { name: /删除/ })).toHaveCount(0)
  await shot(desk, 'picture-library')
  expect(await seriousViolations(desk)).toEqual([])

  await card(spare).getByRole('button', { name: /删除/ }).click()
  await expect(messageBox(desk)).toContainText('不可恢复')
  expect(await seriousViolations(desk)).toEqual([])
  await messageBox(desk).getByRole('button', { name: '删除' }).click()
  await expect(notice(desk, '图片已删除')).toBeVisible()
  await expect(card(spare)).toHaveCount(0)
  // The card going away proves only that the list changed. Fetching the picture's own address
  // shows that the file is no longer served.
  expect((await request.get(spare)).status()).toBe(404)

  // the server refuses what the page does not offer
  const refused = await staffApi(request, staff.token, 'POST', '/api/console/pictures/remove', { path: used })
  // The call goes past the page with the same staff token, so the refusal has to come from the
  // server's own check of where the picture is used.
  expect(refused.msg).toMatch(/^该图片正用于商品「.+」主图，不能删除$/)
  await staff.close()
})
