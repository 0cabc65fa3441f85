/*
 * Takes orders through the shop's API from cart to review, and covers cancelling, refunds, group
 * buys, points, pick-up, coupons and refused input. One app with its seeded database serves the
 * whole file, and two signed-in members, me and other, act on it, so stock, carts and orders left
 * by one test are there for the next. A purchase is first built as a pending order, then submitted
 * for a payment serial, then paid with that serial. Time is moved by editing timestamps in the
 * database and running the clock by hand. Answers are checked together with the rows behind them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  caller,
  choices,
  freshApp,
  MEMBER2,
  passShippingDelay,
  tickClock,
  payByBalance,
  plainSpec,
  signIn,
  stockOf,
  type Caller,
} from './trade-helpers.js'

let ctx: Awaited<ReturnType<typeof freshApp>>
let me: Caller
let other: Caller

beforeAll(async () => {
  ctx = await freshApp()
  // 100,000,000 cents is a balance of 1,000,000.00 for both members, so no payment in this file
  // fails for lack of money.
  ctx.app.db.prepare('UPDATE members SET xianjin_cents = 100000000 WHERE id IN (1, 2)').run()
  me = await signIn(ctx.app)
  other = await signIn(ctx.app, MEMBER2)
})
afterAll(() => ctx.close())

/**
 * A function and not a value, because ctx is assigned only once beforeAll has run.
 */
const db = () => ctx.app.db

/**
 * Runs the first two steps of a purchase. submitOrder carries nothing but the notes, keyed by
 * seller id; what is bought comes from the pending order the server kept from the call before. The
 * sn returned covers the orders of all shops in the checkout and is what payByBalance takes.
 */
async function checkout(c: Caller, pick: Record<string, unknown>, notes: Record<string, string> = {}) {
  const pending = await c.post('/api/order/waitCreatedOrder', choices(pick))
  // The second argument shows the server's message when the check fails. A ret of 200 says that
  // the pending order was built, not that it can be bought.
  expect(pending.ret, pending.msg).toBe(200)
  const submitted = await c.post('/api/order/submitOrder', { user_note: notes })
  expect(submitted.ret, submitted.msg).toBe(200)
  return { pending: pending.data, sn: submitted.data.paymentCode as string }
}

