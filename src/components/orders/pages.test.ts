/*
 * Mounts the order, review, after-sales and service pages against canned API replies and checks
 * the requests they send, the text they show and the store fields they leave behind. Replies are
 * installed with serve before mountPage, because the pages ask for data as they mount; server.sent
 * then gives the recorded calls of one path in order. Navigation, sharing and clipboard are mocks,
 * so leaving a page shows up as a mock call. Pages hand work to one another through the shared
 * store, which is reset before each test. Dialogs are drawn in document.body, outside the wrapper,
 * so page buttons and dialog buttons are reached by separate helpers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import orderList from '@/pagesOrder/order/list.vue'
import orderDetail from '@/pagesOrder/order/detail.vue'
import comment from '@/pagesOrder/order/comment.vue'
import refund from '@/pagesOrder/order/refund.vue'
import serviceList from '@/pagesOrder/service/list.vue'
import serviceDetail from '@/pagesOrder/service/detail.vue'
import { resetState, setState, state, setStateField } from '@/store'
import { navigateBack, openUrl, toast } from '@/helpers/navigation'
import { shareToWechat } from '@/platform/share'
import { setClipboardText } from '@/platform/clipboard'
import { mountPage, ok, serve, fieldsOf } from '@/testing/pageHarness'

// Vitest lifts these mocks above the imports, so the pages and the assertions below share the same
// mock functions. A name that a page imports from a mocked module has to be listed in its factory.
vi.mock('@/helpers/navigation', () => ({ toast: vi.fn(), openUrl: vi.fn(), loginOpenUrl: vi.fn(), navigateBack: vi.fn() }))
vi.mock('@/platform/share', () => ({ shareToWechat: vi.fn() }))
vi.mock('@/platform/clipboard', () => ({ setClipboardText: vi.fn(async () => true), getClipboardText: vi.fn(async () => '') }))

/**
 * A refusal is an ordinary reply whose ret is 400 and whose data is null; the request itself does
 * not reject.
 */
const fail = (msg = '失败') => ({ ret: 400, msg, data: null })
const line = (orderId: number, goodsId: number) => ({
  order_id: orderId,
  goods_id: goodsId,
  goods_name: `g${goodsId}`,
  goods_num: 1,
  goods_price: '9.90',
  spec_key_name: '',
  goods_type: 0,
})
/**
 * The single line gets goods id 10 times the order id, so order 8 carries goods 80 named g80.
 * extra is spread last and can therefore replace any default, the status and the lines included.
 */
const order = (id: number, status: number, extra: Record<string, unknown> = {}) => ({
  order_id: id,
  order_status: status,
  order_status_zh: 's',
  payment_no: `P${id}`,
  seller_name: 'shop',
  goods_price: '9.90',
  order_amount: '9.90',
  get_detail: [line(id, id * 10)],
  ...extra,
})

/** The dialog on screen; closed ones stay in the body hidden. */
const openDialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')
async function typeReason(text: string) {
  // The assertions make this throw when no dialog is showing, so open one first.
  const area = openDialog()!.querySelector('textarea')!
  area.value = text
  // Setting value from script fires no event, so the input event is sent by hand for the page's
  // model to pick up the text.
  area.dispatchEvent(new Event('input'))
  await flushPromises()
}
/** Taps the page's button of that text and lets what it starts settle. */
async function press(wrapper: VueWrapper, text: string) {
  // The text must match exactly, and the first match in document order is tapped; with several
  // cards that is the topmost one offering the button.
  await wrapper
    .findAll('button')
    .find((b) => b.text() === text)!
    .trigger('click')
  // Awaiting trigger covers just the next render, while the replies and the updates that follow
  // them need this flush.
  await flushPromises()
}
/**
 * Confirming does not imply closing: a page may keep its dialog open, so tests check openDialog
 * again afterwards.
 */
async function confirmDialog() {
  openDialog()!.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
  await flushPromises()
}

beforeEach(() => {
  localStorage.clear()
  resetState()
  // Clears recorded calls as well, so call counts and negative checks on these mocks cover one
  // test alone.
  vi.mocked(toast).mockReset()
  vi.mocked(openUrl).mockReset()
  vi.mocked(navigateBack).mockReset()
})
afterEach(() => {
  vi.unstubAllGlobals()
  // openDialog returns the first visible dialog in the document, so one left open by an earlier
  // test would be picked up by the next.
  document.body.innerHTML = ''
})

