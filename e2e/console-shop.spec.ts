// The shop as staff stock and run it from the console, and what the member meets on the phone.
import { readFileSync } from 'node:fs'
import { expect, test } from '@playwright/test'
import { api, registerMember, shown, startSignedIn } from './support/account'
import { fundShopper, newShopper, ok, pageOf, PAY_PASSWORD, RICE, typePassword, unpaidOrder, MILLET } from './support/checkout'
import { payOrder } from './support/orders'
import { clerkOf, messageBox, notice, openConsole, rowsWith, seriousViolations, shot, staffApi, staffWindow } from './support/console'

test('a frozen member is refused at sign-in with the reason, and signs in again once unfrozen', async ({
  page,
  browser,
  baseURL,
  request,
}) => {
  test.slow()
  const member = await registerMember(request)
  const staff = await staffWindow(browser, baseURL, request)
  // The member page is addressed by id while registering gives a phone number, so the id is looked
  // up by phone.
  const found = await staffApi(request, staff.token, 'GET', '/api/console/members', { phone: member.phone })
  const id = found.data.data[0].id as number

  const desk = staff.page
  await openConsole(desk, `/member?id=${id}`, '会员详情')

  // a hand-made balance move: refused with the field's words, asked once more, then in the log
  await desk.getByRole('button', { name: '调整资产' }).click()
  const adjust = desk.getByRole('dialog', { name: '调整资产' })
  // Three decimals are one too many for an amount of money; the same field then takes 12.5.
  await adjust.getByRole('textbox', { name: '数额' }).fill('12.345')
  await adjust.getByRole('button', { name: '保存' }).click()
  await expect(adjust.getByRole('alert').first()).toHaveText('请输入正确的调整数额（如 12.5 或 -3）')
  await adjust.getByRole('textbox', { name: '数额' }).fill('12.5')
  await adjust.getByRole('textbox', { name: '原因' }).fill('活动补偿')
  await adjust.getByRole('button', { name: '保存' }).click()
  await messageBox(desk).getByRole('button', { name: '确认调整' }).click()
  await expect(notice(desk, '调整成功')).toBeVisible()
  // The member is new, so the balance is the adjustment alone. The sign in front matters: ¥112.50
  // would not contain ¥12.50.
  await expect(desk.locator('.el-descriptions')).toContainText('¥12.50')
  await expect(rowsWith(desk, '平台调整：活动补偿')).toContainText('+12.50')

  await desk.getByRole('button', { name: '冻结' }).click()
  const box = messageBox(desk)
  // This reason is followed all the way: the status on the member's page repeats it, and so does
  // the message the member gets at sign-in.
  await box.locator('textarea').fill('多次恶意退款')
  await box.getByRole('button', { name: '冻结' }).click()
  await expect(notice(desk, '已冻结该会员')).toBeVisible()
  await expect(desk.getByRole('status').filter({ hasText: '该会员已冻结，原因：多次恶意退款' })).toBeVisible()
  expect(await seriousViolations(desk)).toEqual([])
  await shot(desk, 'member-frozen')

  // Runs once while the member is frozen and once after, so it stops at pressing 登录 and leaves the
  // outcome to the caller to check.
  const signIn = async () => {
    await page.goto('/#/pages/reg/login')
    const login = shown(page, '/pages/reg/login')
    await login.getByText('密码登录').click()
    await login.getByPlaceholder('手机号').fill(member.phone)
    await login.getByPlaceholder('6-20位密码').fill(member.password)
    const agree = login.getByRole('checkbox', { name: '同意协议' })
    // Clicking a box that is already ticked would clear it and take the consent back, so the state
    // is read first.
    if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click()
    await login.getByRole('button', { name: '登录', exact: true }).click()
  }
  await signIn()
  await expect(page.getByText('账号已被冻结，原因：多次恶意退款。如有疑问请联系客服')).toBeVisible()

  // the way back: unfreezing asks first, and the member signs in
  await desk.getByRole('button', { name: '解冻' }).click()
  await messageBox(desk).getByRole('button', { name: '解冻' }).click()
  await expect(notice(desk, '已解冻该会员')).toBeVisible()
  await signIn()
  // The sign-in page going away is the sign of success; the same steps left the member with a
  // refusal before.
  await expect(shown(page, '/pages/reg/login')).toBeHidden()
  await page.goto('/#/pagesUser/user/balance')
  await expect(shown(page, '/pagesUser/user/balance').locator('.log-row').first()).toContainText('平台调整：活动补偿')
  await staff.close()
})

