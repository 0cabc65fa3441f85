/*
 * Answers the member's wallet pages (logs, team, recharges, bank cards, withdrawals, sign-ins) and
 * carries out the operations behind them. Balances change through moveWallet; conversion,
 * withdrawal and sign-in call it inside one immediate transaction, so a failure leaves no
 * half-done move. Password and SMS checks are awaited before any such transaction, whose callback
 * is synchronous. A recharge takes two steps: submitRecharge stores the order with its payment,
 * and the handler registered when this module loads credits the wallet once that payment is
 * settled.
 */
import type { DB } from '../db.js'
import type { FieldsOf, wallet } from '@contract'
import { fail, found } from '../http/envelope.js'
import { centsText, toCents } from './money.js'
import { balances, moveWallet, type WalletKind } from './wallet.js'
import { checkPayPassword, teamOf } from './members.js'
import { createPayment, registerSettlement } from './payments.js'
import { dateText, likeText, paged, PAGE_SIZE, maskPhone, settingNumber, PHONE_RE, timeText } from './util.js'
import { checkCode } from './sms.js'

/** Log rows of the farm game carry this type; everything else counts as mall. */
export const FARM = 'farm'

/**
 * jifen are whole points, the other kinds are cents: 500 is shown as 500 points for jifen, but
 * goes through centsText as 500 cents for xianjin.
 */
const amountText = (kind: WalletKind, v: number) => (kind === 'jifen' ? String(v) : centsText(v))

/**
 * farmLogs does not select type, so its rows lack that field although they share this shape.
 */
interface LogRow {
  id: number
  delta: number
  note: string
  type: string
  created_at: string
}

/**
 * Points are answered as a number and money as text, unlike amountText, which gives text for both.
 */
function balanceText(db: DB, memberId: number, kind: WalletKind): string | number {
  const b = balances(db, memberId)[kind]
  return kind === 'jifen' ? b : centsText(b)
}

/** One page of log rows of one kind, newest first, with unsigned amounts and an in (1) / out (2) flag. */
function unsignedLogs(db: DB, kind: WalletKind, where: string, params: unknown[], page: number) {
  // where is pasted into the SQL, so it may hold only fixed text, with the values passed in params
  // in the order of their question marks.
  const p = paged<LogRow>(
    db,
    'id, delta, note, type, created_at',
    `FROM wallet_logs WHERE ${where}`,
    'created_at DESC, id DESC',
    params,
    page,
  )
  // The paging fields are kept and only the rows are rewritten. A delta of -250 becomes type 2
  // with an amount of 250; a delta of 0 counts as in.
  return {
    ...p,
    data: p.data.map((r) => ({
      id: r.id,
      zh_notes: r.note,
      created_at: r.created_at,
      type: r.delta >= 0 ? 1 : 2,
      money: amountText(kind, Math.abs(r.delta)),
    })),
  }
}

/** Mall kind: the balance and a page of its log. */
export function mallLogs(db: DB, memberId: number, kind: WalletKind, page: number, extra = '', params: unknown[] = []) {
  // extra is appended to the condition, so it must begin with AND, and its params must follow
  // memberId and kind.
  return {
    balance: balanceText(db, memberId, kind),
    logs: unsignedLogs(db, kind, `member_id = ? AND kind = ? AND type <> '${FARM}' ${extra}`, [memberId, kind, ...params], page),
  }
}

