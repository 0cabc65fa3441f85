// Holds what the searches and the lists answer on the seeded data, so that a change in how they
// are read (indexes, seeking, batching) cannot change what a member or a staff member gets.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { caller, DEMO, freshApp, signIn } from './support-core.js'
import { staffSignIn, type StaffCaller } from './console-helpers.js'

type Ctx = Awaited<ReturnType<typeof freshApp>>
/**
 * One app, one member session and one staff session serve all the cases below, so a case that
 * wrote data would change what the later ones record.
 */
let ctx: Ctx
let member: Awaited<ReturnType<typeof signIn>>
let staff: StaffCaller

beforeAll(async () => {
  ctx = await freshApp()
  member = await signIn(ctx.app, DEMO)
  staff = await staffSignIn(ctx.app)
})
afterAll(async () => {
  await ctx.close()
})

/** Times and serials made from the seeding moment differ from run to run; everything else is kept. */
const shifting = (s: string) => s.replace(/\d{4}-\d{2}-\d{2}( \d{2}:\d{2}(:\d{2})?)?/g, 'T').replace(/\d{12,}/g, 'N')

/**
 * Walks arrays and objects down to their strings and cleans only those. A date with a time becomes
 * 'T' and 'S20270101080000123456' becomes 'SN', while numbers and booleans are compared exactly.
 */
function stable(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(stable)
  // The `v &&` test is there because typeof null is 'object': null must fall through to the return
  // below, as Object.entries would throw on it. Keys are kept as they are.
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, stable(x)]))
  return typeof v === 'string' ? shifting(v) : v
}

/**
 * Every filter starts empty and a case spreads its own fields over this, so the later spread wins.
 * A case that names no page gets page 1.
 */
const GOODS_QUERY = {
  page: 1,
  catId: '',
  sortName: '',
  seller_id: '',
  third_catId: '',
  searchinfo: '',
  sortOrder: '',
  is_push: '',
  price_start: '',
  price_end: '',
}

/** One, two and more characters, Chinese, Latin (both cases) and digits, spaces, LIKE's own signs, nothing found. */
const TEXTS = [
  '米',
  '蜜',
  '香',
  'L',
  'l',
  '5',
  'g',
  '5L',
  '大米',
  '龙井',
  '有机',
  '.5',
  '12',
  '×4',
  ' 鲜',
  '黑猪五',
  '积分兑',
  'g×4',
  '2.5L',
  '明前特级',
  '五常稻花香大米',
  'xyz',
  '%',
  '_',
  '不存在的货',
  '米 有',
]

describe('goods search on the seeded data', () => {
  // Vitest files a snapshot under the describe title and the test title, and %j puts the text into
  // the latter. Rewording a title or a text therefore loses touch with the recorded answer.
  it.each(TEXTS)('finds %j as before', async (text) => {
    const pages = []
    // Three pages are asked for however few goods match, so the answer for a page past the end is
    // recorded as well. The ids keep their order, so a changed sort shows too.
    for (let page = 1; page <= 3; page++) {
      const r = await caller(ctx.app).get('/api/Goods/goodslist', { ...GOODS_QUERY, searchinfo: text, page })
      // Checked before the data is read, so a refused call fails on its code and not on a missing
      // list.
      expect(r.ret).toBe(200)
      pages.push({ ids: r.data.data.map((g: any) => g.goods_id), total: r.data.total, last: r.data.last_page })
    }
    expect(pages).toMatchSnapshot()
  })

  it.each([
    { searchinfo: '米', sortName: 'shop_price', sortOrder: 'asc' },
    { searchinfo: '蜜', sortName: 'sales_sum', sortOrder: 'desc' },
    { searchinfo: '茶', catId: 3 },
    { searchinfo: '大米', price_start: '10', price_end: '80' },
    { searchinfo: '橙', is_push: 1 },
  ])('finds %j with other filters as before', async (q) => {
    const r = await caller(ctx.app).get('/api/Goods/goodslist', { ...GOODS_QUERY, ...q })
    expect(r.ret).toBe(200)
    expect({ ids: r.data.data.map((g: any) => g.goods_id), total: r.data.total, last: r.data.last_page }).toMatchSnapshot()
  })
})