test('a review answered at the console shows under the review on the goods page', async ({ page, browser, baseURL, request }) => {
  test.slow()
  const staff = await staffWindow(browser, baseURL, request)
  // The review is taken from the data at hand, with the same shown filter the page is opened with,
  // so it can be found among the page's rows by its content.
  const newest = (await staffApi(request, staff.token, 'GET', '/api/console/reviews', { shown: '1' })).data.data[0] as {
    goods_id: number
    goods_name: string
    content: string
  }
  const desk = staff.page
  await openConsole(desk, '/reviews?shown=1', '评价')
  const row = rowsWith(desk, newest.content).first()
  // The button's words depend on whether the review already has an answer; accepting both lets the
  // test run again on a review it has answered before.
  await row.getByRole('button', { name: /^(回复|改回复) / }).click()
  const dialog = desk.getByRole('dialog', { name: '回复评价' })
  // Published empty first, so the refusal is seen before anything reaches the goods page.
  await dialog.getByRole('button', { name: '发布回复' }).click()
  await expect(dialog.getByRole('alert')).toHaveText('请输入回复内容（最多500字）')
  await dialog.getByRole('textbox', { name: '回复' }).fill('感谢您的支持，欢迎再来！')
  await dialog.getByRole('button', { name: '发布回复' }).click()
  await expect(notice(desk, '回复已发布')).toBeVisible()
  await expect(row).toContainText('商家回复：感谢您的支持，欢迎再来！')
  expect(await seriousViolations(desk)).toEqual([])
  await shot(desk, 'reviews')

  await page.goto(`/#/pagesGoods/goods/comment?id=${newest.goods_id}`)
  await expect(pageOf(page, '/pagesGoods/goods/comment').getByText('商家回复：感谢您的支持，欢迎再来！')).toBeVisible()
  await staff.close()
})

test('a CSV file ships three orders and reports its one bad row; the list exports as CSV', async ({ page, browser, baseURL, request }) => {
  test.slow()
  const shopper = await newShopper(request)
  const staff = await staffWindow(browser, baseURL, request)
  const desk = staff.page
  await openConsole(desk, `/orders?phone=${shopper.phone}`, '商品订单')
  const sns: string[] = []
  // The orders are made and paid one after another, each awaited before the next begins.
  for (let i = 0; i < 3; i++) await payOrder(request, shopper.token, await unpaidOrder(request, shopper, MILLET))
  const listed = await staffApi(request, staff.token, 'GET', '/api/console/orders', { phone: shopper.phone, state: 'toShip' })
  // The order numbers are read back from the list because the upload needs them; exactly three
  // must come, or the rows below would carry undefined.
  for (const o of listed.data.data as { order_sn: string }[]) sns.push(o.order_sn)
  expect(sns).toHaveLength(3)

  // paid orders ship by themselves after a while in these runs: the file goes up at once
  await desk.getByRole('button', { name: '批量发货' }).click()
  const dialog = desk.getByRole('dialog', { name: '批量发货' })
  // Three good rows and a bad one. The last has a courier the console does not know and a number
  // made of the first order's with a 9 added; the courier is what its refusal names.
  const csv = [
    '订单号,物流公司,物流单号',
    `${sns[0]},顺丰速运,SF20270001`,
    `${sns[1]},中通快递,ZT20270002`,
    `${sns[2]},韵达快递,YD20270003`,
    `${sns[0]}9,快马快递,KM1`,
  ].join('\r\n')
  // The file starts with a byte order mark, as spreadsheet programs often write it, so the upload
  // must still recognise the first heading behind it.
  await dialog.locator('input[type=file]').setInputFiles({ name: '发货.csv', mimeType: 'text/csv', buffer: Buffer.from(`\uFEFF${csv}`) })
  await expect(dialog.getByText('发货.csv')).toBeVisible()
  await dialog.getByRole('button', { name: '发货', exact: true }).click()
  await messageBox(desk).getByRole('button', { name: '发货' }).click()
  // Three and one are the four data rows; the heading line is not counted as an order.
  await expect(dialog.getByRole('status')).toHaveText('发货成功 3 单，失败 1 单')
  // The added 9 picks out the bad row: the first order's number alone is contained in both and
  // would match either.
  await expect(dialog.locator('tr', { hasText: `${sns[0]}9` })).toContainText('物流公司不正确')
  expect(await seriousViolations(desk)).toEqual([])
  await shot(desk, 'ship-batch')
  await dialog.getByRole('button', { name: '关闭', exact: true }).last().click()

  // The wait starts before the click and is awaited after it; started later, it could miss a
  // download that begins at once.
  const downloading = desk.waitForEvent('download')
  await desk.getByRole('button', { name: '导出CSV' }).click()
  const file = await downloading
  expect(file.suggestedFilename()).toMatch(/^订单_\d{8}_\d{4}\.csv$/)
  const text = readFileSync((await file.path())!, 'utf8')
  // Reading as utf8 keeps the byte order mark as the first character, so the check sees it
  // directly before the quoted heading.
  expect(text.startsWith('\uFEFF"订单号"')).toBe(true)
  // The quotes are part of the match, so a longer number that merely contains this one would not
  // count.
  for (const sn of sns) expect(text).toContain(`"${sn}"`)

  // the member's three orders wait to be received, each with its number
  await startSignedIn(page, shopper.token)
  await page.goto('/#/pagesOrder/order/list?active=3')
  await expect(pageOf(page, '/pagesOrder/order/list').locator('.order-card')).toHaveCount(3)
  await staff.close()
})