/** Farm kind: a plain list per page, amounts signed. */
export function farmLogs(db: DB, memberId: number, kind: WalletKind, page: number) {
  // No total is counted here, so the answer does not tell how many pages there are.
  const rows = db
    .prepare(
      `SELECT id, delta, note, created_at FROM wallet_logs WHERE member_id = ? AND kind = ? AND type = '${FARM}'
        ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, kind, PAGE_SIZE, (page - 1) * PAGE_SIZE) as LogRow[]
  // The sign is put in front by hand, so amountText is given only the absolute value: -250 becomes
  // a minus followed by the text for 250.
  return {
    balance: balanceText(db, memberId, kind),
    logs: rows.map((r) => ({
      id: r.id,
      memo: r.note,
      create_time: r.created_at,
      balance: (r.delta < 0 ? '-' : '') + amountText(kind, Math.abs(r.delta)),
    })),
  }
}

/**
 * Only type 2 leads to the farm log; any other number gives the mall log. The two answers differ
 * in shape, one being a plain list and the other a page object.
 */
export function kindLogs(db: DB, memberId: number, kind: WalletKind, type: number, page: number) {
  return type === 2 ? farmLogs(db, memberId, kind, page) : mallLogs(db, memberId, kind, page)
}

/**
 * Unlike mallLogs this sets no condition on type, so farm rows in xianjin are listed too.
 */
export function moneyLogs(db: DB, memberId: number, page: number) {
  return {
    userMoney: centsText(balances(db, memberId).xianjin),
    logs: unsignedLogs(db, 'xianjin', `member_id = ? AND kind = 'xianjin'`, [memberId], page),
  }
}

/**
 * The balance is the whole xianjin balance, not the sum of the commissions listed. The ESCAPE
 * clause makes a backslash in the pattern take the next character literally.
 */
export function commissionLogs(db: DB, memberId: number, page: number, like: string) {
  return mallLogs(db, memberId, 'xianjin', page, `AND type = 'commission' AND note LIKE ? ESCAPE '\\'`, [likeText(like)])
}

// ---- team ----

const RANKS = ['member', 'farmer', 'smallLeader', 'squadronLeader', 'captainLeader'] as const

/**
 * total and levelTotal cover the whole team, while the list holds one depth only, so its count can
 * be smaller than total.
 */
export function team(db: DB, memberId: number, type: number, page: number) {
  const all = teamOf(db, memberId)
  // Each rank starts at 0, because GROUP BY returns no row for a rank nobody holds.
  const levelTotal = Object.fromEntries(RANKS.map((r) => [r, 0])) as Record<(typeof RANKS)[number], number>
  if (all.length) {
    // The ids travel as one JSON text that json_each unfolds, so a team of any size needs a single
    // bound parameter.
    const ids = all.map((t) => t.id)
    const rows = db
      .prepare(
        `SELECT l.code, COUNT(*) AS n FROM members m JOIN member_levels l ON l.id = m.level_id
          WHERE m.id IN (SELECT value FROM json_each(?)) GROUP BY l.code`,
      )
      .all(JSON.stringify(ids)) as { code: string; n: number }[]
    // Codes outside RANKS are skipped, and the inner join leaves out members without a level, so
    // the ranks may add up to less than total.
    for (const r of rows) if (r.code in levelTotal) levelTotal[r.code as (typeof RANKS)[number]] = r.n
  }
  // Type 2 shows depth 2; any other value shows depth 1.
  const depth = type === 2 ? 2 : 1
  const ids = all.filter((t) => t.depth === depth).map((t) => t.id)
  const list = paged<{
    user_id: number
    name: string
    phone: string | null
    level_name: string | null
    headimgurl: string
    created_at: string
  }>(
    db,
    'm.id AS user_id, m.name, m.phone, l.level_name, m.headimgurl, m.created_at',
    'FROM members m LEFT JOIN member_levels l ON l.id = m.level_id WHERE m.id IN (SELECT value FROM json_each(?))',
    'm.id DESC',
    [JSON.stringify(ids)],
    page,
  )
  // The list query uses a left join, so members without a level stay in it with a null name, which
  // becomes empty text here.
  return {
    total: all.length,
    levelTotal,
    list: {
      ...list,
      data: list.data.map((r) => ({ ...r, phone: maskPhone(r.phone), level_name: r.level_name ?? '' })),
    },
  }
}

/**
 * Searches the team at all depths by name or phone. The pattern is bound twice, once for each
 * column.
 */
export function agentLogs(db: DB, memberId: number, page: number, like: string) {
  const ids = teamOf(db, memberId).map((t) => t.id)
  const p = paged<{ user_id: number; name: string; phone: string | null; created_at: string }>(
    db,
    'id AS user_id, name, phone, created_at',
    `FROM members WHERE id IN (SELECT value FROM json_each(?)) AND (name LIKE ? ESCAPE '\\' OR phone LIKE ? ESCAPE '\\')`,
    'id DESC',
    [JSON.stringify(ids), likeText(like), likeText(like)],
    page,
  )
  return { ...p, data: p.data.map((r) => ({ ...r, phone: maskPhone(r.phone) })) }
}

// ---- field shells ----

export function packages(db: DB) {
  const rows = db.prepare('SELECT id, tianbei_cents, pay_cents FROM recharge_packages ORDER BY sort, id').all() as {
    id: number
    tianbei_cents: number
    pay_cents: number
  }[]
  // recharge_money is a number when it is whole and text otherwise: 12000 cents gives the number
  // 120, while 12050 goes through centsText.
  return rows.map((r) => ({
    id: r.id,
    recharge_money: r.tianbei_cents % 100 === 0 ? r.tianbei_cents / 100 : centsText(r.tianbei_cents),
    pay_money: centsText(r.pay_cents),
  }))
}

export function submitRecharge(db: DB, memberId: number, packageId: number): string {
  // The amounts come from the stored package and not from the request, which names only an id.
  const pkg = found(
    db.prepare('SELECT id, tianbei_cents, pay_cents FROM recharge_packages WHERE id = ?').get(packageId) as
      { id: number; tianbei_cents: number; pay_cents: number } | undefined,
    '充值套餐不存在',
  )
  // The payment and the recharge row are written together, because the settlement handler throws
  // when it finds no row for the payment's sn. The amounts are copied into the row, so a later
  // change of the package does not alter what an open order credits.
  return db.transaction(() => {
    const sn = createPayment(db, {
      memberId,
      kind: 'recharge',
      amountCents: pkg.pay_cents,
      title: `充值${centsText(pkg.tianbei_cents)}田贝`,
    })
    db.prepare('INSERT INTO recharges (member_id, package_id, sn, tianbei_cents, pay_cents) VALUES (?, ?, ?, ?, ?)').run(
      memberId,
      pkg.id,
      sn,
      pkg.tianbei_cents,
      pkg.pay_cents,
    )
    return sn
  })()
}

// Loading this module registers the handler, so it must be imported before a recharge payment is
// settled.
registerSettlement('recharge', (db, payment) => {
  // Only an open row matches. A second settlement of the same sn finds none and throws, so the
  // wallet is not credited twice.
  const r = db.prepare('SELECT id, tianbei_cents FROM recharges WHERE sn = ? AND status = 0').get(payment.sn) as
    { id: number; tianbei_cents: number } | undefined
  if (!r) throw new Error(`recharge of ${payment.sn} missing`)
  db.prepare(`UPDATE recharges SET status = 1, paid_at = ? WHERE id = ?`).run(timeText(), r.id)
  moveWallet(db, payment.member_id, 'tianbei', r.tianbei_cents, `充值${centsText(r.tianbei_cents)}田贝`, 'recharge')
})

/**
 * Lists paid recharges only, so orders still waiting for payment do not appear. money is text here
 * even when whole, unlike recharge_money in packages.
 */
export function rechargeLog(db: DB, memberId: number, page: number) {
  const p = paged<{ id: number; tianbei_cents: number; pay_cents: number; paid_at: string }>(
    db,
    'id, tianbei_cents, pay_cents, paid_at',
    'FROM recharges WHERE member_id = ? AND status = 1',
    'id DESC',
    [memberId],
    page,
  )
  return {
    ...p,
    data: p.data.map((r) => ({
      id: r.id,
      log: `田贝充值（支付￥${centsText(r.pay_cents)}）`,
      created_at: r.paid_at,
      money: r.tianbei_cents % 100 === 0 ? String(r.tianbei_cents / 100) : centsText(r.tianbei_cents),
    })),
  }
}

/**
 * Points given for one whole tianbei, not for one cent; convertTianbei divides by 100 for that
 * reason.
 */
export const tianbeiRate = (db: DB) => settingNumber(db, 'tianbei_rate', 10)

/**
 * Takes tianbei and gives jifen at the set rate, refusing amounts that would not come out as whole
 * points. All cheap checks come before the password is checked.
 */
export async function convertTianbei(db: DB, memberId: number, amount: string, password: string) {
  let cents: number
  try {
    cents = toCents(amount)
  } catch {
    fail('请输入正确的田贝数量')
  }
  // A negative amount must stop here, as it would turn the debit below into a credit.
  if (cents <= 0) fail('请输入正确的田贝数量')
  const rate = tianbeiRate(db)
  const scaled = cents * rate
  // At a rate of 10, 1.20 tianbei is 120 cents, scaled to 1200 and worth 12 points. 1.25 tianbei
  // scales to 1250, which leaves 50 over, and is refused rather than rounded.
  if (scaled % 100 !== 0) fail('兑换后的积分须为整数，请调整田贝数量')
  const points = scaled / 100
  await checkPayPassword(db, memberId, password)
  // Debit and credit share one transaction, so an error in either undoes both. immediate takes the
  // write lock at the start, so no other connection can write between the two moves and the
  // balances read after them.
  return db
    .transaction(() => {
      moveWallet(db, memberId, 'tianbei', -cents, `兑换${points}积分`, 'convert')
      moveWallet(db, memberId, 'jifen', points, `${centsText(cents)}田贝兑换`, 'convert')
      return { tianbei: centsText(balances(db, memberId).tianbei), jifen: balances(db, memberId).jifen, points }
    })
    .immediate()
}

// ---- bank cards and withdrawals ----

interface CardRow {
  id: number
  member_id: number
  name: string
  bank_card_code: string
  bank_name: string
  bank_type: string
  phone: string
  account_bank: string
}

export function cards(db: DB, memberId: number) {
  const rows = db
    .prepare('SELECT id, name, bank_card_code, bank_name, bank_type, phone, account_bank FROM bank_cards WHERE member_id = ? ORDER BY id')
    .all(memberId) as CardRow[]
  return rows.map((r) => ({ ...r, code: '' }))
}

/**
 * Ownership is part of the query, so another member's card is answered just like one that does not
 * exist.
 */
export function ownCard(db: DB, memberId: number, id: number): CardRow {
  const row = db.prepare('SELECT * FROM bank_cards WHERE id = ? AND member_id = ?').get(id, memberId) as CardRow | undefined
  return found(row)
}

export type CardForm = FieldsOf<typeof wallet.editBankCard>

/**
 * Adds a card when id is missing or empty, otherwise edits the member's own card, and returns the
 * id in both cases.
 */
export async function saveCard(db: DB, memberId: number, f: CardForm): Promise<number> {
  // Lets digits only through to Number below, so forms such as 1e3 or -1 are refused.
  if (f.id !== undefined && f.id !== '' && !/^\d+$/.test(String(f.id))) fail('银行卡不存在')
  // Cleaned before the checks, so that the same card typed with or without spaces is found as a
  // duplicate: 1234 5678 9012 becomes 123456789012, which just meets the 12-digit minimum.
  const v = {
    name: f.name.trim(),
    bank_card_code: f.bank_card_code.replace(/\s+/g, ''),
    bank_name: f.bank_name.trim(),
    bank_type: f.bank_type.trim().toLowerCase(),
    phone: f.phone.trim(),
    account_bank: f.account_bank.trim(),
  }
  if (!v.name || !v.bank_name || !v.account_bank) fail('信息填写不完整，请填写完整后提交')
  if (!/^\d{12,19}$/.test(v.bank_card_code)) fail('银行卡号格式错误')
  if (!/^[a-z]{2,10}$/.test(v.bank_type)) fail('请选择发卡行')
  if (!PHONE_RE.test(v.phone)) fail('请输入正确手机号')
  const id = f.id === undefined || f.id === '' ? undefined : Number(f.id)
  // Run before the code check, so that a card that cannot be saved is refused early, and again
  // after it.
  const allowed = () => {
    if (id !== undefined) ownCard(db, memberId, id)
    // For a new card the last value is null, and id IS NOT NULL holds for stored rows; with <> a
    // null would match nothing and let duplicates in. For an edit it leaves out the card itself.
    const dup = db
      .prepare('SELECT id FROM bank_cards WHERE member_id = ? AND bank_card_code = ? AND id IS NOT ?')
      .get(memberId, v.bank_card_code, id ?? null)
    if (dup) fail('该银行卡已添加')
    // The limit concerns new cards only, so a member with 10 cards can still edit them.
    if (id === undefined) {
      const n = (db.prepare('SELECT COUNT(*) AS n FROM bank_cards WHERE member_id = ?').get(memberId) as { n: number }).n
      if (n >= 10) fail('最多添加10张银行卡')
    }
  }
  allowed()
  await checkCode(db, v.phone, f.code)
  // another request may have saved a card while the code was checked
  allowed()
  // Nothing is awaited between the second check and the write, so no other request in this process
  // can come between them.
  if (id === undefined) {
    const r = db
      .prepare(
        `INSERT INTO bank_cards (member_id, name, bank_card_code, bank_name, bank_type, phone, account_bank)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(memberId, v.name, v.bank_card_code, v.bank_name, v.bank_type, v.phone, v.account_bank)
    return Number(r.lastInsertRowid)
  }
  db.prepare(
    `UPDATE bank_cards SET name = ?, bank_card_code = ?, bank_name = ?, bank_type = ?, phone = ?, account_bank = ?
      WHERE id = ? AND member_id = ?`,
  ).run(v.name, v.bank_card_code, v.bank_name, v.bank_type, v.phone, v.account_bank, id, memberId)
  return id
}