describe('console searches on the seeded data', () => {
  it.each(TEXTS)('finds goods named like %j as before', async (keyword) => {
    // Only the first 20 ids are held here; a change further down the list shows only if it alters
    // the total or the last page.
    const r = await staff.get('/api/console/goods', { keyword, page: 1, per_page: 20 })
    expect(r.ret).toBe(200)
    expect({ ids: r.data.data.map((g: any) => g.goods_id), total: r.data.total, last: r.data.last_page }).toMatchSnapshot()
  })

  it.each(TEXTS)('finds catalogue goods by name or keywords like %j as before', async (keyword) => {
    const r = await staff.get('/api/console/catalog/goods', { keyword, page: 1, per_page: 20 })
    expect(r.ret).toBe(200)
    expect({ ids: r.data.data.map((g: any) => g.goods_id), total: r.data.total, last: r.data.last_page }).toMatchSnapshot()
  })

  // Rests on the seed: goods 2 must be the one off-sale item whose name matches. A seed change
  // that adds another match breaks this case.
  it('finds off-sale goods by name too', async () => {
    const r = await staff.get('/api/console/goods', { keyword: '蟹田', on_sale: '0' })
    expect(r.data.data.map((g: any) => g.goods_id)).toEqual([2])
  })

  it.each([
    { phone: '138' },
    { phone: '13800138000' },
    { phone: '139' },
    { phone: '1' },
    { phone: '999' },
    { serial: 'PSEEDG' },
    { serial: 'PSEEDG000001' },
    { serial: '2' },
    { serial: 'none' },
  ])('finds orders by %j as before', async (q) => {
    // Only ids and the total are recorded. The serials themselves can differ from run to run and
    // would spoil the snapshot.
    const r = await staff.get('/api/console/orders', { ...q, page: 1, per_page: 50 })
    expect(r.ret).toBe(200)
    expect({ ids: r.data.data.map((o: any) => o.order_id), total: r.data.total }).toMatchSnapshot()
  })

  it('finds an order by its own serial', async () => {
    // The serial is read from the database because it cannot be written here as a fixed value.
    // Searched whole, it must bring back that one order and no other.
    const o = ctx.app.db.prepare('SELECT order_id, order_sn FROM orders ORDER BY order_id LIMIT 1').get() as {
      order_id: number
      order_sn: string
    }
    const r = await staff.get('/api/console/orders', { serial: o.order_sn })
    expect(r.data.data.map((x: any) => x.order_id)).toEqual([o.order_id])
  })
})

describe('lists on the seeded data', () => {
  it.each(['', '1', '2', '3', '4', '5', '6', '7'])('a member’s orders of type %j, every page, as before', async (type) => {
    const pages = []
    // The pages are fetched one after another and pushed in that order, which is the order the
    // snapshot compares. `stable` is needed because whole rows are kept here, with their times and
    // serials.
    for (let page = 1; page <= 4; page++) pages.push(stable((await member.post('/api/order/getOrderLists', { type, page })).data))
    expect(pages).toMatchSnapshot()
  })

  // `as const` keeps 'get' and 'post' as literal types; widened to string, `method` could not
  // index the caller in `member[method]`.
  it.each([
    ['/api/projectOrder/getOrderList', 'post', { status: '' }],
    ['/api/projectOrder/getOrderList', 'post', { status: '1' }],
    ['/api/User/getMyMoneyLogs', 'get', {}],
    ['/api/User/getJifenLogs', 'get', { type: 1 }],
    ['/api/User/getJifenLogs', 'get', { type: 2 }],
    ['/api/User/getXianjinLogs', 'get', { type: 1 }],
    ['/api/User/getTianbeiLogs', 'get', { type: 2 }],
    ['/api/User/getMyIntegralLogs', 'get', {}],
    ['/api/message/getList', 'get', {}],
  ] as const)('%s %j, pages 1 and 2, as before', async (url, method, q) => {
    const pages = []
    for (let page = 1; page <= 2; page++) pages.push(stable((await member[method](url, { ...q, page })).data))
    expect(pages).toMatchSnapshot()
  })

  // Each state becomes a row, and so a case, of its own. The inner `as const` is needed because
  // the outer one does not reach into what the map callback returns.
  it.each([
    ['/api/console/orders', {}],
    ...['unpaid', 'toShip', 'toPickUp', 'shipped', 'received', 'completed', 'refunding', 'refunded', 'cancelled'].map(
      (state) => ['/api/console/orders', { state }] as const,
    ),
    ['/api/console/orders', { member_id: '1' }],
    ['/api/console/orders', { seller_id: '1' }],
    ['/api/console/refunds', { status: '' }],
    ['/api/console/serviceOrders', {}],
    ['/api/console/serviceOrders', { status: '1' }],
    ['/api/console/withdrawals', { status: '' }],
    ['/api/console/goods', {}],
    ['/api/console/goods', { on_sale: '1', seller_id: '2' }],
    ['/api/console/members', {}],
    ['/api/console/member/logs', { id: 1, kind: 'xianjin' }],
    ['/api/console/member/logs', { id: 1, kind: 'jifen' }],
    ['/api/console/messages', {}],
  ] as const)('the console’s %s %j, pages 1 and 2, as before', async (url, q) => {
    const pages = []
    // With ten rows a page, page 2 starts at the eleventh row, so the step between pages is held
    // as well. `page` and `per_page` come after the spread, so a row of the table cannot override
    // them.
    for (let page = 1; page <= 2; page++) pages.push(stable((await staff.get(url, { ...q, page, per_page: 10 })).data))
    expect(pages).toMatchSnapshot()
  })
})