describe('order list', () => {
  it('opens on the query tab and asks for the second page at once', async () => {
    // Pages 1 and 2 hold one order each, with the page number as its id; later pages are empty.
    const server = serve({ '/api/order/getOrderLists': (_q: URLSearchParams, b: any) => ok(b.page <= 2 ? [order(b.page, 2)] : []) })
    const { wrapper } = await mountPage(orderList, '/pagesOrder/order/list', { active: '3' })
    // Both requests come from mounting alone, with no scroll event fired. The query's active value
    // goes out unchanged as type.
    expect(server.sent('/api/order/getOrderLists').map((c) => c.body)).toEqual([
      { type: '3', page: 1 },
      { type: '3', page: 2 },
    ])
    expect(wrapper.find('[aria-selected="true"]').text()).toBe('待收货')
    expect(wrapper.findAll('.order-card')).toHaveLength(2)
    // a shipped order: refund and receipt besides the detail link
    expect(
      wrapper
        .findAll('.order-card')[0]
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(['查看详情', '申请退款', '确认收货'])
  })

  it('shows the empty state after an empty first page without a second request', async () => {
    const server = serve({ '/api/order/getOrderLists': ok([]) })
    const { wrapper } = await mountPage(orderList, '/pagesOrder/order/list')
    expect(server.sent('/api/order/getOrderLists')).toHaveLength(1)
    // Without active in the query the type is an empty string.
    expect(server.sent('/api/order/getOrderLists')[0].body).toEqual({ type: '', page: 1 })
    expect(wrapper.text()).toContain('暂无订单')
  })

  it('reloads from page 1 when shown with the refresh flag, and clears it', async () => {
    const server = serve({ '/api/order/getOrderLists': ok([]) })
    const { show } = await mountPage(orderList, '/pagesOrder/order/list')
    // Showing the page without the flag must add nothing, so the count stays at the one request
    // made on mount.
    await show()
    expect(server.sent('/api/order/getOrderLists')).toHaveLength(1)
    setStateField('vx_refreshJson', 'order', true)
    await show()
    expect(server.sent('/api/order/getOrderLists')).toHaveLength(2)
    expect(fieldsOf(server.sent('/api/order/getOrderLists')[1]).page).toBe(1)
    // Left set, the flag would cause another reload on the next show.
    expect(state.vx_refreshJson.order).toBe(false)
  })

  it('asks for a cancel reason, keeps the dialog open, then cancels and reloads', async () => {
    // The route below is a function reading this variable on each request, so reassigning it
    // changes the server's answer in mid-test.
    let cancel: unknown = fail()
    const server = serve({
      '/api/order/getOrderLists': (_q: URLSearchParams, b: any) => ok(b.page === 1 ? [order(5, 0)] : []),
      '/api/order/orderCancel': () => cancel,
    })
    const { wrapper } = await mountPage(orderList, '/pagesOrder/order/list')
    await press(wrapper, '取消订单')
    // Confirms with the text still empty, which must be stopped before any cancel request goes
    // out.
    await confirmDialog()
    expect(toast).toHaveBeenCalledWith('请输入取消原因')
    expect(server.sent('/api/order/orderCancel')).toHaveLength(0)
    expect(openDialog()).toBeTruthy()

    await typeReason('不想要了')
    await confirmDialog()
    // the server refused: still open, the text kept
    expect(server.sent('/api/order/orderCancel')[0].body).toEqual({ orderId: 5, reason: '不想要了' })
    expect(openDialog()!.querySelector('textarea')!.value).toBe('不想要了')

    cancel = ok(null)
    await confirmDialog()
    expect(toast).toHaveBeenCalledWith('订单已取消')
    // A non-empty first page may be followed by a request for page 2, so only page 1 requests are
    // counted: one from mounting and one from the reload after the cancel.
    expect(server.sent('/api/order/getOrderLists').filter((c) => fieldsOf(c).page === 1)).toHaveLength(2)
  })

  it('hands over to the cashier and the review page', async () => {
    // Status 0 supplies the payment button and status 3 the review button, so one list covers both
    // exits.
    serve({ '/api/order/getOrderLists': (_q: URLSearchParams, b: any) => ok(b.page === 1 ? [order(5, 0), order(6, 3)] : []) })
    const { wrapper } = await mountPage(orderList, '/pagesOrder/order/list')
    await press(wrapper, '立即支付')
    expect(state.vx_payFrom).toBe('orderlist')
    expect(openUrl).toHaveBeenLastCalledWith('/pages/cashier/pay?sn=P5')
    await press(wrapper, '评论')
    // The order travels to the review page through the store, as that page's address carries no
    // id.
    expect(state.vx_orderInfo).toMatchObject({ order_id: 6 })
    expect(openUrl).toHaveBeenLastCalledWith('/pagesOrder/order/comment')
  })
})

describe('order detail', () => {
  // Three layers, later ones winning: the order defaults, the delivery and group-free detail
  // fields, then the test's own extra.
  const detail = (extra: Record<string, unknown> = {}) =>
    order(8, 0, {
      seft_lifting: 0,
      consignee: '王',
      mobile: '138',
      address_zh: '北京',
      shipping_price: '0.00',
      integral: 0,
      get_order_discounts: [{ type: 3, discount: '10.00' }],
      get_order_action: [{ id: 1, step_note: 'x'.repeat(20) + '您提交了订单', updated_at: '2026-01-01 10:00:00' }],
      get_refund: { refund_reason: '', refuse_reason: '' },
      ...extra,
    })

  it('shows delivery, discounts and steps without their lead', async () => {
    serve({ '/api/order/getOrderDetail': ok(detail()) })
    const { wrapper } = await mountPage(orderDetail, '/pagesOrder/order/detail', { id: '8' })
    const text = wrapper.text()
    expect(text).toContain('免运费')
    expect(text).toContain('满减:-￥10.00')
    expect(text).toContain('您提交了订单')
    // The step note in the fixture is 20 filler characters followed by the text; the page must
    // drop those 20 and keep the rest.
    expect(text).not.toContain('xxxx')
    // The fixture's refund reason is empty, so its label must not be drawn either.
    expect(text).not.toContain('退款理由')
    expect(wrapper.find('.loading-stub').exists()).toBe(false)
  })

  it('asks by id and sn and goes back when the order cannot be read', async () => {
    const server = serve({ '/api/order/getOrderDetail': fail('记录不存在') })
    await mountPage(orderDetail, '/pagesOrder/order/detail', { sn: 'P1' })
    // These go in the query string rather than the body, and the missing id is sent as an empty
    // string.
    expect(Object.fromEntries(server.sent('/api/order/getOrderDetail')[0].query)).toEqual({ payment_sn: 'P1', orderId: '' })
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('cancels without a reason, flags the list and loads again', async () => {
    const server = serve({ '/api/order/getOrderDetail': ok(detail()), '/api/order/orderCancel': ok(null) })
    const { wrapper } = await mountPage(orderDetail, '/pagesOrder/order/detail', { id: '8' })
    await press(wrapper, '取消订单')
    await confirmDialog()
    // Unlike the order list, the detail page accepts an empty cancel reason.
    expect(server.sent('/api/order/orderCancel')[0].body).toEqual({ orderId: 8, reason: '' })
    expect(state.vx_refreshJson.order).toBe(true)
    // The canned detail is the same after the cancel, so the reload is visible only as a second
    // request.
    expect(server.sent('/api/order/getOrderDetail')).toHaveLength(2)
  })

  it('needs a refund reason on the detail too', async () => {
    // Status 1 replaces the fixture's 0 so that the refund button is offered.
    const server = serve({ '/api/order/getOrderDetail': ok(detail({ order_status: 1 })), '/api/order/applyRefundOrder': ok(null) })
    const { wrapper } = await mountPage(orderDetail, '/pagesOrder/order/detail', { id: '8' })
    await press(wrapper, '申请退款')
    await confirmDialog()
    expect(toast).toHaveBeenCalledWith('请输入退款原因')
    expect(server.sent('/api/order/applyRefundOrder')).toHaveLength(0)
    expect(openDialog()).toBeTruthy()
  })

  it('shows a forming group and shares it', async () => {
    // The two 3s differ in origin: 5 places less 2 taken leaves 3 people to find, while the
    // group_id in the shared path is the id field.
    const group = {
      group_buy_status: 0,
      order_type: 1,
      groupInfo: { numList: { now: 2, totalNum: 5, id: 3 }, userList: [{ logo_path: '/a.png' }] },
    }
    serve({ '/api/order/getOrderDetail': ok(detail({ ...group, shipping_price: '8.00' })) })
    // Results are used up in order: the first tap shares successfully and the second is rejected,
    // which covers both messages.
    vi.mocked(shareToWechat).mockResolvedValueOnce().mockRejectedValueOnce(new Error('cancelled'))
    const { wrapper } = await mountPage(orderDetail, '/pagesOrder/order/detail', { id: '8' })
    expect(wrapper.text()).toContain('拼团中 (2/5)')
    expect(wrapper.text()).toContain('还差 3 人成团')
    expect(wrapper.text()).toContain('运费8.00')
    const share = wrapper.findAll('button').find((b) => b.text() === '分享邀请')!
    await share.trigger('click')
    await flushPromises()
    expect(shareToWechat).toHaveBeenCalledWith(
      expect.objectContaining({ scene: 'session', title: '【拼团分享】g80', path: '/pagesGoods/goods/detail?id=80&group_id=3' }),
    )
    expect(toast).toHaveBeenLastCalledWith('分享成功')
    await share.trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith('分享失败')
  })
})

describe('review page', () => {
  it('opens the order list when no order was handed over', async () => {
    const server = serve({})
    await mountPage(comment, '/pagesOrder/order/comment')
    expect(openUrl).toHaveBeenCalledWith('/pagesOrder/order/list')
    // The page must leave without sending anything, so no replies are needed.
    expect(server.calls).toHaveLength(0)
  })

  it('blocks on an empty text, sends one review per line, and resends only what failed', async () => {
    setState('vx_orderInfo', { order_id: 9, get_detail: [line(9, 1), line(9, 2)] })
    // Only the review for goods 2 is refused at first; goods 1 is accepted straight away.
    let second: unknown = fail()
    const server = serve({ '/api/order/publish_comment': (_q: URLSearchParams, b: any) => (b.goods_id === 2 ? second : ok(null)) })
    const { wrapper } = await mountPage(comment, '/pagesOrder/order/comment')
    // Mounting takes the order out of the store, so a later visit cannot pick up the same one.
    expect(state.vx_orderInfo).toBeNull()
    expect(wrapper.findAll('.review__panel')).toHaveLength(2)
    const submit = wrapper.findAll('button').find((b) => b.text() === '确认提交')!

    const areas = wrapper.findAll('textarea')
    // One filled text out of two is not enough: nothing is sent, not even the finished review.
    await areas[0].setValue('很好')
    await submit.trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('请填写评价内容')
    expect(server.calls).toHaveLength(0)

    await areas[1].setValue('不错')
    await submit.trigger('click')
    await flushPromises()
    // Untouched ratings go out as 5, and the img field is an empty string when no picture was
    // added.
    expect(server.sent('/api/order/publish_comment').map((c) => c.body)).toEqual([
      { order_id: 9, goods_id: 1, img: '', content: '很好', deliver_rank: 5, goods_rank: 5, service_rank: 5 },
      { order_id: 9, goods_id: 2, img: '', content: '不错', deliver_rank: 5, goods_rank: 5, service_rank: 5 },
    ])
    expect(toast).not.toHaveBeenCalledWith(expect.objectContaining({ title: '评论成功' }))

    second = ok(null)
    await submit.trigger('click')
    await flushPromises()
    // Two requests from the first submit plus one resend make 3; sending the accepted review again
    // would make 4.
    expect(server.sent('/api/order/publish_comment')).toHaveLength(3)
    expect(fieldsOf(server.sent('/api/order/publish_comment')[2]).goods_id).toBe(2)
    const done = vi.mocked(toast).mock.calls.at(-1)![0] as { title: string; onClose: () => void }
    expect(done.title).toBe('评论成功')
    // The mocked toast never closes by itself, so its callback is run by hand before the flag and
    // the back step are checked.
    done.onClose()
    expect(state.vx_refreshJson.order).toBe(true)
    expect(navigateBack).toHaveBeenCalled()
  })
})

describe('after-sales list', () => {
  it('sends the refund states by tab', async () => {
    const server = serve({ '/api/order/getOrderLists': ok([]) })
    const { wrapper } = await mountPage(refund, '/pagesOrder/order/refund')
    expect(server.sent('/api/order/getOrderLists')[0].body).toEqual({ type: '5', page: 1 })
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    // The empty reply stops each tab after one request, so index 1 is the second tab's first page.
    expect(server.sent('/api/order/getOrderLists')[1].body).toEqual({ type: '7', page: 1 })
  })
})

describe('service orders', () => {
  // The spec id is 10 times the order id. effective_time exists only for status 0, which decides
  // whether a card has a validity line.
  const service = (id: number, status: number) => ({
    id,
    order_id: id,
    order_no: `S${id}`,
    order_status: status,
    order_money: '80.00',
    payment_no: `SP${id}`,
    pay_name: '余额支付',
    get_spec: [
      {
        id: id * 10,
        project_name: `p${id}`,
        spec_name: '套餐',
        num: 1,
        shop_price: '80.00',
        use_num: 2,
        can_num: 5,
        ...(status === 0 ? { effective_time: '支付后30天内有效' } : {}),
      },
    ],
  })
  // Service lists report their own page position, so the end is known from last_page instead of
  // from an empty page.
  const paged = (rows: unknown[], current = 1, last = 1) => ok({ data: rows, current_page: current, last_page: last })

  it('sends the state of the tab and ends on the last page', async () => {
    const server = serve({ '/api/projectOrder/getOrderList': (_q: URLSearchParams, b: any) => paged([service(b.page, 1)], b.page, 2) })
    const { wrapper, fire } = await mountPage(serviceList, '/pagesOrder/service/list', { active: '4' })
    // Here the tab value is translated: active 4 is sent as status -1, whereas the order list
    // sends active as it is.
    expect(server.sent('/api/projectOrder/getOrderList')[0].body).toEqual({ status: '-1', page: 1 })
    await fire('reachBottom')
    // Page 2 of 2 has been loaded by now, so this second event must send nothing.
    await fire('reachBottom')
    expect(server.sent('/api/projectOrder/getOrderList').map((c) => fieldsOf(c).page)).toEqual([1, 2])
    // a paid order: only the detail link, and the state text
    const card = wrapper.findAll('.service-card')[0]
    expect(card.findAll('button').map((b) => b.text())).toEqual(['查看详情'])
    expect(card.text()).toContain('待核销')
    expect(card.find('.service-card__valid').exists()).toBe(false)
  })

  it('needs a cancel reason on the list, and pays from the service list', async () => {
    const server = serve({ '/api/projectOrder/getOrderList': paged([service(3, 0)]), '/api/projectOrder/cancelOrder': ok(null) })
    const { wrapper } = await mountPage(serviceList, '/pagesOrder/service/list')
    expect(wrapper.find('.service-card__valid').text()).toContain('有效期：支付后30天内有效')
    await press(wrapper, '取消订单')
    await confirmDialog()
    expect(toast).toHaveBeenCalledWith('请输入取消原因')
    await typeReason('行程有变')
    await confirmDialog()
    expect(server.sent('/api/projectOrder/cancelOrder')[0].body).toEqual({ order_id: 3, cancel_reason: '行程有变' })
    // The canned list still returns order 3 with status 0 after the cancel, so the payment button
    // remains available to tap.
    await press(wrapper, '立即支付')
    expect(state.vx_payFrom).toBe('servicelist')
    expect(openUrl).toHaveBeenLastCalledWith('/pages/cashier/pay?sn=SP3')
  })

  it('fetches the code on every tap and copies it', async () => {
    // Each fetch returns a new code, CODE1 and then CODE2, so the text in the dialog tells which
    // request it came from.
    let n = 0
    const server = serve({
      '/api/projectOrder/getOrderInfo': ok(service(6, 1)),
      '/api/projectOrder/getWritOffCode': () => ok({ write_off_code: `CODE${++n}` }),
    })
    const { wrapper } = await mountPage(serviceDetail, '/pagesOrder/service/detail', { id: '6' })
    // The id is a string here because it comes from the page query; the cancel request further
    // down sends the number from the loaded order.
    expect(server.sent('/api/projectOrder/getOrderInfo')[0].body).toEqual({ order_id: '6' })
    expect(wrapper.text()).toContain('核销服务(2/5)')
    const get = wrapper.findAll('button').find((b) => b.text() === '获取核销码')!
    await get.trigger('click')
    await flushPromises()
    // The code is requested for the spec, not the order: order 6 has spec 60.
    expect(server.sent('/api/projectOrder/getWritOffCode')[0].body).toEqual({ order_spec_id: 60 })
    // the code's drawing arrives with the dialog
    await vi.dynamicImportSettled()
    // Once the import has settled, another flush is needed for the loaded part to be rendered.
    await flushPromises()
    expect(openDialog()!.textContent).toContain('CODE1')
    openDialog()!.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
    await flushPromises()
    expect(setClipboardText).toHaveBeenCalledWith('CODE1')
    expect(toast).toHaveBeenLastCalledWith('核销码已复制')
    await get.trigger('click')
    await flushPromises()
    // The second tap has to ask the server again instead of showing the code already fetched.
    expect(server.sent('/api/projectOrder/getWritOffCode')).toHaveLength(2)
  })

  it('cancels on the detail without a reason and flags the lists', async () => {
    const server = serve({ '/api/projectOrder/getOrderInfo': ok(service(4, 0)), '/api/projectOrder/cancelOrder': ok(null) })
    const { wrapper } = await mountPage(serviceDetail, '/pagesOrder/service/detail', { id: '4' })
    await press(wrapper, '取消订单')
    await confirmDialog()
    expect(server.sent('/api/projectOrder/cancelOrder')[0].body).toEqual({ order_id: 4, cancel_reason: '' })
    // Service orders raise the same order flag as goods orders.
    expect(state.vx_refreshJson.order).toBe(true)
    expect(server.sent('/api/projectOrder/getOrderInfo')).toHaveLength(2)
  })
})
