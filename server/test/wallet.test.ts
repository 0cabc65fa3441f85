/*
 * Exercises the member-side HTTP API (balances and their logs, team, poster, addresses, messages,
 * bank cards, withdrawals, top-ups) against one app instance that all tests here share. Requests
 * go through two signed-in sessions, while `ctx.app.db` gives direct access to the tables for
 * setup and for checking what was stored. Nothing is reset between tests, so rows and balances
 * changed by one are seen by the next. That is why the check of the untouched seed data comes
 * first, and why several writing tests sign in as a member of their own. After money has moved,
 * `unbalanced` is run again to prove that balances and log rows still agree.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import { DEMO, freshApp, MEMBER2, signIn } from './support-core.js'
import { BACKGROUNDS, invitationAddress } from '../src/repos/poster.js'

let ctx: Awaited<ReturnType<typeof freshApp>>
let me: Awaited<ReturnType<typeof signIn>>
let other: Awaited<ReturnType<typeof signIn>>
beforeAll(async () => {
  // The app must exist before the sign-ins, because both sessions are opened against `ctx.app`.
  ctx = await freshApp()
  me = await signIn(ctx.app, DEMO)
  other = await signIn(ctx.app, MEMBER2)
})
afterAll(() => ctx.close())

/** Members whose stored balance differs from the sum of its log rows. */
function unbalanced(app: FastifyInstance) {
  // SUM over no rows is NULL, and a comparison with NULL is never true, so without COALESCE a
  // member who has a balance but no log rows would go unreported. With it, such a member is
  // compared with 0. An empty result means that all three balances of all members match their
  // logs.
  return app.db
    .prepare(
      `SELECT m.id FROM members m WHERE
         m.xianjin_cents <> (SELECT COALESCE(SUM(delta), 0) FROM wallet_logs WHERE member_id = m.id AND kind = 'xianjin')
      OR m.jifen <> (SELECT COALESCE(SUM(delta), 0) FROM wallet_logs WHERE member_id = m.id AND kind = 'jifen')
      OR m.tianbei_cents <> (SELECT COALESCE(SUM(delta), 0) FROM wallet_logs WHERE member_id = m.id AND kind = 'tianbei')`,
    )
    .all()
}

/**
 * Requests a code for `phone` through the session of `me`, so the phone in the body need not be
 * that of the signed-in member. `ctx` and `me` are read at call time, after `beforeAll` has set
 * them.
 */
const sms = async (phone: string) => {
  // Moves the send time of every stored code back, as there is no WHERE clause. The card test asks
  // for two codes for the same phone in quick succession and needs both requests to succeed.
  ctx.app.db.prepare('UPDATE sms_codes SET sent_at = sent_at - 61000').run()
  expect((await me.post('/api/common/sendSmscode', { phone })).ret).toBe(200)
}

describe('seeded wallet', () => {
  it('every balance equals the sum of its log', () => {
    expect(unbalanced(ctx.app)).toEqual([])
  })

  it.each([
    ['/api/User/getMyMoneyLogs', {}],
    ['/api/User/getJifenLogs', { type: 1 }],
    ['/api/User/getTianbeiLogs', { type: 1 }],
    ['/api/User/getXianjinLogs', { type: 1 }],
  ])('%s has more than two pages of rows in the app form', async (url, q) => {
    // `page` is spread in after the fixed query of the case, so one table row serves the first,
    // the last and the out-of-range page.
    const first = await me.get(url, { ...q, page: 1 })
    expect(first.ret).toBe(200)
    expect(first.data.logs.last_page).toBeGreaterThan(2)
    const row = first.data.logs.data[0]
    // `toEqual` also fails on additional keys, so this pins the full row shape. The money pattern
    // has no sign and takes either no decimals or exactly two: "12" and "12.50" pass, "-3.00" and
    // "1.5" do not.
    expect(row).toEqual({
      id: expect.any(Number),
      zh_notes: expect.any(String),
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      type: expect.any(Number),
      money: expect.stringMatching(/^\d+(\.\d\d)?$/),
    })
    const last = await me.get(url, { ...q, page: first.data.logs.last_page })
    expect(last.data.logs.current_page).toBe(first.data.logs.last_page)
    // One page past the end must answer with an empty list rather than an error or a repeat of the
    // last page.
    const beyond = await me.get(url, { ...q, page: first.data.logs.last_page + 1 })
    expect(beyond.data.logs.data).toEqual([])
  })

  it('farm logs are plain lists of signed amounts that end with an empty page', async () => {
    // With `type: 2` the same address answers differently: `logs` is a bare array without page
    // data, the row keys have other names, and the amount may carry a minus sign. A caller can
    // only recognise the end by an empty page.
    const r = await me.get('/api/User/getTianbeiLogs', { type: 2, page: 1 })
    expect(Array.isArray(r.data.logs)).toBe(true)
    expect(r.data.logs[0]).toEqual({
      id: expect.any(Number),
      memo: expect.any(String),
      create_time: expect.any(String),
      balance: expect.stringMatching(/^-?\d+\.\d\d$/),
    })
    expect(r.data.logs.some((l: { balance: string }) => l.balance.startsWith('-'))).toBe(true)
    expect((await me.get('/api/User/getTianbeiLogs', { type: 2, page: 50 })).data.logs).toEqual([])
  })
})