describe('buying from the cart', () => {
  it('goes from the cart through the cashier to a paid, shipped, received and reviewed order', async () => {
    const spec = plainSpec(ctx.app, 2)
    // Read before the purchase, since the later checks compare against this starting value and not
    // against fixed seed numbers.
    const stock = stockOf(ctx.app, spec.item_id)
    const countBefore = (await me.get('/api/Cart/getShopCarNum')).data as number
    const added = await me.post('/api/Cart/addCart', { goods_id: spec.goods_id, goods_num: 2, spec_id: spec.item_id })
    expect(added.ret, added.msg).toBe(200)
    // The cart count goes up by the quantity of 2, not by one line.
    expect((await me.get('/api/Cart/getShopCarNum')).data).toBe(countBefore + 2)

    const cart = await me.get('/api/Cart/CartContent')
    // The cart comes as a list of shop groups, each a list of lines, so it is flattened before the
    // search.
    const line = (cart.data as any[][]).flat().find((l) => l.spec_id === spec.item_id)
    expect(line).toMatchObject({
      goods_id: spec.goods_id,
      goods_num: 2,
      get_goods: { is_on_sale: 1 },
      get_spec_goods: { price: spec.price_cents / 100, store_count: stock },
      get_seller: { seller_info: { shop_name: expect.any(String) } },
    })
    // a shop group holds the lines of one shop only
    for (const group of cart.data as any[][]) expect(new Set(group.map((l) => l.seller_id)).size).toBe(1)

    // cartIds takes the item_id of the price row, not the id of the cart line that editCartNum and
    // delCart work with.
    const { pending, sn } = await checkout(me, { cartIds: String(spec.item_id) }, { '2': '请轻放' })
    expect(pending.list).toHaveLength(1)
    expect(pending.list[0]).toMatchObject({ seller_id: 2, goodsList: [{ goods_num: 2, spec_id: spec.item_id }] })
    expect(pending.address.address_id).toBeGreaterThan(0)
    expect(pending.count.canBuyStatus).toBe(1)
    // Stock is taken when the order is submitted, before payment, and the line has left the cart
    // by then as well.
    expect(stockOf(ctx.app, spec.item_id)).toBe(stock - 2)
    expect((await me.get('/api/Cart/CartContent')).data.flat().some((l: any) => l.spec_id === spec.item_id)).toBe(false)

    // Before payment the order is looked up by its serial with orderId empty; later calls do it
    // the other way round.
    const unpaid = await me.get('/api/order/getOrderDetail', { payment_sn: sn, orderId: '' })
    expect(unpaid.data).toMatchObject({ order_status: 0, order_status_zh: '待付款', payment_no: sn, user_note: '请轻放' })
    expect(unpaid.data.order_amount).toBe(pending.count.total)

    const paid = await payByBalance(me, sn)
    expect(paid.ret, paid.msg).toBe(200)
    expect(paid.data.type).toBe('jumpToOrder')
    const orderId = unpaid.data.order_id
    let detail = await me.get('/api/order/getOrderDetail', { payment_sn: '', orderId })
    expect(detail.data).toMatchObject({ order_status: 1, order_status_zh: '待发货', pay_name: '余额支付' })
    // The same serial can't be paid twice. payByBalance hands back the first failing answer,
    // whichever of its two calls it came from.
    expect((await payByBalance(me, sn)).ret).not.toBe(200)

    // Moves paid_at back by an hour for the orders in state 1, far beyond the 10 s shipping delay
    // of the test settings, then runs the clock once.
    passShippingDelay(ctx.app)
    const toReceive = await me.post('/api/order/getOrderLists', { type: '3', page: 1 })
    expect(toReceive.data.map((o: any) => o.order_id)).toContain(orderId)
    detail = await me.get('/api/order/getOrderDetail', { payment_sn: '', orderId })
    expect(detail.data.courier.courier_company_name).toBeTruthy()
    expect(detail.data.invoice_no).toBeTruthy()

    // Confirming has to come first: the steps below show the receipt before the review, and it is
    // the review that brings the order to state 4.
    expect((await me.post('/api/order/confirmOrder', { orderId })).ret).toBe(200)
    const review = await me.post('/api/order/publish_comment', {
      order_id: orderId,
      goods_id: spec.goods_id,
      img: '/uploads/a.png,/uploads/b.png',
      content: '米很香',
      deliver_rank: 5,
      goods_rank: 4,
      service_rank: 5,
    })
    expect(review.ret, review.msg).toBe(200)
    detail = await me.get('/api/order/getOrderDetail', { payment_sn: '', orderId })
    expect(detail.data.order_status).toBe(4)
    // Cuts off the 20 characters that lead a step note, leaving the wording that can be compared.
    const steps = detail.data.get_order_action.map((s: any) => s.step_note.slice(20))
    expect(steps).toEqual([
      '您提交了订单，请尽快完成支付',
      '订单已支付，等待商家发货',
      expect.stringContaining('商家已发货'),
      '您已确认收货',
      '您已完成评价，订单完成',
    ])
    // The images were sent as one comma-separated string and are stored as a JSON array.
    const comment = db().prepare('SELECT content, images, goods_rank FROM goods_comments WHERE order_id = ?').get(orderId)
    expect(comment).toEqual({ content: '米很香', images: '["/uploads/a.png","/uploads/b.png"]', goods_rank: 4 })
    // a second review of the same line is refused
    expect((await me.post('/api/order/publish_comment', { order_id: orderId, goods_id: spec.goods_id, content: '再评' })).ret).not.toBe(200)
  })

  it('changes and deletes cart lines, keeping quantities within the stock', async () => {
    const spec = plainSpec(ctx.app, 4)
    await me.post('/api/Cart/addCart', { goods_id: spec.goods_id, goods_num: 1, spec_id: spec.item_id })
    const line = (await me.get('/api/Cart/CartContent')).data.flat().find((l: any) => l.spec_id === spec.item_id)
    // 3 fits in any case, because plainSpec picks rows with more than 5 in stock.
    expect((await me.get('/api/Cart/editCartNum', { num: 3, cart_id: line.id })).ret).toBe(200)
    // One more than the stock is refused, and the next check shows that the line keeps its 3 and
    // is not cut down to the stock.
    const tooMany = await me.get('/api/Cart/editCartNum', { num: spec.store_count + 1, cart_id: line.id })
    expect(tooMany).toMatchObject({ ret: 400, msg: '商品库存不足' })
    expect((await me.get('/api/Cart/CartContent')).data.flat().find((l: any) => l.id === line.id).goods_num).toBe(3)
    expect((await me.get('/api/Cart/delCart', { cart_id: line.id })).ret).toBe(200)
    // Deleting the same line again reports a missing record instead of succeeding quietly.
    expect((await me.get('/api/Cart/delCart', { cart_id: line.id })).msg).toBe('记录不存在')
  })

  it('shows the seeded invalid lines as off sale and sold out', async () => {
    const lines = (await me.get('/api/Cart/CartContent')).data.flat()
    // Lines that can no longer be bought stay in the cart, and the goods and price data they carry
    // tell why: goods 2 is off sale, goods 3 has no stock.
    expect(lines.find((l: any) => l.goods_id === 2).get_goods.is_on_sale).toBe(0)
    expect(lines.find((l: any) => l.goods_id === 3).get_spec_goods.store_count).toBe(0)
  })

  it('answers a visitor’s cart count with 0 and asks a visitor to sign in for the cart', async () => {
    const visitor = caller(ctx.app)
    expect(await visitor.get('/api/Cart/getShopCarNum')).toMatchObject({ ret: 200, data: 0 })
    // No token gives 402, while a token the server doesn't know gives 422 on the next line.
    expect((await visitor.get('/api/Cart/CartContent')).ret).toBe(402)
    expect((await caller(ctx.app, 'not-a-token').get('/api/Cart/CartContent')).ret).toBe(422)
  })
})

