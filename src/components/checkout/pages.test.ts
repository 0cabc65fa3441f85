/*
 * Runs the cart, order confirmation, cashier, result and coupon pages against canned server
 * replies, then checks the requests sent, the text shown and the state left in the store. A reply
 * is either a fixed value or a function, and a function lets a later request get a different
 * answer. Pages hand data to one another through store fields such as vx_couponSelected,
 * vx_payInfo and vx_payFrom, so a case can set by hand what the previous page would have written.
 * Navigation is mocked, so a hand-over shows up as an openUrl call plus those fields. Coming back
 * to a page is played by calling show().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import cart from '@/pages/cart/index.vue'
import create from '@/pages/cart/create.vue'
import couponChoice from '@/pages/cart/coupon.vue'
import pay from '@/pages/cashier/pay.vue'
import success from '@/pages/cashier/success.vue'
import wait from '@/pages/cashier/wait.vue'
import userCoupons from '@/pagesUser/user/coupon.vue'
import mallCoupon from '@/components/mall/mallCoupon.vue'
import { resetState, setState, state, setStateField } from '@/store'
import { navigateBack, openUrl, toast } from '@/helpers/navigation'
import { requestPayment } from '@/platform/payment'
import { openExternal } from '@/platform/system'
import { mountPage, ok, serve, fieldsOf } from '@/testing/pageHarness'

// Vitest hoists vi.mock calls above the imports, so the pages imported above already receive these
// mocks.
vi.mock('@/helpers/navigation', () => ({ toast: vi.fn(), openUrl: vi.fn(), loginOpenUrl: vi.fn(), navigateBack: vi.fn() }))
vi.mock('@/platform/payment', () => ({ requestPayment: vi.fn() }))
// The real module is spread first and one function is replaced, so whatever else the pages take
// from it keeps working.
vi.mock('@/platform/system', async (original) => ({ ...(await original<object>()), openExternal: vi.fn() }))

// The store and the mocks are module-level and shared by all cases here. Without this reset a
// leftover vx_payFrom or an earlier openUrl call would leak into the next case's assertions.
beforeEach(() => {
  localStorage.clear()
  resetState()
  vi.clearAllMocks()
})
// Dialogs are looked up on the document, not inside the mounted wrapper, so the body is emptied to
// keep the next case from finding an old one.
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

/**
 * Matches the trimmed label exactly. The non-null assertion means a missing button shows up as a
 * TypeError at click().
 */
const dialogButton = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((b) => b.textContent?.trim() === text)!

/**
 * Builds a cart line whose id serves as both cart id and goods id, while the spec id stays
 * separate. Defaults use ??, so an explicit 0 for onSale or stock is kept and makes the line
 * invalid.
 */
const cartLine = (id: number, spec: number, over: Record<string, any> = {}) => ({
  id,
  goods_id: id,
  spec_id: spec,
  goods_num: over.num ?? 1,
  get_goods: { is_on_sale: over.onSale ?? 1, goods_name: `g${id}`, original_img: '' },
  get_spec_goods: { price: over.price ?? 10, integral: 0, store_count: over.stock ?? 5, key_name: '' },
  get_seller: { seller_info: { shop_name: over.shop ?? 'A' } },
})