describe('team', () => {
  it('counts ranks over the whole team and lists direct and indirect members', async () => {
    const direct = await me.get('/api/User/Myteamers', { type: 1, page: 1 })
    const counts = direct.data.levelTotal
    expect(Object.keys(counts).sort()).toEqual(['captainLeader', 'farmer', 'member', 'smallLeader', 'squadronLeader'])
    // The five rank counts must add up to the team total, so no member is left out or counted
    // under two ranks.
    expect(Object.values(counts).reduce((a: number, b) => a + (b as number), 0)).toBe(direct.data.total)
    // The total covers both levels, 10 direct plus 20 indirect members, although the request asked
    // for the direct list alone.
    expect(direct.data.total).toBe(30)
    expect(direct.data.list.total).toBe(10)
    // The phone is either masked, as in 139****1234, or an empty string; a full number would fail
    // the pattern.
    expect(direct.data.list.data[0]).toEqual({
      user_id: expect.any(Number),
      name: expect.any(String),
      phone: expect.stringMatching(/^(139\*{4}\d{4})?$/),
      level_name: expect.any(String),
      headimgurl: expect.any(String),
      created_at: expect.any(String),
    })
    const indirect = await me.get('/api/User/Myteamers', { type: 2, page: 1 })
    expect(indirect.data.list.total).toBe(20)
    expect(indirect.data.list.last_page).toBe(2)
  })

  it('draws the poster on the chosen background', async () => {
    // `type: 1` lists the backgrounds to choose from, and `type: 2` with one of their ids draws
    // the poster and returns its path.
    const list = await me.get('/api/User/myQrcode', { type: 1, model: 1, picId: '' })
    expect(list.data.slidelist.length).toBeGreaterThanOrEqual(3)
    const third = list.data.slidelist[2]
    const poster = await me.get('/api/User/myQrcode', { type: 2, model: 1, picId: third.id })
    expect(poster.data.qrcode).toMatch(/^\/uploads\/posters\/\w+\.svg$/)
    const svg = (await ctx.app.inject({ method: 'GET', url: poster.data.qrcode })).body
    expect(svg).toContain('100001')
    // The lookahead lets through only the host used by the SVG namespace. Any other absolute
    // address in the file, such as an external image or the invitation address as readable text,
    // fails the test.
    expect(svg).not.toMatch(/https?:\/\/(?!www\.w3\.org)/)
    expect((await me.get('/api/User/myQrcode', { type: 2, model: 1, picId: 99 })).ret).toBe(400)
  })

  /** The dark modules of the drawn code, read back from its rectangles. */
  function drawnMatrix(svg: string): boolean[][] {
    // The dot does not match line breaks and the match ends at the first closing tag, so the group
    // has to be written on one line and hold no nested group. `data-qr-size` gives the number of
    // modules per side.
    const group = /<g [^>]*data-qr-size="(\d+)">(.*?)<\/g>/.exec(svg)
    expect(group).not.toBeNull()
    const n = Number(group![1])
    // Relies on the attributes standing in the order x, y, width, height, separated by single
    // spaces. A rectangle written in another way is not picked up, and its modules then stay light
    // in the matrix.
    const rects = [...group![2].matchAll(/x="([\d.]+)" y="([\d.]+)" width="([\d.]+)" height="([\d.]+)"/g)].map((m) =>
      m.slice(1).map(Number),
    )
    // Left edge, top edge and side length of the code within the poster. They must agree with the
    // layout the poster is drawn with, or each module lands in the wrong cell.
    const [x0, y0, size] = [215, 440, 320]
    const cell = size / n
    const matrix = Array.from({ length: n }, () => Array<boolean>(n).fill(false))
    // Each rectangle is a horizontal run within one row, so its height is ignored. With 25 modules
    // a cell is 320 / 25 = 12.8 wide; x = 253.4, y = 465.6 and width 38.4 then mark columns 3 to 5
    // of row 2. Rounding absorbs decimals shortened in the file.
    for (const [x, y, w] of rects) {
      const r = Math.round((y - y0) / cell)
      const from = Math.round((x - x0) / cell)
      for (let c = from; c < from + Math.round(w / cell); c++) matrix[r][c] = true
    }
    return matrix
  }

  it.each(BACKGROUNDS.map((b) => [b.id]))('draws the real QR code of the invitation address on background %i', async (id) => {
    const poster = await me.get('/api/User/myQrcode', { type: 2, model: 1, picId: id })
    const svg = (await ctx.app.inject({ method: 'GET', url: poster.data.qrcode })).body
    const member = ctx.app.db.prepare('SELECT id FROM members WHERE phone = ?').get(DEMO.phone) as { id: number }
    // The comparison is module by module, so both the text and the error correction level must
    // equal those used for the poster. Another level gives a different pattern even for the same
    // address.
    const { modules } = QRCode.create(invitationAddress(ctx.app.config.publicUrl, member.id), { errorCorrectionLevel: 'M' })
    // The library's module values are turned into booleans, since `toEqual` would not accept 1 in
    // place of `true`.
    const expected = Array.from({ length: modules.size }, (_, r) =>
      Array.from({ length: modules.size }, (_, c) => Boolean(modules.get(r, c))),
    )
    expect(drawnMatrix(svg)).toEqual(expected)
  })
})