describe('the pending order', () => {
  const addressIn = (province: string) =>
    (db().prepare('SELECT id FROM addresses WHERE member_id = 1 AND province_name = ?').get(province) as { id: number }).id
  // Takes the goods' price row with the lowest item_id, so a case always gets the same one.
  const specOf = (goodsId: number) =>
    (db().prepare('SELECT item_id FROM goods_spec_price WHERE goods_id = ? ORDER BY item_id LIMIT 1').get(goodsId) as { item_id: number })
      .item_id
  // seller 1: ￥8 delivery, free from ￥99, pick-up, ￥10 off from ￥100; seller 4: no pick-up
  const cases: { name: string; pick: () => Record<string, unknown>; expect: (d: any) => void }[] = [
    {
      name: 'a region no shop delivers to',
      pick: () => ({ selectedId: specOf(7), goods_num: 1, address_id: addressIn('四川省') }),
      expect: (d) => {
        // A shipping value of -1 marks a shop that doesn't deliver to the address. It is a signal
        // and not an amount, and canBuyStatus 0 goes with it.
        expect(d.list[0].count.shipping).toBe(-1)
        expect(d.count).toMatchObject({ canBuyStatus: 0, notCanBuyStr: expect.stringContaining('该区域暂不配送') })
      },
    },
    {
      name: 'delivery fee below the free amount',
      // No address_id is sent, so the server picks the address, here the one in 北京市.
      pick: () => ({ selectedId: specOf(7), goods_num: 1 }),
      expect: (d) => {
        expect(d.list[0].count.shipping).toBe(8)
        // 19.90 for the goods plus 8 for delivery.
        expect(d.list[0].count.total).toBe('27.90')
        expect(d.address).toMatchObject({ province_name: '北京市', consignee: expect.any(String) })
      },
    },
    {
      name: 'spend-and-save and free delivery above the amounts',
      pick: () => ({ selectedId: specOf(7), goods_num: 6 }),
      expect: (d) => {
        // Six at 19.90 make 119.40, above the 99 for free delivery and the 100 for the reduction,
        // so the total is 119.40 - 10 = 109.40.
        expect(d.list[0].count.shipping).toBe(0)
        expect(d.list[0].discount.fullReduce).toEqual({ status: true, discountMoney: 10 })
        expect(d.count.total).toBe('109.40')
      },
    },
    {
      name: 'pick-up at a shop that offers it',
      pick: () => ({ selectedId: specOf(7), goods_num: 1, selflifting: true }),
      expect: (d) => {
        // With pick-up the address is a map from seller id to the shop's pick-up point, not a
        // single delivery address.
        expect(d.address['1'].fullAddress).toContain('民乐乡')
        expect(d.list[0].count.shipping).toBe(0)
        expect(d.count.canBuyStatus).toBe(1)
      },
    },
    {
      name: 'pick-up at a shop that does not offer it',
      pick: () => ({ selectedId: plainSpec(ctx.app, 4).item_id, goods_num: 1, selflifting: true }),
      expect: (d) => {
        // In that map -1 stands for a shop without pick-up, and it blocks the purchase.
        expect(d.address['4']).toBe(-1)
        expect(d.count.canBuyStatus).toBe(0)
      },
    },
    {
      name: 'a coupon of the shop',
      // coupon maps the seller id to the id of the member's coupon: coupon 2 for shop 1. It takes
      // 10 off the 109.40 of the case above, leaving 99.40.
      pick: () => ({ selectedId: specOf(7), goods_num: 6, coupon: { '1': '2' } }),
      expect: (d) => {
        expect(d.list[0].couponList).toMatchObject({ couponMoney: 10, CouponData: { id: 2 } })
        expect(d.list[0].couponList.CouponCanList.map((c: any) => c.id)).toEqual(expect.arrayContaining([1, 2, 3]))
        expect(d.count.total).toBe('99.40')
      },
    },
    {
      name: 'no coupon chosen: none is applied',
      pick: () => ({ selectedId: specOf(7), goods_num: 6 }),
      // Three coupons could be used, yet without a choice the amount stays 0 and CouponData is
      // empty.
      expect: (d) => expect(d.list[0].couponList).toMatchObject({ num: 3, couponMoney: 0, CouponData: {} }),
    },
    {
      name: 'sold-out goods',
      pick: () => ({ selectedId: specOf(3), goods_num: 1 }),
      // Goods that can't be bought still get ret 200 with a reason in count; this differs from the
      // refusals further down, which answer 400.
      expect: (d) => expect(d.count).toMatchObject({ canBuyStatus: 0, notCanBuyStr: expect.stringContaining('库存不足') }),
    },
    {
      name: 'goods taken off sale',
      pick: () => ({ selectedId: specOf(2), goods_num: 1 }),
      expect: (d) => expect(d.count).toMatchObject({ canBuyStatus: 0, notCanBuyStr: expect.stringContaining('已下架') }),
    },
    {
      name: 'buy-and-get-gift adds a gift line',
      pick: () => ({ selectedId: specOf(6), goods_num: 2 }),
      expect: (d) => {
        // The gift is a line of its own, told apart by the status 1 in shopGoodsRepurchaseStatus.
        // Buying 2 brings 1 gift at 0.00.
        const gift = d.list[0].goodsList.find((g: any) => g.shopGoodsRepurchaseStatus.status === 1)
        expect(gift).toMatchObject({ original_price: '0.00', goods_num: 1 })
      },
    },
  ]
  // pick is a function because the cases are listed before beforeAll has opened the database. The
  // case's own expect is renamed so that it doesn't hide the one from vitest.
  it.each(cases)('$name', async ({ pick, expect: check }) => {
    const r = await me.post('/api/order/waitCreatedOrder', choices(pick()))
    expect(r.ret, r.msg).toBe(200)
    check(r.data)
  })

  // These choices are wrong in themselves, so no pending order is returned. The coupon below its
  // minimum is the one accepted for six pieces above, tried here with one. In the two-shop row the
  // same coupon id stands under sellers 1 and 3.
  it.each([
    ['a coupon of another shop', () => ({ selectedId: specOf(7), goods_num: 6, coupon: { '1': '4' } }), '优惠券不可用'],
    ['a coupon not valid yet', () => ({ selectedId: specOf(7), goods_num: 6, coupon: { '1': '6' } }), '优惠券不可用'],
    ['a coupon below its minimum', () => ({ selectedId: specOf(7), goods_num: 1, coupon: { '1': '2' } }), '优惠券不可用'],
    ['another member’s address', () => ({ selectedId: specOf(7), address_id: 4 }), '收货地址不存在'],
    ['another member’s coupon', () => ({ selectedId: specOf(7), goods_num: 6, coupon: { '1': '13' } }), '优惠券不可用'],
    [
      'one coupon for two shops',
      () => ({ cartIds: `${specOf(1)},${specOf(6)}`, coupon: { '1': '1', '3': '1' } }),
      '同一张优惠券不能重复使用',
    ],
    ['nothing chosen', () => ({}), '请选择要购买的商品'],
    ['cart lines that are not in the cart', () => ({ cartIds: '999999' }), '购物车商品已变更，请返回购物车重新选择'],
  ])('refuses %s', async (_name, pick, msg) => {
    const r = await me.post('/api/order/waitCreatedOrder', choices(pick()))
    expect(r).toMatchObject({ ret: 400, msg })
  })

  it('refuses to submit an order that cannot be bought, and one never built', async () => {
    // This answers with canBuyStatus 0, but nothing stops the client from submitting anyway, so
    // submitOrder has to refuse by itself.
    await me.post('/api/order/waitCreatedOrder', choices({ selectedId: specOf(3), goods_num: 1 }))
    expect((await me.post('/api/order/submitOrder', { user_note: {} })).msg).toContain('库存不足')
    // A member who hasn't built a pending order in this file; me would still have the one from the
    // lines above.
    const fresh = await signIn(ctx.app, { phone: '13900000005', password: MEMBER2.password })
    expect((await fresh.post('/api/order/submitOrder', { user_note: {} })).msg).toBe('订单已失效，请重新下单')
  })
})