/**
 * ownCard runs first so that an unknown card is an error and not a delete of no rows. Withdrawals
 * store their own copy of the bank name and number, so their list does not depend on the card.
 */
export function deleteCard(db: DB, memberId: number, id: number): void {
  ownCard(db, memberId, id)
  db.prepare('DELETE FROM bank_cards WHERE id = ? AND member_id = ?').run(id, memberId)
}

/**
 * The setting is in thousandths and the fee is rounded to a whole cent: at 10, 12345 cents give
 * 123.45 and so 123, while 150 cents give 1.5 and so 2.
 */
export function withdrawFee(db: DB, cents: number): number {
  return Math.round((cents * settingNumber(db, 'withdraw_fee_permille', 10)) / 1000)
}

export async function applyWithdraw(db: DB, memberId: number, cardId: number, price: string, pwd: string) {
  const card = ownCard(db, memberId, cardId)
  let cents: number
  try {
    cents = toCents(price)
  } catch {
    fail('请输入正确的提现金额')
  }
  if (cents <= 0) fail('请输入正确的提现金额')
  const min = settingNumber(db, 'withdraw_min_cents', 100)
  if (cents < min) fail(`提现金额不能低于${centsText(min)}元`)
  // Awaited before the transaction opens. The card was read earlier, and the withdrawal row stores
  // its values as they were then.
  await checkPayPassword(db, memberId, pwd)
  const fee = withdrawFee(db, cents)
  return db
    .transaction(() => {
      // The full amount leaves the wallet and the fee comes out of it, not on top. For 10000 cents
      // at 10 per thousand the fee is 100 and price_cents, the amount after the fee, is 9900.
      moveWallet(db, memberId, 'xianjin', -cents, '提现', 'withdraw')
      const r = db
        .prepare(
          `INSERT INTO withdrawals (member_id, card_id, bank_name, bank_card_code, withdraw_cents, fee_cents, price_cents)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(memberId, card.id, card.bank_name, card.bank_card_code, cents, fee, cents - fee)
      return Number(r.lastInsertRowid)
    })
    .immediate()
}

/**
 * active is the status plus one, with 0 or less meaning all: 1 lists status 0 and 2 lists status
 * 1. The condition and its parameter are added by the same test and must stay in step.
 */
export function withdrawList(db: DB, memberId: number, active: number, page: number) {
  const p = paged<{
    id: number
    price_cents: number
    withdraw_cents: number
    fee_cents: number
    bank_name: string
    bank_card_code: string
    created_at: string
    status: number
    reason: string
  }>(
    db,
    'id, price_cents, withdraw_cents, fee_cents, bank_name, bank_card_code, created_at, status, reason',
    `FROM withdrawals WHERE member_id = ? ${active > 0 ? 'AND status = ?' : ''}`,
    'id DESC',
    active > 0 ? [memberId, active - 1] : [memberId],
    page,
  )
  return {
    ...p,
    data: p.data.map((r) => ({
      id: r.id,
      price: centsText(r.price_cents),
      withdraw_price: centsText(r.withdraw_cents),
      service_price: centsText(r.fee_cents),
      bank_name: r.bank_name,
      bank_card_code: r.bank_card_code,
      created_at: r.created_at,
      status: r.status,
      reason: r.reason,
    })),
  }
}

// ---- daily sign-in ----

export function signIn(db: DB, memberId: number) {
  const day = dateText()
  const points = settingNumber(db, 'signin_points', 5)
  return db
    .transaction(() => {
      // The insert itself decides whether today was already used, which needs a unique key over
      // member and day in the table. A second try changes no row and fails before any points are
      // moved.
      const r = db.prepare('INSERT OR IGNORE INTO signins (member_id, day, points) VALUES (?, ?, ?)').run(memberId, day, points)
      if (r.changes === 0) fail('今天已签到')
      moveWallet(db, memberId, 'jifen', points, '每日签到', 'signin')
      return { points, jifen: balances(db, memberId).jifen }
    })
    .immediate()
}

/**
 * points are those stored on the day itself, so a later change of the setting does not alter the
 * log.
 */
export function signInLog(db: DB, memberId: number, page: number) {
  return paged<{ id: number; day: string; points: number; created_at: string }>(
    db,
    'id, day, points, created_at',
    'FROM signins WHERE member_id = ?',
    'id DESC',
    [memberId],
    page,
  )
}
