import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { choices, freshApp, plainSpec, signIn, type Caller } from './trade-helpers.js'

// Order numbers of one second and the same six digits, a few times over: what a rush of
// checkouts meets by chance. Payment serials stay real.
const forced = vi.hoisted(() => ({ left: new Map<string, number>() }))
vi.mock('../src/repos/util.js', async (original) => {
  const real = await original<typeof import('../src/repos/util.js')>()
  return {
    ...real,
    serialNumber: (prefix: string, now?: Date | number) => {
      const left = forced.left.get(prefix) ?? 0
      if (left <= 0) return real.serialNumber(prefix, now)
      forced.left.set(prefix, left - 1)
      return `${prefix}20270101080000123456`
    },
  }
})

let ctx: Awaited<ReturnType<typeof freshApp>>
let me: Caller

beforeAll(async () => {
  ctx = await freshApp()
  me = await signIn(ctx.app)
})
afterAll(() => ctx.close())

describe('order numbers', () => {
  it('gives a goods order a number of its own when the drawn one is taken', async () => {
    forced.left.set('', 3)
    const spec = plainSpec(ctx.app, 1)
    const numbers: string[] = []
    for (let i = 0; i < 2; i++) {
      expect((await me.post('/api/order/waitCreatedOrder', choices({ selectedId: spec.item_id, goods_num: 1 }))).ret).toBe(200)
      const r = await me.post('/api/order/submitOrder', { user_note: {} })
      expect(r).toMatchObject({ ret: 200 })
      const row = ctx.app.db.prepare('SELECT order_sn FROM orders WHERE payment_no = ?').get(r.data.paymentCode) as { order_sn: string }
      numbers.push(row.order_sn)
    }
    expect(numbers[0]).toBe('20270101080000123456')
    expect(numbers[1]).not.toBe(numbers[0])
    expect(numbers[1]).toMatch(/^\d{20}$/)
  })

  it('gives a service order a number of its own when the drawn one is taken', async () => {
    forced.left.set('S', 3)
    const p = ctx.app.db.prepare('SELECT id FROM projects WHERE seller_id = 1 AND status = 1 LIMIT 1').get() as { id: number }
    const numbers: string[] = []
    for (let i = 0; i < 2; i++) {
      expect((await me.get('/api/projectOrder/waitProjectOrder', { num: 1, project_id: p.id, spec_id: '' })).ret).toBe(200)
      const created = await me.get('/api/projectOrder/createProjectOrder')
      expect(created).toMatchObject({ ret: 200 })
      const row = ctx.app.db.prepare('SELECT order_no FROM project_orders WHERE id = ?').get(created.data.order_id) as { order_no: string }
      numbers.push(row.order_no)
    }
    expect(numbers[0]).toBe('S20270101080000123456')
    expect(numbers[1]).not.toBe(numbers[0])
  })
})
