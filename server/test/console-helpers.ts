import type { FastifyInstance } from 'fastify'
import type { Operation, SentOf } from '@contract'
import * as C from '../../contract/console.js'
import { choices, payByBalance, plainSpec, type Caller } from './trade-helpers.js'
import { call, type Envelope } from './support-core.js'

export const ADMIN = { account: 'admin', password: 'admin123' }
/** The 店员 of a base, with the demo password. */
export const clerk = (baseId: number) => ({ account: `base${baseId}`, password: 'clerk123' })

/**
 * A console caller: the staff token in its own header, no app signature. `call(op, fields)` calls an
 * operation through its contract object and answers typed; `get` and `post` take a path.
 */
export function staffCaller(app: FastifyInstance, token = '') {
  const headers = (): Record<string, string> => (c.token ? { [C.STAFF_TOKEN_HEADER]: c.token } : {})
  const c = {
    token,
    call<O extends Operation>(op: O, fields: SentOf<O>) {
      return call(app, op, fields, c.token ? { staff: c.token } : undefined)
    },
    async get<T = any>(url: string, query: Record<string, unknown> = {}): Promise<Envelope<T>> {
      const q = Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)]))
      return (await app.inject({ method: 'GET', url, query: q, headers: headers() })).json()
    },
    async post<T = any>(url: string, body: Record<string, unknown> = {}): Promise<Envelope<T>> {
      return (await app.inject({ method: 'POST', url, payload: body, headers: headers() })).json()
    },
  }
  return c
}
export type StaffCaller = ReturnType<typeof staffCaller>

export async function staffSignIn(app: FastifyInstance, who: { account: string; password: string } = ADMIN) {
  const c = staffCaller(app)
  const r = await c.call(C.signIn, who)
  if (r.ret !== 200) throw new Error(`staff sign-in failed: ${r.msg}`)
  c.token = r.data.token
  return c
}

/** Buys one of an ordinary goods of a shop and pays it with the balance; answers the order. */
export async function boughtOrder(
  app: FastifyInstance,
  member: Caller,
  sellerId: number,
  opts: { selflifting?: boolean; num?: number } = {},
) {
  const spec = plainSpec(app, sellerId)
  const pending = await member.post(
    '/api/order/waitCreatedOrder',
    choices({ selectedId: spec.item_id, goods_num: opts.num ?? 1, selflifting: !!opts.selflifting }),
  )
  if (pending.ret !== 200) throw new Error(pending.msg)
  // Sends no goods: the choice was made by the previous call, so both must run in this order for
  // the same member. The code returned here is the payment_no looked up below.
  const sn = (await member.post('/api/order/submitOrder', { user_note: {} })).data.paymentCode as string
  const paid = await payByBalance(member, sn)
  if (paid.ret !== 200) throw new Error(paid.msg)
  const o = app.db.prepare('SELECT order_id, order_sn, write_off_code FROM orders WHERE payment_no = ?').get(sn) as {
    order_id: number
    order_sn: string
    write_off_code: string | null
  }
  return { ...o, spec }
}

/** Books `num` of a service's first package at a shop and pays it; answers the order and its code. */
export async function bookedService(app: FastifyInstance, member: Caller, sellerId: number, num = 1) {
  // Needs a seller with at least one project of status 1; the lowest id wins.
  const p = app.db.prepare('SELECT id FROM projects WHERE seller_id = ? AND status = 1 ORDER BY id LIMIT 1').get(sellerId) as { id: number }
  const w = await member.get('/api/projectOrder/waitProjectOrder', { num, project_id: p.id, spec_id: '' })
  if (w.ret !== 200) throw new Error(w.msg)
  // Carries no fields either, and so depends on the waitProjectOrder call just before it.
  const created = await member.get('/api/projectOrder/createProjectOrder')
  const paid = await payByBalance(member, created.data.payment_no)
  if (paid.ret !== 200) throw new Error(paid.msg)
  const line = app.db
    .prepare('SELECT id, write_off_code, can_num FROM project_order_specs WHERE order_id = ?')
    .get(created.data.order_id) as {
    id: number
    write_off_code: string
    can_num: number
  }
  return { order_id: created.data.order_id as number, line }
}

export function auditRows(app: FastifyInstance, action: string) {
  return app.db.prepare('SELECT * FROM audit_log WHERE action = ? ORDER BY id').all(action) as {
    staff_account: string
    target: string
    before: string
    after: string
  }[]
}