test('a coupon offer made at the console is claimed and taken off at checkout', async ({ page, browser, baseURL, request }) => {
  test.slow()
  const staff = await staffWindow(browser, baseURL, request, clerkOf(1))
  const desk = staff.page
  await openConsole(desk, '/coupons', '优惠券')
  await desk.getByRole('button', { name: '新建优惠券' }).click()
  const dialog = desk.getByRole('dialog', { name: '新建优惠券' })
  await dialog.getByRole('textbox', { name: '名称', exact: true }).fill('春耕满50减7')
  await dialog.getByRole('textbox', { name: '使用门槛' }).fill('50')
  // Two points make no amount. The refusal leaves the dialog and its other fields as they are, and
  // only this field is filled in again.
  await dialog.getByRole('textbox', { name: '优惠金额' }).fill('7.5.0')
  await dialog.getByRole('textbox', { name: '发放总量' }).fill('100')
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(dialog.getByRole('alert')).toHaveText('请输入正确的优惠金额')
  await dialog.getByRole('textbox', { name: '优惠金额' }).fill('7')
  // An end far ahead keeps the offer open for claiming whenever the test runs.
  await dialog.getByLabel('领取结束').fill('2099-12-31')
  await shot(desk, 'coupon-form')
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(notice(desk, '优惠券已保存')).toBeVisible()
  const row = rowsWith(desk, '春耕满50减7')
  await expect(row).toContainText('满50.00减7.00')
  expect(await seriousViolations(desk)).toEqual([])

  const shopper = await newShopper(request)
  await fundShopper(request, shopper)
  const offers = await ok(api(request, 'GET', '/api/Shop/getShopCoupon', { sellerId: '1' }, shopper.token))
  // The offer is found by the name typed at the console, since the form does not give its id. If
  // the shop does not list it, reading the id below throws and the test ends there.
  const offer = (offers as { id: number; name: string }[]).find((o) => o.name === '春耕满50减7')!
  // Claimed through the API with the shopper's token; choosing the coupon and paying are then done
  // on the phone's pages.
  await ok(api(request, 'GET', '/api/User/user_draw', { id: String(offer.id) }, shopper.token))

  await startSignedIn(page, shopper.token)
  await page.goto(`/#/pagesGoods/goods/detail?id=${RICE.goods}`)
  const detail = pageOf(page, '/pagesGoods/goods/detail')
  await detail.locator('.detail__btn--buy').click()
  await detail.locator('.sku:visible').getByRole('button', { name: '立即购买' }).click()
  const create = pageOf(page, '/pages/cart/create')
  await create.locator('.create__row', { hasText: '优惠券:' }).click()
  await pageOf(page, '/pages/cart/coupon').getByText('春耕满50减7').click()
  await expect(create.locator('.create__row', { hasText: '优惠券:' })).toContainText('-￥7.00')
  // 60.90 is what remains after the 7.00, so the order came to 67.90 before, above the coupon's
  // threshold of 50. The cashier and the success page must repeat the same sum.
  await expect(create.locator('.create__total')).toHaveText('合计：￥60.90')
  await create.getByRole('button', { name: '确认提交' }).click()
  const pay = pageOf(page, '/pages/cashier/pay')
  await expect(pay.getByText('￥60.90')).toBeVisible()
  await pay.getByRole('radio', { name: '田贝支付' }).click()
  await pay.getByRole('button', { name: '确认' }).click()
  await typePassword(page, PAY_PASSWORD)
  await expect(pageOf(page, '/pages/cashier/success').getByText('￥60.90')).toBeVisible()

  await openConsole(desk, '/coupons?keyword=春耕', '优惠券')
  // One of the hundred is gone, the one this shopper claimed.
  await expect(rowsWith(desk, '春耕满50减7')).toContainText('1 / 100')
  await staff.close()
})