describe('ownership', () => {
  // Each request is filled in completely and names a row with id 1, which belongs to member 1, so
  // that ownership is what decides the answer and not a missing field.
  it.each([
    ['edit address', '/api/User/addUserAddr', { ad_id: 1, name: '改名', tel: '13900000002', province: '北京市', addr: 'x' }],
    ['delete address', '/api/User/delAddr', { ad_id: 1 }],
    [
      'edit card',
      '/api/bankCard/editOrAdd',
      {
        id: 1,
        name: 'x',
        bank_card_code: '6222020000000000',
        bank_name: '工行',
        code: '123456',
        phone: '13900000002',
        bank_type: 'icbc',
        account_bank: 'x',
      },
    ],
    ['delete card', '/api/bankCard/del', { bankId: 1 }],
    ['read message', '/api/message/messageRead', { id: 1 }],
    ['delete message', '/api/message/delMsg', { id: 1 }],
    ['withdraw to their card', '/api/User/applyWithdraw', { card_id: 1, withdraw_price: '1.00', pwd: '123456' }],
  ])('member 2 cannot %s of member 1', async (_n, url, body) => {
    // The counts reveal rows that were added or removed. The consignee `n` and the read time `r`
    // reveal a change made in place to address 1 or message 1.
    const before = ctx.app.db
      .prepare(
        'SELECT (SELECT COUNT(*) FROM addresses) a, (SELECT COUNT(*) FROM bank_cards) c, (SELECT COUNT(*) FROM messages) m, (SELECT COUNT(*) FROM withdrawals) w, (SELECT consignee FROM addresses WHERE id = 1) n, (SELECT read_at FROM messages WHERE id = 1) r',
      )
      .get()
    const r = await other.post(url, body)
    // The answer is that the record does not exist, so member 2 is not told that the row belongs
    // to somebody else.
    expect(r).toMatchObject({ ret: 400, msg: '记录不存在' })
    // Must select the same columns as the first snapshot, since the two results are compared as
    // whole objects.
    const after = ctx.app.db
      .prepare(
        'SELECT (SELECT COUNT(*) FROM addresses) a, (SELECT COUNT(*) FROM bank_cards) c, (SELECT COUNT(*) FROM messages) m, (SELECT COUNT(*) FROM withdrawals) w, (SELECT consignee FROM addresses WHERE id = 1) n, (SELECT read_at FROM messages WHERE id = 1) r',
      )
      .get()
    expect(after).toEqual(before)
  })

  it('lists show only the own rows', async () => {
    const ids = (rows: { [k: string]: number }[], k: string) => rows.map((r) => r[k])
    const mine = ctx.app.db.prepare('SELECT id FROM addresses WHERE member_id = 2').all() as { id: number }[]
    expect(ids((await other.get('/api/User/getAddress', { page: 1 })).data.data, 'address_id')).toEqual(mine.map((r) => r.id))
    expect((await other.get('/api/bankCard/getList')).data.map((c: { id: number }) => c.id)).toEqual([3])
    expect((await other.get('/api/message/getList', { page: 1 })).data.total).toBe(3)
    const w = await other.get('/api/User/withdrawList', { active: 0, page: 1 })
    expect(w.data.data.every((r: { bank_card_code: string }) => r.bank_card_code === '6228480010098765432')).toBe(true)
  })
})

