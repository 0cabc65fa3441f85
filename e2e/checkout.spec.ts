/*
 * Follows a purchase from the cart through the order confirmation to the cashier, and then looks
 * at the coupon lists. The cart and cashier tests get a new shopper and prepare goods, funds or an
 * unpaid order over the API, so the browser walks just the part being tested. The cashier is taken
 * along three ways: a password payment, a sandbox dialog that is cancelled and then confirmed, and
 * an outside page in a second tab. Waits for requests, responses and the new tab are created
 * before the click or typing that sets them off. The coupon test reads the shared demo member
 * instead, and relies on that member's coupons.
 */
import { expect, test } from '@playwright/test'
import { api, DEMO, signInByPassword, startSignedIn } from './support/account'
import {
  addToCart,
  fundShopper,
  HONEY,
  MILLET,
  newShopper,
  ok,
  pageOf,
  paymentStatus,
  PAY_PASSWORD,
  RICE,
  typePassword,
  unpaidOrder,
} from './support/checkout'

/**
 * Compares the path alone, so a query does not matter. Asking for nothing but url() lets the same
 * check serve requests and responses.
 */
const isPath = (path: string) => (r: { url: () => string }) => new URL(r.url()).pathname === path

test.describe('cart', () => {
  test('lines by shop: tick, change a quantity, delete, check out', async ({ page, request }) => {
    const shopper = await newShopper(request)
    // Rice and millet belong to one shop and honey to another, which gives two blocks of two lines
    // and one. Honey goes in last, and the order of cid at the end depends on that.
    await addToCart(request, shopper, RICE)
    await addToCart(request, shopper, MILLET, 2)
    await addToCart(request, shopper, HONEY)
    await startSignedIn(page, shopper.token)
    await page.goto('/#/pages/cart/index')
    const cart = pageOf(page, '/pages/cart/index')

    const rice = cart.locator('.cart__shop', { hasText: RICE.shop })
    const honey = cart.locator('.cart__shop', { hasText: HONEY.shop })
    await expect(rice.locator('.cart__line')).toHaveCount(2)
    await expect(honey.locator('.cart__line')).toHaveCount(1)
    // Lines start unticked, and the total counts ticked lines only, so a filled cart still shows
    // 0.00.
    await expect(cart.getByText('合计：￥0.00')).toBeVisible()

    // nothing ticked
    await cart.getByRole('button', { name: '结算' }).click()
    await expect(page.getByText('未选择商品')).toBeVisible()

    // ticking a line and raising its quantity
    const millet = rice.locator('.cart__line', { hasText: MILLET.name })
    await millet.getByRole('checkbox').click()
    // Two units at 19.90 make 39.80; the third brings the total to 59.70.
    await expect(cart.locator('.cart__total')).toHaveText('合计：￥39.80')
    // num carries the new quantity, 3, and not the step of 1. Checking it keeps an edit with
    // another quantity from ending the wait.
    const edit = page.waitForRequest((r) => isPath('/api/Cart/editCartNum')(r) && new URL(r.url()).searchParams.get('num') === '3')
    await millet.getByRole('button', { name: '增加' }).click()
    await edit
    await expect(cart.locator('.cart__total')).toHaveText('合计：￥59.70')

    // the shop's "删除" asks for the ticked lines of that shop only
    await rice.getByRole('button', { name: '删除' }).click()
    const dialog = page.getByRole('dialog')
    // The dialog counts lines, not units: the millet line holds three, yet the question speaks of
    // 1件.
    await expect(dialog.getByText('是否确认删除所选择的1件商品？')).toBeVisible()
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect(page.getByText('删除成功')).toBeVisible()
    await expect(rice.locator('.cart__line')).toHaveCount(1)
    // The deleted line was the one ticked, so the total must fall back to zero although rice and
    // honey remain.
    await expect(cart.locator('.cart__total')).toHaveText('合计：￥0.00')

    // everything, then the order confirmation with the ticked lines
    await cart.locator('.cart__bar').getByRole('checkbox').click()
    await expect(cart.locator('.cart__total')).toHaveText(`合计：￥${(RICE.price + HONEY.price).toFixed(2)}`)
    await page.screenshot({ path: '/tmp/shots/checkout-cart-ticked.png' })
    // cid lists the spec of the ticked lines. The address changes some time after the click, hence
    // the poll, and it is decoded first so that an escaped comma compares equal.
    await cart.getByRole('button', { name: '结算' }).click()
    // shops as the server orders them (the latest first), lines in display order
    await expect.poll(() => decodeURIComponent(new URL(page.url()).hash)).toBe(`#/pages/cart/create?cid=${HONEY.spec},${RICE.spec}`)
    const create = pageOf(page, '/pages/cart/create')
    await expect(create.getByText(RICE.name)).toBeVisible()
    await expect(create.getByText(HONEY.name)).toBeVisible()
  })
})

