// Journeys where a member's data or money went astray only across pages: a reloaded address
// edit page, a payment origin left behind by an abandoned payment, a conversion opened alone.
import { expect, test } from '@playwright/test'
import { api, current, shown, startSignedIn } from './support/account'
import { fundShopper, newShopper, ok, pageOf, PAY_PASSWORD, RICE, typePassword, unpaidOrder } from './support/checkout'
import { typeAmount } from './support/wallet'

// A new shopper is made for each test, and startSignedIn runs before the first goto, so the app
// already finds the sign-in when it starts.
test.describe('edges of addresses, checkout and conversion', () => {
  test('a reloaded address edit page edits that address and keeps its room detail', async ({ page, request }) => {
    const shopper = await newShopper(request)
    await startSignedIn(page, shopper.token)
    await page.goto('/#/pagesUser/address/list')
    const list = pageOf(page, '/pagesUser/address/list')
    await list.locator('.addresses__row', { hasText: '李四' }).getByRole('button', { name: '编辑' }).click()
    const edit = pageOf(page, '/pagesUser/address/detail')
    await expect(edit.getByPlaceholder('请输入姓名')).toHaveValue('李四')

    // Reloading throws away whatever the list handed over in memory. The fields can then be filled
    // only from what outlives the document, such as the page address, storage or the server.
    await page.reload()
    const reloaded = pageOf(page, '/pagesUser/address/detail')
    await expect(reloaded.getByPlaceholder('请输入姓名')).toHaveValue('李四')
    await expect(reloaded.getByPlaceholder('楼栋、单元、门牌号（选填）')).toHaveValue('2单元301')
    await expect(reloaded.getByRole('button', { name: '删除地址' })).toBeVisible()
    // Just the street line is changed. The room detail stays untouched, so finding it in the saved
    // row below shows that saving sends the kept value along.
    await reloaded.getByPlaceholder('请输入详细地址').fill('文三路2号')
    await reloaded.getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('保存成功')).toBeVisible()
    await expect(pageOf(page, '/pagesUser/address/list')).toBeVisible()

    // The outcome is read from the API, not from the screen. One row means the save changed the
    // existing address; a save that had lost the id would have added a second.
    const rows = (await ok(api(request, 'GET', '/api/User/getAddress', { page: '1' }, shopper.token))).data
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ address: '文三路2号', address_detailed: '2单元301' })
  })

  test('an edit page linked to an address that is gone says so and adds nothing', async ({ page, request }) => {
    const shopper = await newShopper(request)
    await startSignedIn(page, shopper.token)
    // The shopper owns one address from the start, and 999999 is an id expected to match none. The
    // count of one at the end shows that the failed edit did not turn into a new address.
    await page.goto('/#/pagesUser/address/detail?id=999999')
    await expect(page.getByText('地址不存在或已删除')).toBeVisible()
    await expect(pageOf(page, '/pagesUser/address/list')).toBeVisible()
    const rows = (await ok(api(request, 'GET', '/api/User/getAddress', { page: '1' }, shopper.token))).data
    expect(rows).toHaveLength(1)
  })

  test('after a payment abandoned at the cashier, a goods checkout still ends on the goods orders', async ({ page, request }) => {
    const shopper = await newShopper(request)
    await fundShopper(request, shopper)
    // Gives the order list a row with a pay button, so that a first payment can be started from
    // there and then left.
    await unpaidOrder(request, shopper)
    await startSignedIn(page, shopper.token)
    await page.goto('/#/pagesOrder/order/list')
    const orders = pageOf(page, '/pagesOrder/order/list')
    await orders.getByRole('button', { name: '立即支付' }).first().click()
    await expect(pageOf(page, '/pages/cashier/pay')).toBeVisible()
    // Leaving the cashier by browser back is the abandonment: nothing was paid, yet the app may
    // still remember where that payment began.
    await page.goBack()
    await expect(orders).toBeVisible()

    // This goto changes just the part after "#", so the document is not reloaded. Anything the
    // abandoned payment left in memory is still there during the goods checkout, which is the
    // situation under test.
    await page.goto(`/#/pagesGoods/goods/detail?id=${RICE.goods}`)
    const detail = pageOf(page, '/pagesGoods/goods/detail')
    await detail.locator('.detail__btn--buy').click()
    await detail.locator('.sku:visible').getByRole('button', { name: '立即购买' }).click()
    const create = pageOf(page, '/pages/cart/create')
    // a note typed before a reload is still there after it
    await create.getByPlaceholder('请输入留言').fill('放门卫')
    await create.getByRole('checkbox', { name: '自提' }).click()
    // The pickup address row marks that the switch to pickup has taken effect. Comparing the note
    // before that could pass on the old state of the form.
    await expect(create.locator('.create__row', { hasText: '自提地址' })).toBeVisible()
    await expect(create.getByPlaceholder('请输入留言')).toHaveValue('放门卫')
    await create.getByRole('button', { name: '确认提交' }).click()

    const pay = pageOf(page, '/pages/cashier/pay')
    await pay.getByRole('radio', { name: '田贝支付' }).click()
    await pay.getByRole('button', { name: '确认' }).click()
    await typePassword(page, PAY_PASSWORD)
    const success = pageOf(page, '/pages/cashier/success')
    await expect(success.getByText('订单支付成功')).toBeVisible()
    await success.getByRole('button', { name: '完成' }).click()
    // the result page opens the goods orders in its place, not the page below it
    await expect(current(page)).toHaveAttribute('data-page', '/pagesOrder/order/list')
    await expect(current(page)).toContainText('五常稻花香大米')
  })

  test('a conversion opened alone says its success before going to the farm tab', async ({ page, request }) => {
    const shopper = await newShopper(request)
    await fundShopper(request, shopper)
    await startSignedIn(page, shopper.token)
    await page.goto('/#/pagesUser/tb/convert')
    const convert = shown(page, '/pagesUser/tb/convert')
    await expect(convert.getByText('当前兑换比例：1田贝兑换10积分')).toBeVisible()
    await convert.getByRole('textbox', { name: '金额' }).click()
    // a second point and a third decimal are refused at the keyboard
    await typeAmount(page, '1..555')
    // Traced key by key, "1..555" gives 1, then 1. with the second point dropped, then 1.5 and
    // 1.55, with the last 5 dropped.
    await expect(convert.getByRole('textbox', { name: '金额' })).toHaveText('￥1.55')
    // At 10 points for one, 1.55 makes 15.5 points, and the preview shows the whole part, 15.
    await expect(convert.getByText('预计到账：15积分')).toBeVisible()
    await convert.getByRole('button', { name: '确认提交' }).click()
    // Because 15.5 is not a whole number, submitting is refused with a message, and the password
    // keyboard must stay closed so that no payment begins.
    await expect(page.getByText('兑换后的积分须为整数，请调整田贝数量')).toBeVisible()
    await expect(page.locator('.pay-keyboard')).toBeHidden()

    await convert.getByRole('textbox', { name: '金额' }).click()
    const keys = page.getByRole('group', { name: '数字键盘' })
    // One deletion turns 1.55 into 1.5, which is exactly 15 points, so the next submit gets as far
    // as the password.
    await keys.getByRole('button', { name: '删除' }).click()
    await keys.getByRole('button', { name: '完成' }).click()
    await expect(convert.getByRole('textbox', { name: '金额' })).toHaveText('￥1.5')
    await convert.getByRole('button', { name: '确认提交' }).click()
    await typePassword(page, PAY_PASSWORD)
    await expect(page.getByText('兑换成功')).toBeVisible()
    // The order of these two checks matters: the page must still be there while the success
    // message shows, and gone afterwards. A page that left at once would fail the first.
    await expect(convert).toBeVisible()
    // opened alone, it leaves for the farm tab once the toast has closed
    await expect(convert).toBeHidden()
    await expect(shown(page, '/pages/webview/game')).toBeVisible()
  })
})