describe('cancelling', () => {
  it('puts stock and coupon back and gives the other orders of the checkout a serial of their own', async () => {
    // Skipping one row picks a different price row than the seller's first, and two sellers are
    // needed so that the checkout splits into two orders.
    const a = plainSpec(ctx.app, 1, 1)
    const b = plainSpec(ctx.app, 3, 1)
    for (const s of [a, b]) await me.post('/api/Cart/addCart', { goods_id: s.goods_id, goods_num: 5, spec_id: s.item_id })
    const stockA = stockOf(ctx.app, a.item_id)
    // A first pending order without a coupon serves to learn which coupons shop 1 would accept;
    // the first of them goes into the real checkout.
    const coupon = (await me.post('/api/order/waitCreatedOrder', choices({ cartIds: `${a.item_id},${b.item_id}` }))).data.list.find(
      (s: any) => s.seller_id === 1,
    ).couponList.CouponCanList[0]
    const { pending, sn } = await checkout(me, { cartIds: `${a.item_id},${b.item_id}`, coupon: { '1': String(coupon.id) } })
    expect(pending.list).toHaveLength(2)
    const orders = db()
      .prepare('SELECT order_id, seller_id, order_amount_cents FROM orders WHERE payment_no = ? ORDER BY order_id')
      .all(sn) as any[]
    const first = orders.find((o) => o.seller_id === 1)
    const second = orders.find((o) => o.seller_id === 3)
    // Status 1 means that the coupon is used, already at submitting and before payment.
    expect(db().prepare('SELECT status FROM member_coupons WHERE id = ?').get(coupon.id)).toEqual({ status: 1 })

    const cancelled = await me.post('/api/order/orderCancel', { orderId: first.order_id, reason: '买错了' })
    expect(cancelled).toMatchObject({ ret: 200, msg: '订单已取消' })
    // stockA was read before the checkout, so equality means that the five pieces taken at
    // submitting are back.
    expect(stockOf(ctx.app, a.item_id)).toBe(stockA)
    expect(db().prepare('SELECT status FROM member_coupons WHERE id = ?').get(coupon.id)).toEqual({ status: 0 })
    // The shared serial dies with the cancelled order; otherwise it could still be paid for an
    // amount that includes that order.
    expect((await me.get('/api/Pay/paymentBefore', { payment_sn: sn })).ret).not.toBe(200)

    const rest = (await me.get('/api/order/getOrderDetail', { payment_sn: '', orderId: second.order_id })).data
    expect(rest.payment_no).not.toBe(sn)
    const before = await me.get('/api/Pay/paymentBefore', { payment_sn: rest.payment_no })
    // The new serial asks for the second order alone, its cents turned into a text with two
    // decimals.
    expect(before.data.paymony).toBe((second.order_amount_cents / 100).toFixed(2))
    expect((await payByBalance(me, rest.payment_no)).ret).toBe(200)
    // Paid by now, so the order is past the state in which it can be cancelled.
    expect((await me.post('/api/order/orderCancel', { orderId: second.order_id, reason: '' })).msg).toBe('当前订单状态不可取消')
  })

  it('takes refund requests of paid orders only', async () => {
    const spec = plainSpec(ctx.app, 5)
    const { sn } = await checkout(me, { selectedId: spec.item_id, goods_num: 1 })
    const orderId = (db().prepare('SELECT order_id FROM orders WHERE payment_no = ?').get(sn) as { order_id: number }).order_id
    // The order is still unpaid, and there is no money to give back; the same request goes through
    // after the payment.
    expect((await me.post('/api/order/applyRefundOrder', { orderId })).msg).toBe('当前订单状态不可申请退款')
    await payByBalance(me, sn)
    expect((await me.post('/api/order/applyRefundOrder', { orderId, reason: '不想要了' })).ret).toBe(200)
    const detail = (await me.get('/api/order/getOrderDetail', { payment_sn: '', orderId })).data
    // The request alone moves the order to state 5, and the reason comes back in get_refund.
    expect(detail).toMatchObject({ order_status: 5, order_status_zh: '退款中', get_refund: { refund_reason: '不想要了' } })
    const refunding = await me.post('/api/order/getOrderLists', { type: '5', page: 1 })
    expect(refunding.data.map((o: any) => o.order_id)).toContain(orderId)
  })
})

