// Goods on and off sale and an option's price and stock, changed at the console, as members meet them.
import { expect, test } from '@playwright/test'
import { api } from './support/account'
import { newShopper, unpaidOrder } from './support/checkout'
import { pageOf } from './support/orders'
import { ADMIN, messageBox, notice, openConsole, rowsWith, staffApi, staffWindow } from './support/console'

/** A seeded goods no other journey uses, with one option. */
const EGGS = { goods: 57, item: 157, name: '农家土鸭蛋' }

test('off sale a goods cannot be bought; a new price reaches the detail while a placed order keeps its own', async ({
  page,
  browser,
  baseURL,
  request,
}) => {
  test.slow()
  const staff = await staffWindow(browser, baseURL, request, ADMIN)
  const before = await staffApi(request, staff.token, 'GET', '/api/console/goods', { keyword: EGGS.name })
  const option = before.data.data[0].options.find((o: any) => o.item_id === EGGS.item)
  const shopper = await newShopper(request)
  const addCart = () =>
    api(request, 'POST', '/api/Cart/addCart', { goods_id: String(EGGS.goods), goods_num: '1', spec_id: String(EGGS.item) }, shopper.token)

  // an order placed before the change
  await unpaidOrder(request, shopper, { spec: EGGS.item })

  const desk = staff.page
  let stock = option.store_count
  try {
    // the old address opens the one goods list, filtered as asked
    await openConsole(desk, `/goods?keyword=${EGGS.name}&on_sale=1`, '商品')
    await expect(desk).toHaveURL(/#\/catalog\?keyword=.+&state=1$/)
    await openConsole(desk, `/catalog?keyword=${EGGS.name}`, '商品')
    const row = rowsWith(desk, EGGS.name).first()
    await row.getByRole('button', { name: '下架' }).click()
    // off sale is asked first
    await messageBox(desk).getByRole('button', { name: '下架' }).click()
    await expect(notice(desk, `${EGGS.name} 已下架`)).toBeVisible()
    await expect(row).toContainText('已下架')
    const refused = await addCart()
    expect(refused.ret).not.toBe(200)
    expect(refused.msg).toBe('商品已下架')
    await row.getByRole('button', { name: '上架' }).click()
    await expect(row).toContainText('在售')
    expect((await addCart()).ret).toBe(200)

    // a new price and stock of the option; a wrong price is not sent
    const now = await staffApi(request, staff.token, 'GET', '/api/console/goods', { keyword: EGGS.name })
    stock = now.data.data[0].options.find((o: any) => o.item_id === EGGS.item).store_count
    const options = row.locator('summary', { hasText: /^规格/ })
    await options.click()
    await expect(options).toHaveText(/^规格（\d+）$/)
    await desk.getByLabel(`${EGGS.name} 的规格`).getByRole('button', { name: '修改' }).click()
    const dialog = desk.getByRole('dialog', { name: '修改规格' })
    await dialog.getByRole('textbox', { name: '价格' }).fill('30.555')
    await dialog.getByRole('button', { name: '保存' }).click()
    await expect(dialog.getByRole('alert')).toContainText('请输入正确的价格')
    await dialog.getByRole('textbox', { name: '价格' }).fill('30.50')
    // a stock that is no whole number is refused, not rounded
    await dialog.getByRole('textbox', { name: '价格' }).fill('30.50')
    await dialog.getByRole('textbox', { name: '库存' }).fill('12.5')
    await dialog.getByRole('button', { name: '保存' }).click()
    await expect(dialog.getByRole('alert')).toContainText('库存为0到1000000')
    await expect(dialog.getByRole('textbox', { name: '库存' })).toHaveValue('12.5')
    await expect(dialog.getByRole('textbox', { name: '库存' })).toHaveAttribute('aria-invalid', 'true')
    await dialog.getByRole('textbox', { name: '库存' }).fill('77')
    await dialog.getByRole('button', { name: '保存' }).click()
    await expect(notice(desk, '已保存')).toBeVisible()
    await expect(desk.getByLabel(`${EGGS.name} 的规格`)).toContainText('¥30.50')

    await page.goto(`/#/pagesGoods/goods/detail?id=${EGGS.goods}`)
    await expect(pageOf(page, '/pagesGoods/goods/detail').getByText('30.50').first()).toBeVisible()
    const list = await staffApi(request, staff.token, 'GET', '/api/console/orders', { phone: shopper.phone })
    expect(list.data.data[0].goods_price).toBe(option.price)
  } finally {
    // the seeded goods as they were, for every later run on this database
    await staffApi(request, staff.token, 'POST', '/api/console/goods/sale', { goods_id: EGGS.goods, on_sale: 1 })
    await staffApi(request, staff.token, 'POST', '/api/console/goods/option', {
      item_id: EGGS.item,
      price: option.price,
      store_count: stock,
    })
    await staff.close()
  }
})
