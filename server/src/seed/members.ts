/*
 * Seeds the member side of the demo data: levels, forty members, bank cards, withdrawals,
 * addresses, messages and recharges. Most rows are inserted at once, but balance changes are only
 * planned in a WalletPast that the helpers share. Its apply runs last, sorts the plans by time and
 * books them through moveWallet, so the log's running balances agree with its dates. One random
 * generator is handed from helper to helper, which makes the order of calls part of the result.
 */
import type { DB } from '../db.js'
import { balances, moveWallet, type WalletKind } from '../repos/wallet.js'
import { timeText } from '../repos/util.js'
import { FARM } from '../repos/ledger.js'
import { int, pick, rng } from './random.js'

export const DEMO_PHONE = '13800138000'
export const DEMO_PASSWORD = 'a123456'
export const DEMO_PAY_PASSWORD = '123456'

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高', '林']
const GIVEN = ['小麦', '稻香', '春耕', '秋实', '果园', '青禾', '丰收', '田野', '山泉', '茶香', '玉米', '向阳']
const LEVELS = [
  ['member', '社员'],
  ['farmer', '农场主'],
  ['smallLeader', '小队长'],
  ['squadronLeader', '中队长'],
  ['captainLeader', '大队长'],
] as const

/**
 * A time between `days` and `days` + 1 days back, since up to 86399 seconds are taken off as well.
 * It uses up one draw of `r`.
 */
function daysAgo(days: number, r: () => number): string {
  const d = new Date(Date.now() - days * 86400_000 - int(r, 0, 86399) * 1000)
  return timeText(d)
}

/** A log row's note and type. */
type Note = [string, string]

/** A balance change of the demo past; `delta` may depend on the balance at its time (a spend only when affordable). */
interface Planned {
  id: number
  kind: WalletKind
  at: string
  /**
   * Called only when the row's turn comes, with the balance left by all earlier rows of that
   * member and kind.
   */
  change: (balance: number) => { delta: number; note: string; type: string }
}

/**
 * The seeded balance changes, applied in the order of their times once all are planned, so every
 * row's balance follows from the rows before it, as the log is read.
 */
class WalletPast {
  private rows: Planned[] = []
  add(id: number, kind: WalletKind, delta: number, note: string, type: string, at: string): void {
    // A fixed change ignores the balance. If it would go below 0, moveWallet refuses it and the
    // seed as a whole fails.
    this.rows.push({ id, kind, at, change: () => ({ delta, note, type }) })
  }
  /** Earns `amount`, or (when `spends`) takes it if the balance at that time allows, else earns it all the same. */
  either(id: number, kind: WalletKind, at: string, amount: number, spends: boolean, earn: Note, spend: Note): void {
    this.rows.push({
      id,
      kind,
      at,
      // Note and sign hang on the same test, so they cannot disagree. A planned spend of 500
      // against a balance of 300 becomes an income of 500 with the `earn` note; against exactly
      // 500 it is a spend that leaves 0.
      change: (balance) => {
        const [note, type] = spends && amount <= balance ? spend : earn
        return { delta: spends && amount <= balance ? -amount : amount, note, type }
      },
    })
  }
  /**
   * The times are compared as text, so this relies on timeText giving a form whose text order is
   * its time order. The members must already be inserted, because reading a balance fails without
   * the row.
   */
  apply(db: DB): void {
    // a stable sort: changes at the same second keep the order they were planned in
    const ordered = this.rows.map((row, i) => ({ row, i })).sort((a, b) => (a.row.at < b.row.at ? -1 : a.row.at > b.row.at ? 1 : a.i - b.i))
    // moveWallet gives its log row no time of its own choosing, so the planned time is set
    // afterwards. last_insert_rowid() means the newest insert on this connection: no other insert
    // may come between moveWallet and this update.
    const stamp = db.prepare('UPDATE wallet_logs SET created_at = ? WHERE id = last_insert_rowid()')
    for (const { row } of ordered) {
      // Read anew for each row, as the row before may have changed it.
      const balance = balances(db, row.id)[row.kind]
      const c = row.change(balance)
      moveWallet(db, row.id, row.kind, c.delta, c.note, c.type)
      stamp.run(row.at)
    }
  }
}