describe('ownership', () => {
  it('never lets another member read or change an order or a cart line', async () => {
    const spec = plainSpec(ctx.app, 2, 2)
    // Left unpaid on purpose: in this state its owner could cancel it, so a refusal of the cancel
    // attempt comes from ownership and not from the order's state.
    const { sn } = await checkout(me, { selectedId: spec.item_id, goods_num: 1 })
    const orderId = (db().prepare('SELECT order_id FROM orders WHERE payment_no = ?').get(sn) as { order_id: number }).order_id
    const cartId = (db().prepare('SELECT id FROM cart WHERE member_id = 1 LIMIT 1').get() as { id: number }).id
    // The attempts are functions, run one by one in the loop below. They must give the same
    // message as a record that doesn't exist, so the other member can't learn that the id is in
    // use.
    const attempts: [string, () => Promise<any>][] = [
      ['detail by id', () => other.get('/api/order/getOrderDetail', { payment_sn: '', orderId })],
      ['detail by serial', () => other.get('/api/order/getOrderDetail', { payment_sn: sn, orderId: '' })],
      ['cancel', () => other.post('/api/order/orderCancel', { orderId, reason: 'x' })],
      ['confirm', () => other.post('/api/order/confirmOrder', { orderId })],
      ['refund', () => other.post('/api/order/applyRefundOrder', { orderId, reason: 'x' })],
      ['review', () => other.post('/api/order/publish_comment', { order_id: orderId, goods_id: spec.goods_id, content: 'x' })],
      ['edit cart', () => other.get('/api/Cart/editCartNum', { num: 1, cart_id: cartId })],
      ['delete cart', () => other.get('/api/Cart/delCart', { cart_id: cartId })],
    ]
    // The name is passed along so that a failure says which attempt got through.
    for (const [name, run] of attempts) expect((await run()).msg, name).toBe('记录不存在')
    expect((await other.post('/api/order/getOrderLists', { type: '', page: 1 })).data.every((o: any) => o.order_id !== orderId)).toBe(true)
    // A refusal in the answer doesn't prove that nothing was written, so the rows themselves are
    // looked at.
    expect((db().prepare('SELECT order_status FROM orders WHERE order_id = ?').get(orderId) as any).order_status).toBe(0)
    expect(db().prepare('SELECT 1 FROM cart WHERE id = ?').get(cartId)).toBeTruthy()
  })
})