describe('cart page', () => {
  it('a new quantity counts at once and is sent without a reload; checkout hands over the ticked specs', async () => {
    const server = serve({
      '/api/Cart/CartContent': ok([[cartLine(1, 11), cartLine(2, 12, { onSale: 0 })], [cartLine(3, 27, { shop: 'B' })]]),
      '/api/Cart/editCartNum': ok(null),
    })
    const { wrapper } = await mountPage(cart, '/pages/cart/index')
    // Nothing is ticked yet, so checkout must stop at the toast.
    await wrapper.find('.cart__bar button.van-button').trigger('click')
    expect(toast).toHaveBeenCalledWith('未选择商品')

    await wrapper.find('.cart__bar .van-checkbox').trigger('click')
    expect(wrapper.find('.cart__total').text()).toBe('合计：￥20.00')
    // the invalid line has no checkbox and stays out
    expect(wrapper.findAll('.cart__line')[1].find('.van-checkbox').exists()).toBe(false)

    await wrapper.find('.cart__line .stepper__plus').trigger('click')
    await flushPromises()
    expect(wrapper.find('.cart__total').text()).toBe('合计：￥30.00')
    expect(server.sent('/api/Cart/editCartNum').map((c) => Object.fromEntries(c.query))).toEqual([{ num: '2', cart_id: '1' }])
    // Still the single request made on mounting, so the new total was worked out on the page and
    // not fetched.
    expect(server.sent('/api/Cart/CartContent')).toHaveLength(1)

    await wrapper.find('.cart__bar button.van-button').trigger('click')
    // cid carries the spec ids 11 and 27, not the cart ids 1 and 3.
    expect(openUrl).toHaveBeenCalledWith('/pages/cart/create?cid=11,27')
  })

  it('an invalid line is deleted alone: a refusal keeps the dialog open for another try', async () => {
    // Read by the function below on each request, so assigning it later changes what the second
    // try receives.
    let answer: unknown = { ret: 400, msg: '删除失败', data: null }
    const server = serve({
      '/api/Cart/CartContent': ok([[cartLine(1, 11), cartLine(2, 12, { stock: 0 })]]),
      '/api/Cart/delCart': () => answer,
    })
    const { wrapper } = await mountPage(cart, '/pages/cart/index')
    expect(wrapper.findAll('.cart__line')[1].text()).toContain('商品库存不足')
    await wrapper.find('.cart__trash').trigger('click')
    await flushPromises()
    const dialog = () => document.querySelector<HTMLElement>('.van-dialog')
    expect(dialog()?.textContent).toContain('是否确认删除该商品？')
    dialogButton('确认').click()
    await flushPromises()
    expect(server.sent('/api/Cart/delCart').map((c) => c.query.get('cart_id'))).toEqual(['2'])
    // After a refusal the dialog must still be visible, because the second try presses the same
    // button again.
    expect(dialog()!.style.display).not.toBe('none')

    answer = ok(null, '删除成功')
    dialogButton('确认').click()
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('删除成功'))
    // The dialog closes some time after the reply, so its display is polled instead of read once.
    await vi.waitFor(() => expect(dialog()!.style.display).toBe('none'))
    // One load on mounting and one after the accepted delete.
    expect(server.sent('/api/Cart/CartContent')).toHaveLength(2)
  })

  it('a shop header deletes its ticked lines at once; with none ticked it asks for 0 and only reloads', async () => {
    const server = serve({
      '/api/Cart/CartContent': ok([[cartLine(1, 11), cartLine(2, 12)], [cartLine(3, 27, { shop: 'B' })]]),
      '/api/Cart/delCart': ok(null, '删除成功'),
    })
    const { wrapper } = await mountPage(cart, '/pages/cart/index')
    // Pressed with nothing ticked, so the question counts 0 lines.
    await wrapper.find('.cart__del').trigger('click')
    await flushPromises()
    expect(document.querySelector('.van-dialog')?.textContent).toContain('是否确认删除所选择的0件商品？')
    dialogButton('确认').click()
    // Confirming with nothing ticked reloads the cart, and the next check shows that no delete
    // request went out.
    await vi.waitFor(() => expect(server.sent('/api/Cart/CartContent')).toHaveLength(2))
    expect(server.sent('/api/Cart/delCart')).toHaveLength(0)

    await wrapper.find('.cart__head .van-checkbox').trigger('click')
    await wrapper.find('.cart__del').trigger('click')
    await flushPromises()
    dialogButton('确认').click()
    // Deleting goes out as one request per cart line, in cart order, not as one request with a
    // list of ids.
    await vi.waitFor(() => expect(server.sent('/api/Cart/delCart').map((c) => c.query.get('cart_id'))).toEqual(['1', '2']))
  })

  it('a quantity the server refuses shows the quantity the server kept', async () => {
    serve({
      '/api/Cart/CartContent': ok([[cartLine(1, 11)]]),
      '/api/Cart/editCartNum': { ret: 400, msg: '库存不足', data: null },
    })
    const { wrapper } = await mountPage(cart, '/pages/cart/index')
    await wrapper.find('.cart__bar .van-checkbox').trigger('click')
    await wrapper.find('.cart__line .stepper__plus').trigger('click')
    // Checked before pending promises are flushed, so this is the page's own figure, 2 × 10, shown
    // ahead of the server's answer.
    expect(wrapper.find('.cart__total').text()).toBe('合计：￥20.00')
    await flushPromises()
    // After the refusal the quantity is 1 again. The total is 10.00 and not 0.00, so the line has
    // also stayed ticked.
    expect(wrapper.find('.cart__total').text()).toBe('合计：￥10.00')
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '库存不足' }))
  })

  it('a delete of ticked lines that fails half way shows the cart the server has now', async () => {
    // Stands for the cart held by the server. The load handler reads it on each call, so a reload
    // sees what the deletes have changed.
    let carts = [[cartLine(1, 11), cartLine(2, 12)]]
    const server = serve({
      '/api/Cart/CartContent': () => ok(carts),
      '/api/Cart/delCart': (query: URLSearchParams) => {
        if (query.get('cart_id') === '2') return { ret: 400, msg: '删除失败', data: null }
        carts = [[cartLine(2, 12)]]
        return ok(null)
      },
    })
    const { wrapper } = await mountPage(cart, '/pages/cart/index')
    await wrapper.find('.cart__head .van-checkbox').trigger('click')
    await wrapper.find('.cart__del').trigger('click')
    await flushPromises()
    dialogButton('确认').click()
    // The second load proves that the cart is fetched again even though the last delete failed.
    await vi.waitFor(() => expect(server.sent('/api/Cart/CartContent')).toHaveLength(2))
    await flushPromises()
    expect(wrapper.findAll('.cart__line')).toHaveLength(1)
    // One of the two deletes went through, yet success must not be announced for the whole batch.
    expect(toast).not.toHaveBeenCalledWith('删除成功')
  })

  it('every showing reloads the cart and drops the selections', async () => {
    serve({ '/api/Cart/CartContent': ok([[cartLine(1, 11)]]) })
    const { wrapper, show } = await mountPage(cart, '/pages/cart/index')
    await wrapper.find('.cart__line .van-checkbox').trigger('click')
    expect(wrapper.find('.cart__total').text()).toBe('合计：￥10.00')
    // Plays the page being shown again. The server returns the same line, so a total of 0.00 can
    // come only from the dropped tick.
    await show()
    expect(wrapper.find('.cart__total').text()).toBe('合计：￥0.00')
  })
})