describe('addresses', () => {
  it('adds, keeps one default, takes region names from the code, deletes', async () => {
    const c = await signIn(ctx.app, { phone: '13900000006', password: DEMO.password })
    // The region names are sent in short form, but the list later shows the full ones, 浙江省, 杭州市
    // and 西湖区, which belong to code 330106. The quote and dashes in `addr` must come back
    // unchanged as ordinary text.
    const a = await c.post('/api/User/addUserAddr', {
      ad_id: '',
      name: '赵田野',
      tel: '13900000006',
      province: '浙江',
      city: '杭州',
      district: '西湖',
      areacode: '330106',
      addr: "1号'; --",
      is_default: false,
    })
    expect(a.ret).toBe(200)
    const b = await c.post('/api/User/addUserAddr', {
      ad_id: '',
      name: '赵田野',
      tel: '13900000006',
      province: '北京市',
      city: '北京市',
      district: '朝阳区',
      areacode: '110105',
      addr: '2号',
      is_default: true,
    })
    let list = (await c.get('/api/User/getAddress', { page: 1 })).data.data
    // The address added second took over the default, and the default is listed first although it
    // is the newer one.
    expect(list.map((x: { is_default: number }) => x.is_default)).toEqual([1, 0])
    expect(list[0].address_id).toBe(b.data.address_id)
    expect(list[1]).toMatchObject({ province_name: '浙江省', city_name: '杭州市', district_name: '西湖区', address: "1号'; --" })
    await c.post('/api/User/delAddr', { ad_id: b.data.address_id })
    list = (await c.get('/api/User/getAddress', { page: 1 })).data.data
    expect(list).toHaveLength(1)
    // Deleting the default address passes the flag to the remaining one, even though that one was
    // added with `is_default: false`.
    expect(list[0].is_default).toBe(1)
  })

  it('an edit keeps the optional fields it does not carry and changes those it does', async () => {
    const c = await signIn(ctx.app, { phone: '13900000009', password: DEMO.password })
    // Leaves out the area code, city, district and detail line, so each request built from it
    // shows what happens to fields that are not sent.
    const base = { name: '钱多多', tel: '13900000009', province: '浙江省', addr: '文三路1号' }
    const added = await c.post('/api/User/addUserAddr', {
      ...base,
      ad_id: '',
      areacode: '330106',
      address_detailed: '2单元301',
      is_default: true,
    })
    const id = added.data.address_id
    // Reads the row straight from the table, so that the check does not depend on how the list
    // endpoint presents it.
    const stored = () =>
      ctx.app.db
        .prepare('SELECT city_name, district_name, areacode, address, address_detailed FROM addresses WHERE id = ?')
        .get(id) as Record<string, string>
    const before = stored()
    expect(before).toMatchObject({ district_name: '西湖区', address_detailed: '2单元301' })
    expect((await c.post('/api/User/addUserAddr', { ...base, ad_id: id, addr: '文三路2号', is_default: true })).ret).toBe(200)
    expect(stored()).toEqual({ ...before, address: '文三路2号' })
    // An empty string counts as a value and clears the detail line, whereas a missing key keeps
    // the old one. Since `base` carries the first street again, the address changes back too, and
    // only the two relevant fields are compared.
    await c.post('/api/User/addUserAddr', { ...base, ad_id: id, address_detailed: '', is_default: true })
    expect(stored()).toMatchObject({ address_detailed: '', district_name: '西湖区' })
  })

  it.each([
    [{ name: '' }, '地址信息填写不完整，请填写完整后提交'],
    [{ name: '一二三四五六七八九十一' }, '姓名长度超出范围，请重新填写'],
    [{ tel: '12345' }, '手机号填写有误，请重新确认'],
    [{ areacode: '999999' }, '地区选择有误，请重新选择'],
  ])('refuses %o', async (change, msg) => {
    // `change` is spread last and replaces or adds one field of an otherwise valid address, so
    // each message can be tied to a single mistake. The refused name is 11 characters long.
    const r = await me.post('/api/User/addUserAddr', { name: '王', tel: '13800138000', province: '北京市', addr: 'x', ...change })
    expect(r.msg).toBe(msg)
  })
})