describe('stock under concurrent submits', () => {
  it('sells the last unit once', async () => {
    const spec = plainSpec(ctx.app, 3, 2)
    // One unit is left, and both members want it.
    db().prepare('UPDATE goods_spec_price SET store_count = 1 WHERE item_id = ?').run(spec.item_id)
    for (const c of [me, other]) {
      const r = await c.post('/api/order/waitCreatedOrder', choices({ selectedId: spec.item_id, goods_num: 1 }))
      // Building a pending order reserves nothing: both are told that they can buy.
      expect(r.data.count.canBuyStatus).toBe(1)
    }
    // The stock has to be checked again and taken in one go at submitting, or both orders would
    // get the last unit.
    const results = await Promise.all([me, other].map((c) => c.post('/api/order/submitOrder', { user_note: {} })))
    // Sorted because either member may win; what counts is one success and one refusal.
    expect(results.map((r) => r.ret).sort()).toEqual([200, 400])
    expect(results.find((r) => r.ret !== 200)!.msg).toContain('库存不足')
    // 0 and not -1: the losing order has taken nothing.
    expect(stockOf(ctx.app, spec.item_id)).toBe(0)
  })
})

describe('group buys', () => {
  const groupSpec = () =>
    db().prepare('SELECT item_id, fighting_price_cents FROM goods_spec_price WHERE goods_id = 5 ORDER BY item_id LIMIT 1').get() as {
      item_id: number
      fighting_price_cents: number
    }

  it('opens a group at the group price and completes a group when its last member pays', async () => {
    const spec = groupSpec()
    // assembleStatus '1' with an empty assembleJoinId opens a new group; further down the id of a
    // team joins that one.
    const { pending, sn } = await checkout(me, { selectedId: spec.item_id, goods_num: 1, assembleStatus: '1', assembleJoinId: '' })
    expect(pending.list[0].goodsList[0].original_price).toBe((spec.fighting_price_cents / 100).toFixed(2))
    await payByBalance(me, sn)
    const mine = (await me.get('/api/order/getOrderDetail', { payment_sn: sn, orderId: '' })).data
    // Paid, but with 1 of 3 members the group is still open, so the state reads 拼团中 and
    // group_buy_status stays 0.
    expect(mine).toMatchObject({
      order_type: 1,
      group_buy_status: 0,
      order_status_zh: '拼团中',
      groupInfo: { numList: { now: 1, totalNum: 3 } },
    })
    passShippingDelay(ctx.app)
    // The shipping delay has passed and the clock has run, yet the order stays in state 1: an open
    // group is not shipped.
    expect((await me.get('/api/order/getOrderDetail', { payment_sn: sn, orderId: '' })).data.order_status).toBe(1)

    // a seeded open group with two of three members
    const team = db()
      .prepare('SELECT id FROM group_teams WHERE goods_id = 5 AND status = 0 AND now_num = 2 AND end_at > ?')
      .get(Date.now()) as { id: number }
    const joined = await checkout(other, { selectedId: spec.item_id, goods_num: 1, assembleStatus: '1', assembleJoinId: String(team.id) })
    expect((await payByBalance(other, joined.sn)).ret).toBe(200)
    const theirs = (await other.get('/api/order/getOrderDetail', { payment_sn: joined.sn, orderId: '' })).data
    // The paying member is the third of three, which completes the group at once, without a tick
    // of the clock.
    expect(theirs).toMatchObject({ group_buy_status: 1, groupInfo: { numList: { now: 3, totalNum: 3, id: team.id } } })
    expect(theirs.groupInfo.userList).toHaveLength(3)
    // Joining a full team is answered like goods that can't be bought, with a pending order and
    // the reason in count.
    const full = await me.post(
      '/api/order/waitCreatedOrder',
      choices({ selectedId: spec.item_id, goods_num: 1, assembleStatus: '1', assembleJoinId: String(team.id) }),
    )
    expect(full.data.count).toMatchObject({ canBuyStatus: 0, notCanBuyStr: '该团已满员或已结束' })
  })
})