test('a service made at the console with a new package is booked on the phone and redeemed', async ({
  page,
  browser,
  baseURL,
  request,
}) => {
  test.slow()
  const staff = await staffWindow(browser, baseURL, request)
  const desk = staff.page
  await openConsole(desk, '/projects?seller_id=1', '服务项目')
  await desk.getByRole('button', { name: '新建服务' }).click()
  const dialog = desk.getByRole('dialog', { name: '新建服务' })
  await dialog.getByRole('textbox', { name: '名称', exact: true }).fill('秋收割稻体验')
  await dialog.getByRole('textbox', { name: '套餐1' }).fill('双人两次')
  // Two uses, which the phone later shows as 0/2 and, after one redemption, as 1/2.
  await dialog.getByRole('textbox', { name: '次数', exact: true }).fill('2')
  await dialog.getByRole('textbox', { name: '价格', exact: true }).fill('88.8.8')
  await dialog.getByRole('button', { name: '保存' }).click()
  // The message begins with the package's label, so staff can tell which package of several holds
  // the wrong price.
  await expect(dialog.getByRole('alert')).toHaveText('套餐1：请输入正确的套餐价格')
  await dialog.getByRole('textbox', { name: '价格', exact: true }).fill('88')
  await shot(desk, 'service-form')
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(notice(desk, '服务已保存')).toBeVisible()
  await expect(rowsWith(desk, '秋收割稻体验')).toContainText('双人两次 2次')
  expect(await seriousViolations(desk)).toEqual([])
  // The booking page needs the service's id, which the dialog does not show, so it is looked up by
  // the name just saved.
  const made = (await staffApi(request, staff.token, 'GET', '/api/console/services', { keyword: '秋收割稻体验' })).data.data[0] as {
    id: number
  }

  const member = await registerMember(request)
  await startSignedIn(page, member.token)
  await page.goto(`/#/pages/cart/service?pid=${made.id}`)
  const booking = pageOf(page, '/pages/cart/service')
  await expect(booking.getByText('秋收割稻体验')).toBeVisible()
  // The new package is already chosen when the page opens, so the booking is sent without a tap on
  // it.
  await expect(booking.getByRole('radio', { name: /双人两次/ })).toHaveAttribute('aria-checked', 'true')
  await booking.getByRole('button', { name: '确认提交' }).click()
  // page.url() reads the address at that moment, so the test first waits for the cashier's address
  // to be there.
  await expect(page).toHaveURL(/#\/pages\/cashier\/pay\?sn=\w+/)
  // The query stands behind the # and would count as part of the hash, leaving searchParams empty.
  // Without the #/ it becomes an ordinary query: /#/pages/cashier/pay?sn=A1 turns into
  // /pages/cashier/pay?sn=A1 and gives A1.
  const sn = new URL(page.url().replace('#/', '')).searchParams.get('sn')!
  await payOrder(request, member.token, sn)

  // The service belongs to shop 1, so the 店员 chosen has to be the one of base 1, who can see the
  // booking and redeem it.
  const clerk = await staffWindow(browser, baseURL, request, clerkOf(1))
  const order = (await staffApi(request, clerk.token, 'GET', '/api/console/serviceOrders', { phone: member.phone })).data.data[0] as {
    id: number
  }
  await page.goto(`/#/pagesOrder/service/detail?id=${order.id}`)
  const detail = pageOf(page, '/pagesOrder/service/detail')
  await expect(detail.getByText('核销服务(0/2)')).toBeVisible()
  await detail.getByRole('button', { name: '获取核销码' }).click()
  const code = (await page.locator('.van-dialog:visible .code').innerText()).trim()

  await openConsole(clerk.page, '/services', '服务订单')
  await clerk.page.getByRole('textbox', { name: '服务核销' }).fill(code)
  await clerk.page.getByRole('button', { name: '核销一次' }).click()
  await messageBox(clerk.page).getByRole('button', { name: '核销' }).click()
  await expect(notice(clerk.page, /核销/)).toBeVisible()
  // The detail was opened before the redemption; loading it again fetches the new count.
  await page.reload()
  await expect(pageOf(page, '/pagesOrder/service/detail').getByText('核销服务(1/2)')).toBeVisible()
  await clerk.close()
  await staff.close()
})

test('the settings and base pages hold no serious accessibility fault', async ({ browser, baseURL, request }) => {
  const staff = await staffWindow(browser, baseURL, request)
  for (const [path, title] of [
    ['/settings', '设置'],
    ['/bases', '基地'],
    ['/shops?base_id=1', '店铺'],
  ] as const) {
    await openConsole(staff.page, path, title)
    await expect(staff.page.locator('[aria-busy="true"]')).toHaveCount(0)
    // The path is the assertion's message, so a failure names the page it happened on.
    expect(await seriousViolations(staff.page), path).toEqual([])
    // Takes the first word of the path as the picture's name: /shops?base_id=1 becomes shops.
    await shot(staff.page, path.slice(1).replace(/\W.*/, ''))
  }
  // Works on the page the loop opened last, so the shops entry has to stay at the end of that
  // list.
  await staff.page
    .getByRole('button', { name: /^编辑 店铺/ })
    .first()
    .click()
  const dialog = staff.page.getByRole('dialog', { name: '编辑店铺' })
  // 200 is outside the range of -180 to 180, so saving is refused and the shop stays unchanged.
  await dialog.getByRole('textbox', { name: '经度' }).fill('200')
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(dialog.getByRole('alert')).toHaveText('经度为-180到180')
  expect(await seriousViolations(staff.page)).toEqual([])
  await shot(staff.page, 'shop-form')
  await staff.close()
})

test('the first screen loads none of the shop pages', async ({ browser, baseURL, request }) => {
  const staff = await staffWindow(browser, baseURL, request)
  const scripts: string[] = []
  // Attached before the console page is opened, so the scripts of the first load are recorded as
  // well. Just the file name is kept, since the folder does not matter to the patterns below.
  staff.page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname.split('/').pop() ?? '')
  })
  await openConsole(staff.page, '/', '首页')
  // Waits until the network is quiet, so a script fetched late would still be in the list.
  await staff.page.waitForLoadState('networkidle')
  expect(scripts.filter((s) => /^(coupons|reviews|bases|shops|projects|settings|orderTools|memberAccount|placeFields)-/.test(s))).toEqual(
    [],
  )
  await openConsole(staff.page, '/coupons', '优惠券')
  await staff.page.waitForLoadState('networkidle')
  // The counterpart to the empty list above: opening the coupons page must add exactly one script
  // of that name, which shows that the pattern does match the files as they are served.
  expect(scripts.filter((s) => /^coupons-/.test(s))).toHaveLength(1)
  await staff.close()
})