describe('messages and feedback', () => {
  it('reads, counts, deletes and empties', async () => {
    const c = await signIn(ctx.app, { phone: '13900000007', password: DEMO.password })
    const db = ctx.app.db
    // Written directly to the table for member 7, the account signed in above. The later counts of
    // 3 and 2 hold only if this member has no other messages.
    for (let i = 0; i < 3; i++) db.prepare("INSERT INTO messages (member_id, title, content) VALUES (7, '通知', '内容')").run()
    const list = (await c.get('/api/message/getList', { page: 1 })).data.data
    expect(list[0]).toEqual({ messageId: expect.any(Number), title: '通知', content: '内容', created_at: expect.any(String), read: false })
    expect((await c.get('/api/message/getUnReadNum')).data.num).toBe(3)
    await c.post('/api/message/messageRead', { id: list[0].messageId })
    expect((await c.get('/api/message/getUnReadNum')).data.num).toBe(2)
    expect((await c.post('/api/message/delMsg', { id: list[1].messageId })).ret).toBe(200)
    // The message read before still counts here: reading lowers the unread number only, while
    // deleting lowers the total from 3 to 2.
    expect((await c.get('/api/message/getList', { page: 1 })).data.total).toBe(2)
    await c.post('/api/message/emptyMsg')
    expect((await c.get('/api/message/getList', { page: 1 })).data.data).toEqual([])
  })

  it('stores feedback as plain text and refuses an empty one', async () => {
    // Content made only of spaces is treated as empty.
    expect((await me.post('/api/User/feedback', { content: '  ' })).ret).toBe(400)
    const text = '<script>x</script> OR 1=1'
    expect((await me.post('/api/User/feedback', { content: text })).ret).toBe(200)
    // The markup must be stored exactly as sent, neither escaped nor stripped, so whoever displays
    // it has to treat it as text.
    expect(ctx.app.db.prepare('SELECT content FROM feedback ORDER BY id DESC LIMIT 1').get()).toEqual({ content: text })
  })
})