describe('a group that runs out of time', () => {
  it('refunds its paid orders to the balance and puts the stock back', async () => {
    const spec = db().prepare('SELECT item_id FROM goods_spec_price WHERE goods_id = 5 ORDER BY item_id LIMIT 1').get() as {
      item_id: number
    }
    const stock = stockOf(ctx.app, spec.item_id)
    // Without an assembleJoinId this opens a group of its own, which nobody else joins.
    const { sn } = await checkout(other, { selectedId: spec.item_id, goods_num: 2, assembleStatus: '1' })
    // Reads the balance afresh at each call, since it is compared before the payment, after it and
    // after the refund.
    const balance = () => (db().prepare('SELECT xianjin_cents AS v FROM members WHERE id = 2').get() as { v: number }).v
    const before = balance()
    await payByBalance(other, sn)
    const order = db().prepare('SELECT order_id, group_team_id, order_amount_cents FROM orders WHERE payment_no = ?').get(sn) as any
    expect(balance()).toBe(before - order.order_amount_cents)
    // Instead of waiting, the group's end is set one second into the past, so that the next tick
    // finds it expired.
    db()
      .prepare('UPDATE group_teams SET end_at = ? WHERE id = ?')
      .run(Date.now() - 1000, order.group_team_id)
    tickClock(ctx.app)

    const d = (await other.get('/api/order/getOrderDetail', { payment_sn: '', orderId: order.order_id })).data
    expect(d).toMatchObject({ order_status: 6, order_status_zh: '已退款', get_refund: { refund_reason: '拼团人数不足，自动退款' } })
    // The refund matches the payment to the cent, so the balance is back at its value from before.
    expect(balance()).toBe(before)
    expect(stockOf(ctx.app, spec.item_id)).toBe(stock)
    // the next tick: refunded once only
    tickClock(ctx.app)
    // Reading the orders again must not set off a second refund either, so the balance is compared
    // once more after it.
    await other.post('/api/order/getOrderLists', { type: '', page: 1 })
    expect(balance()).toBe(before)
  })
})

describe('points, flash sales and pick-up', () => {
  it('charges the flash-sale price form and takes the points when paid', async () => {
    const spec = db()
      .prepare('SELECT item_id, seckill_price_cents, integral FROM goods_spec_price WHERE goods_id = 4 ORDER BY item_id LIMIT 1')
      .get() as any
    const points = () => (db().prepare('SELECT jifen FROM members WHERE id = 1').get() as { jifen: number }).jifen
    // The member gets exactly the points that one piece costs, so the payment must leave 0 and a
    // second piece can't be afforded.
    db().prepare('UPDATE members SET jifen = ? WHERE id = 1').run(spec.integral)
    const { pending, sn } = await checkout(me, { selectedId: spec.item_id, goods_num: 1 })
    expect(pending.list[0].goodsList[0]).toMatchObject({ goods_integral: spec.integral })
    expect(pending.count.totalIntegral).toBe(spec.integral)
    // the seeded flash sale is a points-only one (price form 1)
    expect(db().prepare('SELECT goods_type FROM goods WHERE goods_id = 4').get()).toEqual({ goods_type: 1 })
    // A points-only price shows no money at all; the cost appears in goods_integral and
    // totalIntegral instead.
    expect(pending.list[0].goodsList[0].original_price).toBe('0.00')
    // the cashier says that points are taken beside the money
    expect((await me.get('/api/Pay/paymentBefore', { payment_sn: sn })).data).toMatchObject({ integral: spec.integral })
    expect((await payByBalance(me, sn)).ret).toBe(200)
    expect(points()).toBe(0)
    // The balance would be ample, so the refusal can come only from the missing points.
    const again = await me.post('/api/order/waitCreatedOrder', choices({ selectedId: spec.item_id, goods_num: 1 }))
    expect(again.data.count).toMatchObject({ canBuyStatus: 0, notCanBuyStr: '积分不足' })
  })

  it('gives a pick-up order its code when paid and makes it ready for pick-up', async () => {
    const spec = plainSpec(ctx.app, 1, 2)
    const { pending, sn } = await checkout(me, { selectedId: spec.item_id, goods_num: 1, selflifting: true })
    expect(pending.address['1']).toMatchObject({ fullAddress: expect.any(String) })
    await payByBalance(me, sn)
    passShippingDelay(ctx.app)
    const d = (await me.get('/api/order/getOrderDetail', { payment_sn: sn, orderId: '' })).data
    // A pick-up order goes to state 2 like a shipped one, but its label is 待自提, and it has neither
    // a consignee nor a delivery charge.
    expect(d).toMatchObject({ seft_lifting: 1, order_status: 2, order_status_zh: '待自提', consignee: '', shipping_price: '0.00' })
    // The code has exactly 12 digits.
    expect(d.get_code.write_off_code).toMatch(/^\d{12}$/)
  })
})