/**
 * One shop's part of an order, with coupons 7 and 8 on offer. An empty CouponData means no coupon
 * is applied.
 */
const shop = (seller: number, over: Record<string, any> = {}) => ({
  seller_id: seller,
  goodsList: [{ goods_id: 1, goods_name: 'rice', goods_num: 1, spec: '', original_price: '10.00', goods_integral: 0 }],
  count: { shipping: 0, total: '10.00', goodsIntegralTotal: 0 },
  discount: { fullReduce: { status: false } },
  couponList: { num: 2, couponMoney: over.couponMoney ?? 0, CouponCanList: [{ id: 7 }, { id: 8 }], CouponData: over.applied ?? {} },
})
/**
 * A confirmation reply for shop 3 that may be submitted. Overrides go through to the shop, so
 * couponMoney and applied change its coupon figures.
 */
const pending = (over: Record<string, any> = {}) =>
  ok({
    list: [shop(3, over)],
    address: { address_id: 5, consignee: 'x' },
    count: { total: '10.00', totalIntegral: 0, canBuyStatus: 1, notCanBuyStr: '' },
  })

describe('order confirmation', () => {
  it('hands the coupon choice over through the store and sends it on the next showing', async () => {
    let answer = pending()
    const server = serve({ '/api/order/waitCreatedOrder': () => answer })
    const { wrapper, show } = await mountPage(create, '/pages/cart/create', { cid: '11,27' })
    // The first request has just the cart ids to go on. The coupon map is empty and the address
    // blank, since both are filled from the server's reply.
    expect(server.sent('/api/order/waitCreatedOrder')[0].body).toEqual({
      selectedId: '',
      goods_num: '',
      cartIds: '11,27',
      coupon: {},
      address_id: '',
      selflifting: false,
      assembleStatus: '',
      assembleJoinId: '',
    })
    const row = wrapper.findAll('.create__row').find((r) => r.text().startsWith('优惠券:'))!
    expect(row.text()).toContain('2张可用')
    await row.trigger('click')
    expect(state.vx_couponlist).toEqual([{ id: 7 }, { id: 8 }])
    // The seller id travels with the choice, so the pick can be put back under the right shop. The
    // coupon id is blank because the reply had none applied.
    expect(state.vx_couponSelected).toEqual({ coupon_id: '', seller_id: 3 })
    expect(openUrl).toHaveBeenCalledWith('/pages/cart/coupon')

    // the choice page writes its pick; coming back applies it
    setStateField('vx_couponSelected', 'coupon_id', 8)
    answer = pending({ couponMoney: 4, applied: { id: 8 } })
    await show()
    // Index 1 is the request made by show(). It holds the picked coupon under its seller id, 3,
    // and the address id 5 learned from the first reply.
    const sent = fieldsOf(server.sent('/api/order/waitCreatedOrder')[1])
    expect(sent.coupon).toEqual({ 3: '8' })
    expect(sent.address_id).toBe('5')
    expect(wrapper.text()).toContain('-￥4.00')
    // The choice is emptied once used, otherwise the next showing would apply it again.
    expect(state.vx_couponSelected).toEqual({})
  })

  it('a refused reload drops the coupon just chosen and keeps the figures', async () => {
    let answer: unknown = pending()
    const server = serve({ '/api/order/waitCreatedOrder': () => answer })
    const { wrapper, show } = await mountPage(create, '/pages/cart/create', { sid: '8', num: '2' })
    // Written straight to the store, as the choice page would leave it, so the case does not need
    // to open that page.
    setState('vx_couponSelected', { coupon_id: 7, seller_id: 3 })
    answer = { ret: 400, msg: '优惠券不可用', data: null }
    await show()
    // The choice is emptied on a refusal too, while the figures from the earlier reply stay on
    // screen.
    expect(state.vx_couponSelected).toEqual({})
    expect(wrapper.text()).toContain('2张可用')
    answer = pending()
    await show()
    // The third request sends a blank coupon for shop 3. If coupon 7 were still remembered, the
    // server would refuse each further reload.
    expect(fieldsOf(server.sent('/api/order/waitCreatedOrder')[2]).coupon).toEqual({ 3: '' })
  })

  it('submits the notes and replaces itself with the cashier; a refused order cannot be submitted', async () => {
    // Read afresh by the reply function, so the order can change from not allowed to allowed
    // between two showings.
    let count = { total: '10.00', totalIntegral: 0, canBuyStatus: 0, notCanBuyStr: '积分不足' }
    const server = serve({
      '/api/order/waitCreatedOrder': () => ok({ list: [shop(3)], address: {}, count }),
      '/api/order/submitOrder': ok({ paymentCode: 'P1' }),
    })
    const { wrapper, show } = await mountPage(create, '/pages/cart/create', { cid: '1' })
    expect(wrapper.text()).toContain('积分不足')
    expect(wrapper.text()).toContain('请先选择地址')
    // With canBuyStatus 0 the click must send nothing, and the reason from notCanBuyStr is on the
    // page.
    await wrapper.find('.create__submit').trigger('click')
    expect(server.sent('/api/order/submitOrder')).toHaveLength(0)

    count = { ...count, canBuyStatus: 1, notCanBuyStr: '' }
    await show()
    await wrapper.find('textarea').setValue('快点')
    // an origin left by a payment abandoned at the cashier must not lead this one
    setState('vx_payFrom', 'servicelist')
    await wrapper.find('.create__submit').trigger('click')
    await flushPromises()
    // Notes are keyed by seller id, so shop 3's text goes under 3.
    expect(server.sent('/api/order/submitOrder')[0].body).toEqual({ user_note: { 3: '快点' } })
    expect(openUrl).toHaveBeenCalledWith('/pages/cashier/pay?sn=P1', { redirect: 1 })
    expect(state.vx_payFrom).toBe('')
  })

  it('notes typed survive every reload: pick-up, a coupon, an address', async () => {
    // Each reply builds new shop objects without any note, so text kept on those objects alone
    // would be lost at a reload.
    const server = serve({
      '/api/order/waitCreatedOrder': () => ok({ list: [shop(3), shop(4)], address: { address_id: 5 }, count: { canBuyStatus: 1 } }),
    })
    const { wrapper, show } = await mountPage(create, '/pages/cart/create', { cid: '1' })
    const notes = () => wrapper.findAll('textarea')
    await notes()[0].setValue('放门口')
    await notes()[1].setValue('不要辣')
    await wrapper.find('.create__self .van-checkbox').trigger('click')
    await flushPromises()
    setState('vx_selAddress', { address_id: 6 })
    await show()
    // Three loads: the mounting, the pick-up tick and the showing after an address was chosen. The
    // notes have to outlive the last two.
    expect(server.sent('/api/order/waitCreatedOrder')).toHaveLength(3)
    expect(notes().map((n) => (n.element as HTMLTextAreaElement).value)).toEqual(['放门口', '不要辣'])
  })

  it('a coupon taken by one shop is not offered to another shop of the order', async () => {
    serve({
      '/api/order/waitCreatedOrder': () =>
        ok({ list: [shop(3, { applied: { id: 7 } }), shop(4)], address: { address_id: 5 }, count: { canBuyStatus: 1 } }),
    })
    const { wrapper, show } = await mountPage(create, '/pages/cart/create', { cid: '1' })
    // Looks the row up anew at each call, because a reload may have replaced the elements.
    const couponRow = (i: number) =>
      wrapper
        .findAll('.create__shop')
        [i].findAll('.create__row')
        .find((r) => r.text().startsWith('优惠券:'))!
    // Shop 3 takes coupon 7 through the usual path: open the choice, write the pick, come back.
    await couponRow(0).trigger('click')
    setStateField('vx_couponSelected', 'coupon_id', 7)
    await show()
    await couponRow(1).trigger('click')
    // Both shops are sent coupons 7 and 8, but 7 is in use by shop 3, so shop 4 is offered 8
    // alone.
    expect(state.vx_couponlist).toEqual([{ id: 8 }])
    // the first shop keeps its own coupon among its choices
    await couponRow(0).trigger('click')
    expect(state.vx_couponlist).toEqual([{ id: 7 }, { id: 8 }])
  })

  it('an answer without shops sends the member to the member tab', async () => {
    // A successful reply with no list at all, which the page must take as having no order to
    // confirm.
    serve({ '/api/order/waitCreatedOrder': ok({}) })
    await mountPage(create, '/pages/cart/create', { cid: '1' })
    expect(openUrl).toHaveBeenCalledWith('/pages/user/index')
  })
})