describe('bank cards', () => {
  it('adds a card after the SMS check and refuses a duplicate', async () => {
    const c = await signIn(ctx.app, { phone: '13900000008', password: DEMO.password })
    const card = {
      id: '',
      name: '周山泉',
      bank_card_code: '6222 0200 1111 2222',
      bank_name: '中国银行',
      code: '123456',
      phone: '13900000008',
      bank_type: 'boc',
      account_bank: '上海支行',
    }
    // Sent before a code has been requested for this phone in the test, and with a code different
    // from the one accepted below.
    expect((await c.post('/api/bankCard/editOrAdd', { ...card, code: '654321' })).ret).toBe(400)
    await sms('13900000008')
    expect((await c.post('/api/bankCard/editOrAdd', card)).ret).toBe(200)
    const list = (await c.get('/api/bankCard/getList')).data
    // The spaces typed into the card number are gone, and `code` comes back empty instead of
    // repeating the SMS code.
    expect(list).toEqual([
      {
        id: expect.any(Number),
        name: '周山泉',
        bank_card_code: '6222020011112222',
        bank_name: '中国银行',
        bank_type: 'boc',
        phone: '13900000008',
        account_bank: '上海支行',
        code: '',
      },
    ])
    // A new code is requested so that the second attempt passes the SMS check and is refused for
    // the duplicate card alone.
    await sms('13900000008')
    expect((await c.post('/api/bankCard/editOrAdd', card)).msg).toBe('该银行卡已添加')
    expect((await c.post('/api/bankCard/del', { bankId: list[0].id })).ret).toBe(200)
  })
})

describe('withdrawal', () => {
  it('takes the amount with a fee, refuses more than the balance and a wrong password', async () => {
    const before = (await me.get('/api/User/personalInfo')).data.user.xianjin
    // One unit above the current balance, so the case holds whatever earlier tests have left in
    // the account.
    const tooMuch = (Number(before) + 1).toFixed(2)
    expect((await me.post('/api/User/applyWithdraw', { card_id: 1, withdraw_price: tooMuch, pwd: '123456' })).msg).toBe('余额不足')
    expect((await me.post('/api/User/applyWithdraw', { card_id: 1, withdraw_price: '10', pwd: '000000' })).msg).toBe('资金密码错误')
    expect((await me.post('/api/User/applyWithdraw', { card_id: 1, withdraw_price: '1..5', pwd: '123456' })).ret).toBe(400)
    expect((await me.post('/api/User/applyWithdraw', { card_id: 1, withdraw_price: '0.50', pwd: '123456' })).msg).toContain('不能低于')
    const r = await me.post('/api/User/applyWithdraw', { card_id: 1, withdraw_price: '100', pwd: '123456' })
    expect(r.ret).toBe(200)
    const after = (await me.get('/api/User/personalInfo')).data.user.xianjin
    // Both balances are rounded to whole cents before subtracting, which avoids floating-point
    // remainders. The account loses exactly 100.00: the fee of 1.00 comes out of the payout,
    // leaving 99.00, and is not charged on top.
    expect(Math.round(Number(before) * 100) - Math.round(Number(after) * 100)).toBe(10000)
    const applied = (await me.get('/api/User/withdrawList', { active: 1, page: 1 })).data.data[0]
    expect(applied).toMatchObject({
      id: r.data.id,
      withdraw_price: '100.00',
      service_price: '1.00',
      price: '99.00',
      status: 0,
      bank_name: '中国工商银行',
    })
    expect(unbalanced(ctx.app)).toEqual([])
  })

  // Filter 0 shows all states, and any other filter n shows state n - 1. Filter 0 must show all
  // four states on its first page, as no further page is fetched.
  it.each([
    [0, [0, 1, 2, 3]],
    [1, [0]],
    [2, [1]],
    [3, [2]],
    [4, [3]],
  ])('filter %i shows states %o', async (active, states) => {
    const rows = (await me.get('/api/User/withdrawList', { active, page: 1 })).data.data as { status: number; reason: string }[]
    expect(rows.length).toBeGreaterThan(0)
    expect([...new Set(rows.map((r) => r.status))].sort()).toEqual(states)
    // Rows in state 2 must give a reason; the other states are not checked for one.
    for (const r of rows) if (r.status === 2) expect(r.reason).not.toBe('')
  })

  it('two applications at once cannot overdraw', async () => {
    const c = await signIn(ctx.app, MEMBER2)
    const balance = Number((await c.get('/api/User/personalInfo')).data.user.xianjin)
    // Each request asks for 60 percent of the balance, rounded down to whole cents. With 100.00
    // that is 60.00: one fits, but two would need 120.00.
    const half = Math.floor(balance * 0.6 * 100) / 100
    const both = await Promise.all(
      [1, 2].map(() => c.post('/api/User/applyWithdraw', { card_id: 3, withdraw_price: half.toFixed(2), pwd: '123456' })),
    )
    // Either request may win, so the results are sorted before comparing. Two successes would mean
    // that both were checked against the same old balance.
    expect(both.map((r) => r.ret).sort()).toEqual([200, 400])
    expect(unbalanced(ctx.app)).toEqual([])
  })
})