describe('order lists and coupons', () => {
  // The list type is not the order state: types 1 to 4 are one above their state, 5 is the same, 6
  // stands for state 4 and 7 for state 6.
  it.each([
    ['1', [0]],
    ['2', [1]],
    ['3', [2]],
    ['4', [3]],
    ['5', [5]],
    ['6', [4]],
    ['7', [6]],
  ])('type %s lists orders in state %j', async (type, states) => {
    const r = await me.post('/api/order/getOrderLists', { type, page: 1 })
    // Without this check an empty list would pass, because the loop below would have nothing to
    // look at.
    expect(r.data.length).toBeGreaterThan(0)
    for (const o of r.data) expect(states).toContain(o.order_status)
  })

  it('pages the demo member’s orders beyond two pages and ends with an empty page', async () => {
    const pages: any[][] = []
    // The limit of 10 pages ends the loop even if the server never gave an empty page.
    for (let page = 1; page <= 10; page++) {
      const r = await me.post('/api/order/getOrderLists', { type: '', page })
      pages.push(r.data)
      if (r.data.length === 0) break
    }
    // The empty page counts too, so more than 3 means at least three pages with orders.
    expect(pages.length).toBeGreaterThan(3)
    const ids = pages.flat().map((o) => o.order_id)
    expect(new Set(ids).size).toBe(ids.length)
    // Newest first across the page borders. Together with the check for repeated ids this shows
    // that no order is served on two pages.
    expect(ids).toEqual([...ids].sort((x, y) => y - x))
  })

  it.each([
    [1, 'unused'],
    [2, 'used'],
    [3, 'expired'],
  ])('lists %s coupons (%s)', async (type) => {
    // Dates in the form year-month-day sort as text the way they do in time, so the comparison
    // below needs no parsing. toISOString gives the day in UTC.
    const today = new Date().toISOString().slice(0, 10)
    const r = await me.get('/api/User/coupon_user', { type, page: 1 })
    expect(r.data.data.length).toBeGreaterThan(0)
    for (const c of r.data.data) {
      // Status 1 marks a used coupon. An expired one still has status 0, like an unused one, and
      // is told apart by its past_due_at.
      if (type === 2) expect(c.status).toBe(1)
      else expect(c.status).toBe(0)
      if (type === 3) expect(c.past_due_at < today).toBe(true)
      expect(c).toHaveProperty('money_off1')
      expect(c).toHaveProperty('get_seller')
    }
  })
})

describe('bad input', () => {
  // The rows need no database, so unlike the cases above they can be plain values. They mix
  // numbers out of range, wrong types, missing fields, SQL in ids, blank text and an image from
  // another host.
  it.each([
    ['GET', '/api/Cart/editCartNum', { num: 0, cart_id: 1 }],
    ['GET', '/api/Cart/editCartNum', { num: 1, cart_id: 'abc' }],
    ['POST', '/api/order/waitCreatedOrder', choices({ selectedId: '1 OR 1=1' })],
    ['POST', '/api/order/waitCreatedOrder', choices({ cartIds: '1); DROP TABLE orders; --' })],
    ['POST', '/api/order/waitCreatedOrder', choices({ coupon: '5' })],
    ['POST', '/api/order/getOrderLists', { type: '9', page: 1 }],
    ['POST', '/api/order/orderCancel', { reason: 'x' }],
    ['POST', '/api/order/publish_comment', { order_id: 1, goods_id: 1, content: '   ' }],
    ['POST', '/api/order/publish_comment', { order_id: 1, goods_id: 1, content: '好', img: 'https://elsewhere.example/x.png' }],
    ['POST', '/api/order/submitOrder', { user_note: 'x' }],
    ['GET', '/api/User/coupon_user', { type: 5, page: 1 }],
  ])('%s %s %j is a failure envelope', async (method, url, payload) => {
    // A GET sends its fields as query strings and a POST as JSON, so the numbers of the GET rows
    // reach the server as text.
    const r =
      method === 'GET' ? await me.get(url, payload as Record<string, unknown>) : await me.post(url, payload as Record<string, unknown>)
    expect(r.ret).toBe(400)
    expect(r.msg).toBeTruthy()
    // The orders table must still exist after the rows that carry SQL in their ids.
    expect(db().prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE name = 'orders'").get()).toEqual({ n: 1 })
  })
})

describe('seeded orders', () => {
  it('pays a seeded serial that covers the orders of two shops', async () => {
    // Finds an unpaid serial of member 1 that is shared by exactly two orders, as a checkout from
    // two shops leaves it.
    const shared = db()
      .prepare('SELECT payment_no FROM orders WHERE member_id = 1 AND order_status = 0 GROUP BY payment_no HAVING COUNT(*) = 2')
      .get() as { payment_no: string }
    expect((await payByBalance(me, shared.payment_no)).ret).toBe(200)
    const states = db().prepare('SELECT order_status FROM orders WHERE payment_no = ?').all(shared.payment_no)
    // One payment has to move both orders to state 1; a serial paid for one of them alone would
    // leave the other at 0.
    expect(states).toEqual([{ order_status: 1 }, { order_status: 1 }])
  })

  it('shows a pick-up order with its redemption code and the steps without their lead', async () => {
    const pickup = db().prepare('SELECT order_id FROM orders WHERE member_id = 1 AND seft_lifting = 1 AND order_status = 2').get() as {
      order_id: number
    }
    const d = (await me.get('/api/order/getOrderDetail', { payment_sn: '', orderId: pickup.order_id })).data
    expect(d).toMatchObject({ seft_lifting: 1, order_status_zh: '待自提', get_code: { write_off_code: expect.stringMatching(/^\d{12}$/) } })
    // For pick-up the buyer needs the shop's own place, so the seller data must carry its province
    // and city.
    expect(d.get_seller).toMatchObject({ self_province: expect.any(String), self_city: expect.any(String) })
    // The last step is the one that sends the member to the shop with the code, again without the
    // 20 leading characters.
    expect(d.get_order_action.at(-1).step_note.slice(20)).toBe('商品已备好，请凭核销码到店自提')
  })
})