describe('coupon choice', () => {
  it('marks the chosen coupon and writes the tapped one back', async () => {
    setState('vx_couponlist', [
      { id: 7, name: 'a' },
      { id: 8, name: 'b' },
    ])
    setState('vx_couponSelected', { coupon_id: 8, seller_id: 3 })
    const { wrapper } = await mountPage(couponChoice, '/pages/cart/coupon')
    const cards = wrapper.findAll('.coupon')
    // Two coupons give three cards, as the first card stands for using none. The mark therefore
    // falls on the third, coupon 8.
    expect(cards.map((c) => c.find('.coupon__mark').exists())).toEqual([false, false, true])
    // Tapping the first card writes a blank coupon id and keeps seller 3, so the confirmation page
    // still knows whose coupon to clear.
    await cards[0].trigger('click')
    expect(state.vx_couponSelected).toEqual({ coupon_id: '', seller_id: 3 })
    expect(navigateBack).toHaveBeenCalled()
  })
})

/**
 * The first method has can set to 0, so the first usable one is not the first in the list.
 */
const methods = [
  { pay_type: 3, pay_name: '余额支付', can: 0 },
  { pay_type: 4, pay_name: '田贝支付', can: 1 },
  { pay_type: 1, pay_name: '支付宝', can: 1 },
]