test.describe('checkout and cashier', () => {
  test('buy now, choose a coupon, submit, pay with the password and go on to the orders', async ({ page, request }) => {
    const shopper = await newShopper(request)
    // This shopper pays by 田贝支付 with a password. The unfunded shopper of the next test is not even
    // offered 余额支付.
    await fundShopper(request, shopper)
    const offers = await ok(api(request, 'GET', '/api/Shop/getShopCoupon', { sellerId: '1' }, shopper.token))
    // find gives undefined when no offer has this name, and the test then stops at offer.id on the
    // next line.
    const offer = (offers as any[]).find((o) => o.name.includes('满59减5'))
    // The coupon has to be drawn before the confirmation opens, where it is expected as 1张可用.
    await ok(api(request, 'GET', '/api/User/user_draw', { id: String(offer.id) }, shopper.token))

    await startSignedIn(page, shopper.token)
    await page.goto(`/#/pagesGoods/goods/detail?id=${RICE.goods}`)
    const detail = pageOf(page, '/pagesGoods/goods/detail')
    await detail.locator('.detail__btn--buy').click()
    await detail.locator('.sku:visible').getByRole('button', { name: '立即购买' }).click()

    const create = pageOf(page, '/pages/cart/create')
    await expect(create.getByText('李四 ,', { exact: false })).toBeVisible()
    await expect(create.getByText('浙江省杭州市西湖区 文三路1号 2单元301')).toBeVisible()
    await expect(create.getByText('运费:')).toBeVisible()
    await expect(create.locator('.create__row', { hasText: '运费:' })).toContainText('￥8')
    await expect(create.locator('.create__row', { hasText: '优惠券:' })).toContainText('1张可用')
    await expect(create.locator('.create__total')).toHaveText('合计：￥67.90')

    // the coupon page marks nothing chosen yet; a card chooses it
    await create.locator('.create__row', { hasText: '优惠券:' }).click()
    const choice = pageOf(page, '/pages/cart/coupon')
    await expect(choice.getByText('不使用优惠券')).toBeVisible()
    await expect(choice.locator('.coupon__mark')).toHaveCount(0)
    await choice.getByText('满59元可用').click()
    await expect(create).toBeVisible()
    await expect(create.locator('.create__row', { hasText: '优惠券:' })).toContainText('-￥5.00')
    // 67.90 less the coupon's 5.00 gives 62.90, the amount that must hold through the cashier and
    // the success page.
    await expect(create.locator('.create__total')).toHaveText('合计：￥62.90')

    // coming back to the choice shows it marked
    await create.locator('.create__row', { hasText: '优惠券:' }).click()
    await expect(choice.locator('.coupon__mark')).toHaveCount(1)
    // Going back without tapping a card must leave the earlier choice in force, so the total stays
    // at 62.90.
    await page.goBack()
    await expect(create.locator('.create__total')).toHaveText('合计：￥62.90')

    // pick-up at the shop instead of delivery, and back
    await create.getByRole('checkbox', { name: '自提' }).click()
    await expect(create.locator('.create__row', { hasText: '自提地址' })).toContainText('黑龙江省哈尔滨市五常市')
    await expect(create.getByText('李四 ,', { exact: false })).toHaveCount(0)
    await expect(create.getByText('运费:')).toHaveCount(0)
    await create.getByRole('checkbox', { name: '自提' }).click()
    await expect(create.locator('.create__row', { hasText: '运费:' })).toContainText('￥8')
    await expect(create.locator('.create__total')).toHaveText('合计：￥62.90')

    // a note travels with the order
    await create.getByPlaceholder('请输入留言').fill('请尽快发货')
    await page.screenshot({ path: '/tmp/shots/checkout-create-coupon.png' })
    const submitted = page.waitForRequest(isPath('/api/order/submitOrder'))
    await create.getByRole('button', { name: '确认提交' }).click()
    // Notes are keyed by shop, here shop 1. toEqual also shows that the body holds nothing else,
    // neither amount nor coupon.
    expect((await submitted).postDataJSON()).toEqual({ user_note: { 1: '请尽快发货' } })

    const pay = pageOf(page, '/pages/cashier/pay')
    await expect(pay.getByText('￥62.90')).toBeVisible()
    await expect(pay.getByText('支付订单 ')).toBeVisible()
    await pay.getByRole('radio', { name: '田贝支付' }).click()
    await page.screenshot({ path: '/tmp/shots/checkout-pay.png' })
    await pay.getByRole('button', { name: '确认' }).click()
    // Set up before the password is typed, because no further button is clicked after it: the
    // payment request follows from the typing.
    const paid = page.waitForResponse(isPath('/api/Pay/createdPay'))
    await typePassword(page, PAY_PASSWORD)
    const answer = await (await paid).json()
    expect(answer.data.type).toBe('jumpToOrder')
    // Awaiting paid again yields the same response, whose request is then read. With no body the
    // fallback gives an empty object, so the test fails on the comparison and not on parsing.
    expect(JSON.parse((await paid).request().postData() ?? '{}')).toMatchObject({ payType: 4, paywd: PAY_PASSWORD, method: 'app' })

    const success = pageOf(page, '/pages/cashier/success')
    await expect(success.getByText('订单支付成功')).toBeVisible()
    await expect(success.getByText('￥62.90')).toBeVisible()
    await page.screenshot({ path: '/tmp/shots/checkout-success.png' })
    await success.getByRole('button', { name: '完成' }).click()
    await expect(pageOf(page, '/pagesOrder/order/list')).toBeVisible()
    // the confirmation and the cashier have left the stack
    await page.goBack()
    await expect(detail).toBeVisible()
  })

  test('a payment through the app sandbox: cancelled, then confirmed', async ({ page, request }) => {
    const shopper = await newShopper(request)
    const sn = await unpaidOrder(request, shopper)
    await startSignedIn(page, shopper.token)
    await page.goto(`/#/pages/cashier/pay?sn=${sn}`)
    const pay = pageOf(page, '/pages/cashier/pay')
    await expect(pay.getByText(`支付订单 ${sn}`)).toBeVisible()
    // no balance: the balance methods are not offered, the first usable one is ticked
    await expect(pay.getByRole('radio', { name: '余额支付' })).toHaveCount(0)
    await expect(pay.getByRole('radio', { name: '支付宝' })).toHaveAttribute('aria-checked', 'true')

    // Nothing is picked first: the sheet must be for 支付宝, the method ticked by default.
    await pay.getByRole('button', { name: '确认' }).click()
    const sheet = page.getByRole('dialog', { name: /支付宝支付/ })
    await expect(sheet).toBeVisible()
    await page.screenshot({ path: '/tmp/shots/checkout-sandbox.png' })
    await sheet.getByRole('button', { name: '取消' }).click()
    await expect(page.getByText('支付出错')).toBeVisible()
    await expect(pay).toBeVisible()
    // Asks the server as well as the page: after the cancelled attempt the payment must still be
    // open, since the same number is paid by another method next.
    expect((await paymentStatus(request, shopper, sn)).ret).toBe(200)

    await pay.getByRole('radio', { name: '微信支付' }).click()
    await pay.getByRole('button', { name: '确认' }).click()
    const confirmed = page.waitForRequest(isPath('/api/Pay/sandboxConfirm'))
    await page
      .getByRole('dialog', { name: /微信支付/ })
      .getByRole('button', { name: '确认支付' })
      .click()
    // The confirmation names the same payment number with payType 2, which goes with 微信支付; the
    // password payment above sent 4 for 田贝支付.
    expect((await confirmed).postDataJSON()).toEqual({ payment_sn: sn, payType: 2 })
    await expect(pageOf(page, '/pages/cashier/success').getByText('订单支付成功')).toBeVisible()
    expect((await paymentStatus(request, shopper, sn)).msg).toContain('已支付')
  })

  test('a payment at an outside page: the waiting page, then the order list', async ({ page, context, request }) => {
    const shopper = await newShopper(request)
    const sn = await unpaidOrder(request, shopper)
    // The amount is read from the server while the order is unpaid, so the waiting page is
    // compared with the real sum and no fixed price.
    const amount = (await paymentStatus(request, shopper, sn)).data.paymony
    await startSignedIn(page, shopper.token)
    await page.goto(`/#/pages/cashier/pay?sn=${sn}`)
    const pay = pageOf(page, '/pages/cashier/pay')
    await pay.getByRole('radio', { name: '网银支付' }).click()
    // The bank page opens as a second tab of the same context. outside then drives that tab, while
    // page stays on the waiting page.
    const popup = context.waitForEvent('page')
    await pay.getByRole('button', { name: '确认' }).click()
    const outside = await popup
    const wait = pageOf(page, '/pages/cashier/wait')
    await expect(wait.getByText('请在打开页面完成支付操作')).toBeVisible()
    await expect(wait.getByText(`￥${amount}`)).toBeVisible()
    await page.screenshot({ path: '/tmp/shots/checkout-wait.png' })
    await outside.getByRole('button', { name: '确认支付' }).click()
    // Waiting for this text makes sure the payment has gone through before the tab closes and 完成
    // is tapped.
    await expect(outside.getByText('支付成功')).toBeVisible()
    await outside.close()
    await wait.getByRole('button', { name: '完成' }).click()
    await expect(pageOf(page, '/pagesOrder/order/list')).toBeVisible()
  })
})