/** Every seeded member shares the demo passwords, hashed once by the caller. */
export function seedMembers(db: DB, hashes: { login: string; pay: string }): void {
  // Every helper draws from this one generator, so a draw added, removed or moved shifts all
  // values drawn after it.
  const r = rng(1001)
  const levelId = new Map<string, number>()
  LEVELS.forEach(([code, name], i) => {
    db.prepare('INSERT INTO member_levels (id, code, level_name, sort) VALUES (?, ?, ?, ?)').run(i + 1, code, name, i)
    levelId.set(code, i + 1)
  })

  const { login: loginHash, pay: payHash } = hashes
  const insert = db.prepare(
    `INSERT INTO members (id, phone, password_hash, name, headimgurl, sex, game_uid, parent_id, level_id, formal,
       game_access, withdraw_pwd_hash, created_at)
     VALUES (@id, @phone, @password_hash, @name, @headimgurl, @sex, @game_uid, @parent_id, @level_id, @formal,
       @game_access, @withdraw_pwd_hash, @created_at)`,
  )
  insert.run({
    id: 1,
    phone: DEMO_PHONE,
    password_hash: loginHash,
    name: '田园小王',
    headimgurl: '/mobile/images/avatar/1.png',
    sex: 1,
    game_uid: '100001',
    parent_id: null,
    level_id: levelId.get('smallLeader'),
    formal: 1,
    game_access: 1,
    withdraw_pwd_hash: payHash,
    created_at: daysAgo(200, r),
  })
  // Each parent has a lower id than its child and is therefore already inserted. Ids 12 and 22 go
  // to member 2, 21 and 31 to member 11; 32 has no parent and 33–40 hang below it.
  for (let id = 2; id <= 40; id++) {
    // 2–11 invited by the demo member, 12–31 by them, 32–40 outside the team
    const parent = id <= 11 ? 1 : id <= 31 ? 2 + ((id - 12) % 10) : id === 32 ? null : 32
    // Multiplying two draws favours small results, so low levels are the common ones: 0.5 × 0.5 ×
    // 5 = 1.25 picks index 1. Ids 13, 26 and 39 are the ones without a phone, and member 2 is the
    // only one here with a pay password.
    insert.run({
      id,
      // a few members signed up through WeChat only and have no phone
      phone: id % 13 === 0 ? null : `139${String(id).padStart(8, '0')}`,
      password_hash: loginHash,
      name: pick(r, SURNAMES) + pick(r, GIVEN),
      headimgurl: id % 3 === 0 ? '' : `/mobile/images/avatar/${(id % 6) + 1}.png`,
      sex: int(r, 1, 2),
      game_uid: String(100000 + id),
      parent_id: parent,
      level_id: levelId.get(LEVELS[Math.min(4, Math.floor(r() * r() * 5))][0]),
      formal: id % 4 === 0 ? 0 : 1,
      game_access: id % 5 === 0 ? 0 : 1,
      withdraw_pwd_hash: id === 2 ? payHash : null,
      created_at: daysAgo(int(r, 1, 180), r),
    })
  }

  const past = new WalletPast()
  seedWallet(past, 1, r, 1)
  seedWallet(past, 2, r, 0.3)
  seedCardsAndWithdrawals(db, past, r)
  seedAddresses(db)
  seedMessages(db, r)
  seedRecharge(db, past, r)
  // Has to stay after all the planners: a change added later would never be booked.
  past.apply(db)
}

/**
 * The first entry of each kind is special: seedWallet uses it for the three opening incomes.
 */
const MALL_NOTES: Record<WalletKind, [string, string][]> = {
  xianjin: [
    ['直推奖励', 'commission'],
    ['团队业绩分红', 'commission'],
    ['商城订单返佣', 'commission'],
  ],
  jifen: [
    ['购物赠送积分', 'order'],
    ['每日签到', 'signin'],
    ['积分兑换商品', 'order'],
  ],
  tianbei: [
    ['活动奖励田贝', 'reward'],
    ['商城消费', 'order'],
  ],
}
/**
 * Two halves in step: entries 0–2 name incomes and 3–5 spends, reached with `3 + which`. Adding a
 * note to one half alone would break that offset.
 */
const FARM_NOTES = ['收获小麦', '出售果蔬', '农场任务奖励', '购买种子', '购买化肥', '雇佣帮工']

