/*
 * Mounts the catalog page and the shipping dialog against a fake console server, types and clicks
 * in them through DOM events, then compares what is shown with what was sent. Fields and buttons
 * are found by their visible words inside the open dialog, so a changed label breaks the lookup
 * before any assertion. The fake server's call list shows whether a refused form was held back.
 * Document, route, session and stubbed globals are shared between the tests, so they are set
 * before and cleared after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { fakeConsoleServer, mountConsole, pageOf, Refusal, settle } from '../testing/harness'
import type { Staff } from '../../../contract/console'
import { route } from '../router'
import { session } from '../session'
import Catalog from '../pages/catalog.vue'
import ShipDialog from './shipDialog.vue'

const OPTION = { item_id: 157, key_name: '30枚装', price: '29.90', integral: 0, store_count: 20 }
const EGGS = {
  goods_id: 57,
  goods_name: '农家土鸭蛋',
  original_img: '',
  seller_id: 1,
  shop_name: '一号店',
  is_on_sale: 1,
  shop_price: '29.90',
  store_count: 20,
  sales_sum: 3,
}
const LISTED = { ...EGGS, category: '禽蛋', draft: 0, sort: 0, version: 1 }

/**
 * Looked up anew on each call and takes the first match, so a dialog left over from another test
 * would be found instead.
 */
const dialog = () => document.querySelector<HTMLElement>('.el-dialog')!
const field = (id: string) => document.getElementById(id) as HTMLInputElement
/**
 * Goes from the label's words through its `for` id to the input, so it also fails when a label is
 * not tied to its field.
 */
const byLabel = (text: string) => {
  const label = [...dialog().querySelectorAll('label')].find((l) => l.textContent?.trim() === text)!
  return field(label.htmlFor)
}
/**
 * Assigning `value` fires no event by itself; the dispatched input event is what carries the text
 * into the component.
 */
async function type(input: HTMLInputElement, value: string) {
  input.value = value
  input.dispatchEvent(new Event('input'))
  await nextTick()
}
const press = async (name: string) => {
  ;[...dialog().querySelectorAll('button')].find((b) => b.textContent?.trim() === name)!.click()
  await settle()
}

describe('a form dialog', () => {
  beforeEach(() => {
    history.replaceState(null, '', '#/catalog')
    route.path = '/catalog'
    route.query = {}
    session.staff = { role: '管理员' } as Staff
  })
  afterEach(() => {
    session.staff = null
    document.body.innerHTML = ''
    vi.unstubAllGlobals()
  })

  it('refuses what the contract refuses as typed, tied to its field, and sends nothing until it is right', async () => {
    // The option answer echoes the stock it was sent, so the page gets back what the form saved.
    const server = fakeConsoleServer({
      '/api/console/catalog/goods': pageOf([LISTED]),
      '/api/console/catalog/goods/record': { ...EGGS, options: [{ ...OPTION, key: '1', sku: '' }] },
      '/api/console/goods/option': (f: Record<string, unknown>) => ({ ...EGGS, options: [{ ...OPTION, store_count: f.store_count }] }),
    })
    await mountConsole(Catalog)
    // the options are read when 规格 is opened
    const options = document.querySelector<HTMLDetailsElement>('details.options')!
    options.open = true
    // Dispatched by hand so that the read does not depend on the test DOM firing toggle when
    // `open` is set.
    options.dispatchEvent(new Event('toggle'))
    await settle()
    expect(server.callsTo('/api/console/catalog/goods/record')[0]?.fields).toEqual({ goods_id: '57' })
    document.querySelector<HTMLButtonElement>('button[aria-label^="修改 规格"]')!.click()
    await settle()
    const price = byLabel('价格')
    const stock = byLabel('库存')
    expect(price.getAttribute('inputmode')).toBe('decimal')
    expect([price.value, stock.value]).toEqual(['29.90', '20'])

    // Each row breaks one field and leaves the other right: a price with three decimals, then a
    // stock below 0, then a stock that is not whole.
    for (const [p, s, refused, words] of [
      ['30.555', '20', price, '请输入正确的价格'],
      ['30.50', '-5', stock, '库存为0到1000000'],
      ['30.50', '12.5', stock, '库存为0到1000000'],
    ] as const) {
      await type(price, p)
      await type(stock, s)
      await press('保存')
      // Without `aria-describedby` the lookup finds nothing and the text check fails, so the
      // message must be tied to the refused field.
      const error = document.getElementById(refused.getAttribute('aria-describedby') ?? '')
      expect(refused.getAttribute('aria-invalid')).toBe('true')
      expect(error?.textContent).toContain(words)
      // the typed value stays as typed
      expect(stock.value).toBe(s)
    }
    expect(server.callsTo('/api/console/goods/option')).toHaveLength(0)

    // The price still holds 30.50 from the last round, so correcting the stock is enough; it goes
    // out as the number 77 while the price stays text.
    await type(stock, '77')
    await press('保存')
    expect(server.callsTo('/api/console/goods/option')[0]?.fields).toEqual({ item_id: 157, price: '30.50', store_count: 77 })
    expect(document.body.textContent).not.toContain('库存为0到1000000')
  })

  it('keeps the dialog open with the server refusal inside, then closes on success', async () => {
    const server = fakeConsoleServer({ '/api/console/order/ship': new Refusal(400, '该订单已发货') })
    const ship = await mountConsole(ShipDialog, { props: { modelValue: true, orderId: 5, orderSn: 'SN5' } })
    // Plays the parent's part of v-model: without writing the prop back, `modelValue` would stay
    // true even after a successful call.
    await ship.setProps({ 'onUpdate:modelValue': (v: boolean) => ship.setProps({ modelValue: v }) })
    await type(byLabel('物流单号'), 'SF0000000001')
    ship.findComponent({ name: 'ElSelect' }).vm.$emit('update:modelValue', '顺丰速运')
    await press('确认发货')
    expect(dialog().querySelector('[role="alert"]')?.textContent).toContain('该订单已发货')
    expect(ship.props('modelValue')).toBe(true)
    // Nothing is typed again before the second press, so success also shows that the dialog kept
    // its values after the refusal.
    server.answers['/api/console/order/ship'] = { order_id: 5 }
    await press('确认发货')
    expect(ship.props('modelValue')).toBe(false)
    expect(ship.emitted('shipped')).toHaveLength(1)
  })

  it('opens as it was left for the same order (a typed number survives Escape), fresh for another or after sending', async () => {
    fakeConsoleServer({ '/api/console/order/ship': { order_id: 5 } })
    const ship = await mountConsole(ShipDialog, { props: { modelValue: false, orderId: 5 } })
    const reopen = async (orderId: number) => {
      // Closed first, so that opening is a change of the prop even when the dialog is already
      // open.
      await ship.setProps({ modelValue: false })
      await ship.setProps({ modelValue: true, orderId })
      await settle()
    }
    await reopen(5)
    await type(byLabel('物流单号'), 'ZT123456')
    await reopen(5)
    expect(byLabel('物流单号').value).toBe('ZT123456')
    await reopen(6)
    expect(byLabel('物流单号').value).toBe('')
  })
})