describe('cashier', () => {
  // Points are joined to the money with a plus when both are due. A part that is zero is left out,
  // including money sent as the string 0.00.
  it.each([
    ['money and points', { paymony: '6882.50', integral: 1680 }, '￥6882.50+ 1680积分'],
    ['money only', { paymony: '12.50', integral: 0 }, '￥12.50'],
    ['points only', { paymony: '0.00', integral: 800 }, '800积分'],
  ])('shows the points also taken beside the money: %s', async (_, amount, shown) => {
    serve({ '/api/Pay/paymentBefore': ok({ ...amount, payList: methods }) })
    const { wrapper } = await mountPage(pay, '/pages/cashier/pay', { sn: 'P9' })
    // Whitespace is stripped on both sides, so template line breaks and spacing do not matter.
    expect(wrapper.find('.pay__money').text().replace(/\s+/g, '')).toBe(shown.replace(/\s+/g, ''))
  })

  it('ticks the first usable method and asks the password for it; the sixth digit pays', async () => {
    const server = serve({
      '/api/Pay/paymentBefore': ok({ paymony: '12.50', payList: methods }),
      '/api/Pay/createdPay': ok({ type: 'jumpToOrder', data: {} }),
    })
    const { wrapper } = await mountPage(pay, '/pages/cashier/pay', { sn: 'P9' })
    // The method with can 0 is not drawn, and the tick falls on the first one left.
    expect(wrapper.findAll('.pay__method').map((m) => m.text())).toEqual(['田贝支付', '支付宝'])
    expect(wrapper.find('[aria-checked="true"]').text()).toBe('田贝支付')
    await wrapper.find('.pay__action button').trigger('click')
    await flushPromises()
    // For this method the pay button merely opens the password keyboard, so nothing is sent yet.
    expect(server.sent('/api/Pay/createdPay')).toHaveLength(0)
    // No confirming click follows the digits. The sixth one must send the payment by itself.
    for (const key of '123456') await wrapper.find(`.pay-keyboard button[data-key="${key}"]`).trigger('click')
    await flushPromises()
    expect(server.sent('/api/Pay/createdPay')[0].body).toEqual({
      payType: 4,
      payment_sn: 'P9',
      paywd: '123456',
      paymony: '12.50',
      method: 'app',
      openId: '',
    })
    // The amount and method are left in the store because the result page takes its figures from
    // there, not from the URL.
    expect(state.vx_payInfo).toEqual({ money: '12.50', type: 4 })
    expect(openUrl).toHaveBeenCalledWith('/pages/cashier/success', { redirect: 1 })
  })

  // A string answer is passed on unchanged, while an object is turned into JSON. Neither of these
  // methods asks for a password, so one click is enough.
  it.each([
    ['alipay', 1, 'sandbox=1&a=b', 'sandbox=1&a=b'],
    ['wxpay', 2, { prepayid: 'x' }, '{"prepayid":"x"}'],
  ])('an app answer goes to the %s payment service; a cancel leaves the member on the page', async (provider, type, data, orderInfo) => {
    serve({
      '/api/Pay/paymentBefore': ok({ paymony: '3.00', payList: [{ pay_type: type, pay_name: 'x', can: 1 }] }),
      '/api/Pay/createdPay': ok({ type: 'app', data }),
    })
    // Rejects a single call, playing a payment that the member cancels.
    vi.mocked(requestPayment).mockRejectedValueOnce(new Error('cancelled'))
    const { wrapper } = await mountPage(pay, '/pages/cashier/pay', { sn: 'P9' })
    await wrapper.find('.pay__action button').trigger('click')
    await flushPromises()
    expect(requestPayment).toHaveBeenCalledWith(expect.objectContaining({ provider, orderInfo, amount: '3.00' }))
    expect(toast).toHaveBeenCalledWith('支付出错')
    // Staying on the page means no navigation at all, so the member can try again.
    expect(openUrl).not.toHaveBeenCalled()
  })

  it('an outside address goes to the waiting page with the payment context', async () => {
    serve({
      '/api/Pay/paymentBefore': ok({ paymony: '3.00', payList: [{ pay_type: 5, can: 1 }] }),
      '/api/Pay/createdPay': ok({ type: 'url', data: 'http://pay.test/x' }),
    })
    const { wrapper } = await mountPage(pay, '/pages/cashier/pay', { sn: 'P9' })
    await wrapper.find('.pay__action button').trigger('click')
    await flushPromises()
    // Compared with a payment finished on the spot, the context also holds the url, which the
    // waiting page opens.
    expect(state.vx_payInfo).toEqual({ money: '3.00', type: 5, url: 'http://pay.test/x' })
    expect(openUrl).toHaveBeenCalledWith('/pages/cashier/wait', { redirect: 1 })
  })

  it('a serial the server refuses sends the member to the member tab', async () => {
    serve({ '/api/Pay/paymentBefore': { ret: 400, msg: '该订单已支付，请勿重复支付', data: null } })
    await mountPage(pay, '/pages/cashier/pay', { sn: 'P9' })
    expect(openUrl).toHaveBeenCalledWith('/pages/user/index')
  })
})