describe('field shells', () => {
  it('top-up → pay by password → field shells credited → converted into points', async () => {
    const pkgs = (await me.get('/api/recharge/getPackageList')).data
    expect(pkgs[2]).toEqual({ id: 3, recharge_money: 100, pay_money: '98.00' })
    const start = (await me.get('/api/User/personalInfo')).data.user
    const sub = await me.get('/api/recharge/submitRecharge', { package_id: 3 })
    const sn = sub.data.paymentCode
    const before = await me.get('/api/Pay/paymentBefore', { payment_sn: sn })
    expect(before.data.paymony).toBe('98.00')
    // The method with `pay_type` 4 is still listed for a top-up, but `can` is 0, so it cannot be
    // chosen.
    const tianbeiMethod = before.data.payList.find((m: { pay_type: number }) => m.pay_type === 4)
    expect(tianbeiMethod.can).toBe(0)
    const paid = await me.post('/api/Pay/createdPay', {
      payType: 3,
      payment_sn: sn,
      paywd: '123456',
      paymony: '98.00',
      method: 'app',
      openId: '',
    })
    expect(paid.data.type).toBe('jumpToOrder')

    const mid = (await me.get('/api/User/personalInfo')).data.user
    // Package 3 credits 100 to `tianbei` but takes only the price of 98 from `xianjin`. The
    // balances arrive as strings, hence the conversion and the tolerance for decimals.
    expect(Number(mid.tianbei) - Number(start.tianbei)).toBeCloseTo(100, 2)
    expect(Number(start.xianjin) - Number(mid.xianjin)).toBeCloseTo(98, 2)
    const log = (await me.get('/api/recharge/rechargeLog', { page: 1 })).data
    // The log shows the credited amount of 100, not the 98.00 that was paid.
    expect(log.data[0]).toEqual({ id: expect.any(Number), log: expect.any(String), created_at: expect.any(String), money: '100' })
    expect(log.last_page).toBeGreaterThanOrEqual(2)

    const info = await me.get('/api/User/tianbeiToJifenMessage')
    expect(info.data).toEqual({ tianbei: mid.tianbei, rate: 10 })
    const conv = await me.get('/api/User/tianbeiToJifen', { tianbei: '1.5', password: '123456' })
    expect(conv.ret).toBe(200)
    const end = (await me.get('/api/User/personalInfo')).data.user
    // 1.5 at the rate of 10 gives 15 points.
    expect(end.jifen - mid.jifen).toBe(15)
    expect(Number(mid.tianbei) - Number(end.tianbei)).toBeCloseTo(1.5, 2)
    expect(unbalanced(ctx.app)).toEqual([])
  })

  // Each case breaks one rule. An amount of 0.05 is well formed, but at the rate of 10 it would
  // give half a point, so it is refused rather than rounded.
  it.each([
    [{ tianbei: '99999999', password: '123456' }, '余额不足'],
    [{ tianbei: '1..5', password: '123456' }, '请输入正确的田贝数量'],
    [{ tianbei: '0', password: '123456' }, '请输入正确的田贝数量'],
    [{ tianbei: '0.05', password: '123456' }, '兑换后的积分须为整数，请调整田贝数量'],
    [{ tianbei: '1', password: '111111' }, '资金密码错误'],
  ])('conversion refuses %o', async (q, msg) => {
    const before = (await me.get('/api/User/personalInfo')).data.user
    expect((await me.get('/api/User/tianbeiToJifen', q)).msg).toBe(msg)
    // A refused conversion must leave both sides alone: nothing is deducted and no points are
    // added.
    expect((await me.get('/api/User/personalInfo')).data.user).toMatchObject({ tianbei: before.tianbei, jifen: before.jifen })
  })
})