/** Incomes first, then a mix; a spend the balance of its time cannot bear is an income instead. */
function seedWallet(past: WalletPast, id: number, r: () => number, scale: number): void {
  const kinds: WalletKind[] = ['xianjin', 'jifen', 'tianbei']
  const spent: Record<WalletKind, string> = { xianjin: '购物消费', jifen: '积分兑换商品', tianbei: '商城消费' }
  for (const kind of kinds) {
    // Scale 1 gives 36 cash rows and 28 of the other kinds; 0.3 gives 11 and 8. The floor of 4
    // leaves at least one row after the three fixed incomes.
    const n = Math.max(4, Math.round((kind === 'xianjin' ? 36 : 28) * scale))
    // Points are counted whole, the other two kinds in cents.
    const unit = kind === 'jifen' ? 1 : 100
    for (let i = 0; i < n; i++) {
      // For the first three rows neither the note nor the income test takes a draw.
      const [note, type] = i < 3 ? MALL_NOTES[kind][0] : pick(r, MALL_NOTES[kind])
      const income = i < 3 || r() < 0.65
      // Draws of 12 and 34 make 12 × 100 + 34 = 1234 cents; for points a 12 is just 12.
      const amount = int(r, 5, kind === 'jifen' ? 300 : 120) * unit + (kind === 'jifen' ? 0 : int(r, 0, 99))
      // Rows lie two days apart and the random part is under one day, so a run keeps its own
      // order. The farm rows below start 30 days back and overlap it, which is why everything is
      // sorted before booking.
      past.either(id, kind, daysAgo(80 - i * 2, r), amount, !income, [note, type], [spent[kind], 'order'])
    }
    const farm = Math.max(3, Math.round(14 * scale))
    for (let i = 0; i < farm; i++) {
      const income = i < 2 || r() < 0.6
      const amount = int(r, 1, 40) * unit
      // the same draw names an income or a spend
      const which = Math.floor(r() * 3)
      const at = daysAgo(30 - i * 2, r)
      past.either(id, kind, at, amount, !income, [FARM_NOTES[which]!, FARM], [FARM_NOTES[3 + which]!, FARM])
    }
  }
}