describe('result pages', () => {
  // Columns are the origin, the address to open and the order refresh flag. A null address means
  // going back, and in those two rows the flag is true so the page returned to knows it must
  // refresh.
  it.each([
    ['orderlist', null, true],
    ['servicelist', null, true],
    ['service', '/pagesOrder/service/list', false],
    ['tb', '/pagesUser/tb/rechargelist', false],
    ['', '/pagesOrder/order/list', false],
  ])('success after %j', async (from, url, back) => {
    setState('vx_payFrom', from)
    setState('vx_payInfo', { money: '9.90', type: 3 })
    const { wrapper } = await mountPage(success, '/pages/cashier/success')
    expect(wrapper.text()).toContain('￥9.90')
    // The payment context is used up on mounting, while the amount stays on screen. The page must
    // therefore keep its own copy.
    expect(state.vx_payInfo).toBeNull()
    await wrapper.find('button').trigger('click')
    // The origin is cleared on leaving, so it cannot steer the result page of a later payment.
    expect(state.vx_payFrom).toBe('')
    expect(state.vx_refreshJson.order).toBe(back)
    if (url) expect(openUrl).toHaveBeenCalledWith(url, { redirect: 1 })
    else expect(navigateBack).toHaveBeenCalled()
  })

  it('the waiting page opens the address outside the app and "完成" goes to the order list', async () => {
    setState('vx_payInfo', { money: '3.00', type: 5, url: 'http://pay.test/x' })
    const { wrapper } = await mountPage(wait, '/pages/cashier/wait')
    // Happens on mounting, before any click.
    expect(openExternal).toHaveBeenCalledWith('http://pay.test/x')
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '完成')!
      .trigger('click')
    expect(openUrl).toHaveBeenCalledWith('/pagesOrder/order/list', { redirect: 1 })
    expect(state.vx_refreshJson.order).toBe(false)
  })
})