test.describe('coupons', () => {
  test('the demo member coupons by state', async ({ page, request }) => {
    const { token } = await signInByPassword(request, DEMO.phone, DEMO.password)
    await startSignedIn(page, token)
    await page.goto('/#/pagesUser/user/coupon')
    const coupons = pageOf(page, '/pagesUser/user/coupon')
    await expect(coupons.getByText('北大荒满减券')).toBeVisible()
    await expect(coupons.getByText('满100元可用')).toBeVisible()
    // a coupon of no shop: no logo, only "线上专享" below
    const general = coupons.locator('.coupon', { hasText: '全场通用券' })
    await expect(general.locator('.coupon__logo')).toHaveCount(0)
    await expect(general.locator('.coupon__bottom')).toHaveText('线上专享')
    await page.screenshot({ path: '/tmp/shots/checkout-coupons.png' })

    // The type check keeps a request for another state from ending the wait. Waiting matters
    // because 北大荒满减券 is in both the first list and the used one, so it could be found before the
    // lists have changed.
    const used = page.waitForRequest((r) => isPath('/api/User/coupon_user')(r) && new URL(r.url()).searchParams.get('type') === '2')
    await coupons.getByText('已使用', { exact: true }).click()
    await used
    await expect(coupons.getByText('蜂蜜满减券')).toBeVisible()
    await expect(coupons.getByText('北大荒满减券')).toBeVisible()
    await expect(coupons.getByText('龙井茶专享券')).toHaveCount(0)

    await coupons.getByText('已过期', { exact: true }).click()
    // The coupons expected here are looked for first, so the absence check that follows runs
    // against the expired list and not the one before it.
    await expect(coupons.getByText('国庆通用券')).toBeVisible()
    await expect(coupons.getByText('茶园早鸟券')).toBeVisible()
    await expect(coupons.getByText('蜂蜜满减券')).toHaveCount(0)
  })
})
