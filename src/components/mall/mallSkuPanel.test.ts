/*
 * Opens the specification sheet with a record built by buildSkuRecord and walks through choosing,
 * pricing, gifts and buying. A tap on a value changes one group, and the pair of values then finds
 * the row that sets price, stock and gift line. Results are read from the drawn sheet, the emitted
 * events and the collected toasts. The quantity is set directly on the component where a test
 * needs a certain number.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import mallSkuPanel from './mallSkuPanel.vue'
import { buildSkuRecord } from '@/helpers/mall/sku'

/**
 * Filled by the mocked toast and emptied in place before each test, so one message too many shows
 * up as well.
 */
const toasts: string[] = []
vi.mock('@/platform/feedback', () => ({ showSystemToast: (o: { title: string }) => toasts.push(o.title) }))

/**
 * The rows run from id 10, price 20 and sku K0 for 红_S up to id 15, price 25 and K5 for 绿_L. Two
 * are special: 蓝_L is sold out, and 绿 has an empty picture. A key joins the values in the order of
 * the groups.
 */
const goods = {
  goods_id: 3,
  goods_name: '围裙',
  original_img: '/main.jpg',
  shop_price: 20,
  integral: 0,
  store_count: 30,
  spec_json: [
    { name: '颜色', spec: ['红', '蓝', '绿'], img: ['/r.jpg', '/b.jpg', ''], hasImg: true },
    { name: '尺码', spec: ['S', 'L'], img: [], hasImg: false },
  ],
  get_goods_price: ['红_S', '红_L', '蓝_S', '蓝_L', '绿_S', '绿_L'].map((key, i) => ({
    id: 10 + i,
    key,
    price: 20 + i,
    integral: 0,
    store_count: key === '蓝_L' ? 0 : 5,
    fighting_price: 59,
    seckill_price: 15,
    sku: `K${i}`,
  })),
}
/**
 * Belongs to K1, which is 红_L, so the combination marked at opening has no gift.
 */
const discount = [{ type: '3', ext: { GiftRules: [{ buySku: 'K1', buyNum: 3, giftNum: 1, giftGoodsName: '小样' }] } }]

/**
 * The props come last, so a test can override the default discount or the sku itself. A changed
 * record goes through the same preparation as the normal one.
 */
function open(props: Record<string, unknown> = {}, record = goods) {
  const { sku, header } = buildSkuRecord(record)
  return mount(mallSkuPanel, { props: { show: true, sku, goods: header, discount, ...props }, attachTo: document.body })
}

const values = (w: ReturnType<typeof open>) => w.findAll('.sku__value')
const tap = async (w: ReturnType<typeof open>, name: string) => {
  // Finds a value by its exact text across both groups, which works because no name occurs twice.
  await values(w)
    .find((v) => v.text() === name)!
    .trigger('click')
  await flushPromises()
}
const marked = (w: ReturnType<typeof open>) => w.findAll('.sku__value--on').map((v) => v.text())
const buttons = (w: ReturnType<typeof open>) => w.findAll('.sku__btn')

beforeEach(() => {
  toasts.length = 0
})