describe('coupons', () => {
  it('draws a shop coupon and a coupon of no shop', () => {
    const withShop = mount(mallCoupon, {
      props: {
        coupon: {
          name: '满减',
          money_off1: 100,
          money_off2: 10,
          can_use_at: '2026-01-02',
          past_due_at: '2026-02-03',
          get_seller: { logo: '/l.png', shop_name: '北大荒' },
        },
      },
    })
    expect(withShop.find('.coupon__rule').text()).toBe('满100元可用')
    expect(withShop.find('.coupon__money').text()).toBe('￥10')
    expect(withShop.find('.coupon__date').text()).toBe('2026-01-02 ~ 2026-02-03')
    expect(withShop.find('.coupon__bottom').text()).toBe('北大荒线上专享')
    // Without a seller the logo is dropped and the bottom line loses its shop name, leaving the
    // general wording.
    const general = mount(mallCoupon, { props: { coupon: { name: '通用', get_seller: null }, selected: true } })
    expect(general.find('.coupon__logo').exists()).toBe(false)
    expect(general.find('.coupon__bottom').text()).toBe('线上专享')
    expect(general.find('.coupon__mark').exists()).toBe(true)
    // The card for using no coupon never draws the mark, even when it is passed as selected.
    const clear = mount(mallCoupon, { props: { isClear: true, selected: true } })
    expect(clear.text()).toBe('不使用优惠券')
    expect(clear.find('.coupon__mark').exists()).toBe(false)
  })

  it('asks page 2 right after page 1, ends on an empty page, and a tab change starts again', async () => {
    // Two coupons exist, both on page 1 of type 1. Any other type or page is empty, which is how
    // the list learns that it has ended.
    const server = serve({
      '/api/User/coupon_user': (q: URLSearchParams) =>
        ok({
          data:
            q.get('type') === '1' && q.get('page') === '1'
              ? [
                  { id: 1, name: 'a', seller_id: 4 },
                  { id: 2, name: 'b' },
                ]
              : [],
        }),
    })
    const { wrapper } = await mountPage(userCoupons, '/pagesUser/user/coupon')
    // Page 2 is asked for without any scrolling, and its empty answer stops the loading.
    expect(server.sent('/api/User/coupon_user').map((c) => c.query.get('page'))).toEqual(['1', '2'])
    const cards = wrapper.findAll('.coupon')
    await cards[0].trigger('click')
    expect(openUrl).toHaveBeenCalledWith('/pages/base/shop?id=4')
    // The second coupon has no seller id, so there is no shop to open and the call count stays at
    // one.
    await cards[1].trigger('click')
    expect(openUrl).toHaveBeenCalledTimes(1)

    await wrapper.findAll('.tabs-bar__item')[2].trigger('click')
    await flushPromises()
    // Skips the two requests of the first tab. The third tab asks for type 3 from page 1 again,
    // and as that page is empty no page 2 follows.
    const expired = server.sent('/api/User/coupon_user').slice(2)
    expect(expired.map((c) => [c.query.get('type'), c.query.get('page')])).toEqual([['3', '1']])
    expect(wrapper.text()).toContain('暂无优惠券')
  })
})
