import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshApp } from './support-core.js'
import { clerk, staffSignIn, type StaffCaller } from './console-helpers.js'

let ctx: Awaited<ReturnType<typeof freshApp>>
let admin: StaffCaller
let base: StaffCaller
beforeAll(async () => {
  ctx = await freshApp()
  admin = await staffSignIn(ctx.app)
  base = await staffSignIn(ctx.app, clerk(1))
})
afterAll(async () => {
  await ctx.close()
})

/** Every page of a list, in order, as the console reads them (small pages, so page edges are crossed). */
async function everyPage(who: StaffCaller, path: string, query: Record<string, unknown>) {
  const pages = []
  for (let page = 1; ; page++) {
    const r = await who.get(path, { ...query, page, per_page: 7 })
    expect(r.ret, r.msg).toBe(200)
    // the seed dates its orders from today: the times (and serials made of them) are left out, their order is not
    pages.push({
      ...r.data,
      data: r.data.data.map(({ created_at: _c, paid_at: _p, order_sn: _s, ...row }: Record<string, unknown>) => row),
    })
    if (page >= r.data.last_page) return pages
  }
}

// the lists as they read on the seeded shop: a page's lines, group states and options included
describe("the console's lists on the seeded shop", () => {
  it.each([
    ['every order', {}],
    ['paid, to ship', { state: 'toShip' }],
    ['one shop', { seller_id: '2' }],
    ['cancelled', { state: 'cancelled' }],
    ['one member', { member_id: '1' }],
  ])('orders: %s', async (_name, query) => {
    expect(await everyPage(admin, '/api/console/orders', query)).toMatchSnapshot()
  })

  it.each([
    ['every goods', {}],
    ['off sale', { on_sale: '0' }],
    ['one shop', { seller_id: '1' }],
    ['named', { keyword: '米' }],
  ])('goods: %s', async (_name, query) => {
    expect(await everyPage(admin, '/api/console/goods', query)).toMatchSnapshot()
  })

  it("a clerk's orders are their base's", async () => {
    expect(await everyPage(base, '/api/console/orders', {})).toMatchSnapshot()
  })
})