function seedCardsAndWithdrawals(db: DB, past: WalletPast, r: () => number): void {
  const card = db.prepare(
    `INSERT INTO bank_cards (id, member_id, name, bank_card_code, bank_name, bank_type, phone, account_bank)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The card ids are fixed because the withdrawals below name them by number.
  card.run(1, 1, '王小明', '6222021001123456789', '中国工商银行', 'icbc', DEMO_PHONE, '北京朝阳支行')
  card.run(2, 1, '王小明', '6217000010012345', '中国建设银行', 'ccb', DEMO_PHONE, '北京海淀支行')
  card.run(3, 2, '李稻香', '6228480010098765432', '中国农业银行', 'abc', '13900000002', '杭州西湖支行')

  const w = db.prepare(
    `INSERT INTO withdrawals (member_id, card_id, bank_name, bank_card_code, withdraw_cents, fee_cents, price_cents,
       status, reason, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Dated before the first withdrawal, about 50 days back, so this income is booked before the
  // fixed withdrawals, which together take at most 14 × 5000 = 70000 cents.
  past.add(1, 'xianjin', 300000, '年度团队分红', 'commission', daysAgo(70, r))
  const cards = [
    [1, '中国工商银行', '6222021001123456789'],
    [2, '中国建设银行', '6217000010012345'],
  ] as const
  for (let i = 0; i < 14; i++) {
    // Cycles through 0 to 3; the rows with status 2 (i = 2, 6 and 10) get a reason and a refund.
    const status = i % 4
    const cents = int(r, 1, 5) * 1000
    const [cardId, bank, code] = cards[i % 2]
    const at = daysAgo(50 - i * 3, r)
    past.add(1, 'xianjin', -cents, '提现', 'withdraw', at)
    // The fee is one percent and comes out of the payout, not on top: 3000 cents leave the wallet,
    // 30 are the fee and 2970 the price.
    const fee = Math.round(cents / 100)
    w.run(1, cardId, bank, code, cents, fee, cents - fee, status, status === 2 ? '银行卡信息与开户人不符' : '', at)
    // The refund gives back the full amount, fee included. It has the same time as the withdrawal
    // and is planned after it, so the stable sort books it second.
    if (status === 2) past.add(1, 'xianjin', cents, '提现退回', 'withdraw', at)
  }
  past.add(2, 'xianjin', -1000, '提现', 'withdraw', daysAgo(3, r))
  w.run(2, 3, '中国农业银行', '6228480010098765432', 1000, 10, 990, 0, '', daysAgo(3, r))
}

function seedAddresses(db: DB): void {
  const a = db.prepare(
    `INSERT INTO addresses (member_id, consignee, mobile, province_name, city_name, district_name, areacode, address,
       address_detailed, is_default) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The last value is is_default: one address per member carries 1.
  a.run(1, '王小明', DEMO_PHONE, '北京市', '北京市', '朝阳区', '110105', '建国路88号', 'SOHO现代城A座1201', 1)
  a.run(1, '王小明', DEMO_PHONE, '浙江省', '杭州市', '西湖区', '330106', '文三路478号', '', 0)
  a.run(1, '张秋实', '13900000003', '四川省', '成都市', '武侯区', '510107', '人民南路四段12号', '3栋2单元', 0)
  a.run(2, '李稻香', '13900000002', '浙江省', '杭州市', '余杭区', '330110', '文一西路969号', '', 1)
}

const MESSAGES = [
  ['订单发货通知', '您购买的商品已发货，请注意查收。'],
  ['田贝到账', '您充值的田贝已到账，快去农场看看吧。'],
  ['提现进度', '您的提现申请已受理，预计1-3个工作日到账。'],
  ['新成员加入', '有新成员通过您的邀请加入了团队。'],
  ['活动通知', '丰收节活动开始啦，参与即可获得积分奖励。'],
  ['系统通知', '为保障账户安全，请及时设置资金密码。'],
] as const

function seedMessages(db: DB, r: () => number): void {
  const m = db.prepare('INSERT INTO messages (member_id, title, content, read_at, created_at) VALUES (?, ?, ?, ?, ?)')
  for (let i = 0; i < 34; i++) {
    const [title, content] = MESSAGES[i % MESSAGES.length]
    const at = daysAgo(40 - i, r)
    // The first 26 messages count as read at the moment they were created; the newest 8 stay
    // unread. The running number tells apart the texts, which repeat every six messages.
    m.run(1, title, `${content}（第${i + 1}条）`, i < 26 ? at : null, at)
  }
  for (let i = 0; i < 3; i++) m.run(2, MESSAGES[i][0], MESSAGES[i][1], null, daysAgo(5 - i, r))
}

function seedRecharge(db: DB, past: WalletPast, r: () => number): void {
  // Pairs of tianbei received and price paid, both in cents; a package's id is its position plus
  // 1.
  const pkgs = [
    [1000, 1000],
    [5000, 5000],
    [10000, 9800],
    [20000, 19000],
    [50000, 46000],
    [100000, 90000],
  ]
  pkgs.forEach(([tb, pay], i) =>
    db.prepare('INSERT INTO recharge_packages (id, tianbei_cents, pay_cents, sort) VALUES (?, ?, ?, ?)').run(i + 1, tb, pay, i),
  )
  for (let i = 0; i < 13; i++) {
    // Only the first three packages are used, so `(i % 3) + 1` below is the matching package id.
    // For i = 2 the member pays 9800 and receives 10000.
    const [tb, pay] = pkgs[i % 3]
    const at = daysAgo(45 - i * 3, r)
    // The same sn goes into the payment and the recharge and ties them together; both share their
    // time with the wallet change.
    const sn = `PSEED${String(i + 1).padStart(8, '0')}`
    db.prepare(
      `INSERT INTO payments (sn, member_id, kind, title, amount_cents, status, pay_type, paid_at, created_at)
       VALUES (?, 1, 'recharge', ?, ?, 1, '1', ?, ?)`,
    ).run(sn, `充值${tb / 100}田贝`, pay, at, at)
    db.prepare(
      'INSERT INTO recharges (member_id, package_id, sn, tianbei_cents, pay_cents, status, paid_at, created_at) VALUES (1, ?, ?, ?, ?, 1, ?, ?)',
    ).run((i % 3) + 1, sn, tb, pay, at, at)
    past.add(1, 'tianbei', tb, `充值${tb / 100}田贝`, 'recharge', at)
  }
}