describe('mallSkuPanel', () => {
  it('marks the first combination on creation and shows its price', async () => {
    const w = open()
    await flushPromises()
    expect(marked(w)).toEqual(['红', 'S'])
    expect(w.find('.sku__price').text()).toBe('￥20.00')
  })

  it('a size tap chooses the matching row, resets the quantity and reports both values', async () => {
    const w = open()
    await flushPromises()
    ;(w.vm as any).num = 4
    await tap(w, 'L')
    expect(marked(w)).toEqual(['红', 'L'])
    // 红_L is the second row, so the price is 20 + 1. The quantity of 4 set before belonged to the
    // old row and goes back to 1.
    expect(w.find('.sku__price').text()).toBe('￥21.00')
    expect((w.vm as any).num).toBe(1)
    expect(w.emitted('skuselected')!.at(-1)).toEqual([{ s0: '红', s1: 'L' }])
  })

  it('changes the header picture on a colour with a picture, never on a size', async () => {
    const w = open()
    await flushPromises()
    const pic = () => w.find('.sku__pic').attributes('src')
    // 红 is marked at opening and has a picture, but the header keeps the main one until a colour
    // is tapped.
    expect(pic()).toBe('/main.jpg')
    await tap(w, '蓝')
    expect(pic()).toBe('/b.jpg')
    await tap(w, 'S')
    await tap(w, '绿')
    // 绿 has no picture, so the last one shown stays instead of an empty image.
    expect(pic()).toBe('/b.jpg')
  })

  it('a sold-out row sets the quantity to 0 and the buttons answer "未添加数量"', async () => {
    const w = open()
    await flushPromises()
    await tap(w, '蓝')
    await tap(w, 'L')
    // 蓝_L has a stock of 0, so the quantity drops to 0 and not to the usual 1. The button then
    // explains itself by a toast and sends no event.
    expect((w.vm as any).num).toBe(0)
    expect(w.find('.sku__bar--off').exists()).toBe(true)
    await buttons(w)[0].trigger('click')
    expect(toasts).toEqual(['未添加数量'])
    expect(w.emitted('addcart')).toBeUndefined()
  })

  it('gift rules appear only after a tap, and mark from their quantity on', async () => {
    const w = open()
    await flushPromises()
    expect(w.find('.sku__gift').exists()).toBe(false)
    // The gift line appears here because 红_L is K1, the sku the rule names. The mark needs buyNum
    // pieces: 2 is too few, 3 is enough.
    await tap(w, 'L')
    const gift = () => w.find('.sku__gift')
    expect(gift().text()).toBe('【买3赠1】小样')
    ;(w.vm as any).num = 2
    await nextTick()
    expect(gift().classes()).not.toContain('sku__gift--on')
    ;(w.vm as any).num = 3
    await nextTick()
    expect(gift().classes()).toContain('sku__gift--on')
  })

  it('the gift line follows the combination held: the first one at once, and again after a new record', async () => {
    // This rule names K0, the combination marked at opening, so the line must show without a tap.
    const firstGift = [{ type: '3', ext: { GiftRules: [{ buySku: 'K0', buyNum: 2, giftNum: 1, giftGoodsName: '围巾' }] } }]
    const w = open({ discount: firstGift })
    await flushPromises()
    expect(w.find('.sku__gift').text()).toBe('【买2赠1】围巾')
    await tap(w, 'L')
    expect(w.find('.sku__gift').exists()).toBe(false)
    // A newly built record resets the choice to the first combination, and the gift line has to be
    // worked out again with it.
    await w.setProps({ sku: buildSkuRecord(goods).sku })
    await flushPromises()
    expect(marked(w)).toEqual(['红', 'S'])
    expect(w.find('.sku__gift').text()).toBe('【买2赠1】围巾')
  })

  it('shows the group price by priceName', async () => {
    const w = open({ priceName: 'fighting_price' })
    await flushPromises()
    expect(w.find('.sku__price').text()).toBe('￥59.00')
  })

  it('off sale: grey bar and no event from either button', async () => {
    const w = open({ offsale: true })
    await flushPromises()
    expect(w.find('.sku__bar--off').exists()).toBe(true)
    // Both buttons stay silent: no event, and no toast either, unlike the sold-out case.
    for (const b of buttons(w)) await b.trigger('click')
    expect(w.emitted('addcart')).toBeUndefined()
    expect(w.emitted('buyclicked')).toBeUndefined()
    expect(toasts).toEqual([])
  })

  it('buy closes the sheet, then reports the row and quantity', async () => {
    const w = open()
    await flushPromises()
    await buttons(w)[1].trigger('click')
    // Event names are kept in the order they were first sent, so this compares the sequence: the
    // sheet is closed before the owner acts on the purchase.
    const events = Object.keys(w.emitted()).filter((e) => e === 'update:show' || e === 'buyclicked')
    expect(events).toEqual(['update:show', 'buyclicked'])
    expect(w.emitted('update:show')![0]).toEqual([false])
    expect(w.emitted('buyclicked')![0][0]).toMatchObject({ selectedNum: 1, selectedSkuComb: { id: 10 } })
  })

  it('a choice without a row answers "请选择规格"', async () => {
    // Removes the row for 绿_L only. 绿 with S still has one, so the missing row first shows when L
    // is tapped.
    const record = { ...goods, get_goods_price: goods.get_goods_price.filter((r) => r.key !== '绿_L') }
    const w = open({}, record)
    await flushPromises()
    await tap(w, '绿')
    await tap(w, 'L')
    await buttons(w)[0].trigger('click')
    expect(toasts).toEqual(['请选择规格'])
  })

  it('goods without groups send their record without a row', async () => {
    const w = open({}, { ...goods, spec_json: undefined } as any)
    await flushPromises()
    await buttons(w)[0].trigger('click')
    // Without groups there is no row to choose, so the event carries just the quantity and the
    // owner must not expect selectedSkuComb.
    expect(w.emitted('addcart')![0]).toEqual([{ selectedNum: 1 }])
  })
})
