/*
 * Fills the database with the demo shop: sellers, categories, goods with their option prices,
 * promotions, reviews, member history, coupons, designed pages and articles. seedCatalog runs the
 * whole job and hands over to seedHome and seedContent at the end. Rows are written in order of
 * dependence: the price rows of the goods are remembered for gifts and reviews, and the pages read
 * goods and the flash sale back from the database. Random choices come from one generator with a
 * fixed seed, while dates are offsets from a single reading of the clock. Members have to be there
 * beforehand, because they are only read here.
 */
import type { DB } from '../db.js'
import { rng, int, pick } from './random.js'
import {
  ARTICLE_CATS,
  CATEGORIES,
  FIXED_ARTICLES,
  HOME_PAGE_ID,
  KNOWLEDGE_TITLES,
  NEWS_MESSAGES,
  NEWS_TITLES,
  NEWS_TYPES,
  REVIEW_TEXTS,
  SELLERS,
  SHOWCASE_PAGE_ID,
  SPECIAL,
  goodsDefs,
  type GoodsDef,
  type Kind,
} from './catalog-data.js'
import { NAVS, SLIDES, img } from './catalog-images.js'
import { toCents } from '../repos/money.js'
import { timeText } from '../repos/catalog-format.js'

/**
 * Milliseconds, the unit of Date.now() and of the time columns written below.
 */
const HOUR = 3600_000
const DAY = 24 * HOUR

/**
 * One choice the buyer makes, such as size or packing. The arrays values and factors run in
 * parallel and must have equal length, since the factor is looked up by the index of the value.
 */
interface SpecGroup {
  name: string
  values: string[]
  /** price factor per value */
  factors: number[]
}

/**
 * Each group starts with factor 1, so the first combination costs the base price and can serve as
 * the price shown for the goods. Factors of several groups multiply: tea at 250g in a gift box
 * costs 4.6 × 1.2 = 5.52 times the base.
 */
const SPEC_TEMPLATES: Record<Kind, SpecGroup[]> = {
  rice: [{ name: '规格', values: ['2.5kg', '5kg', '10kg'], factors: [1, 1.9, 3.6] }],
  grain: [{ name: '规格', values: ['500g', '1kg', '2.5kg'], factors: [1, 1.9, 4.5] }],
  oil: [{ name: '包装', values: ['单桶', '两桶装'], factors: [1, 1.95] }],
  flour: [{ name: '规格', values: ['2.5kg', '5kg'], factors: [1, 1.9] }],
  tea: [
    { name: '规格', values: ['50g', '100g', '250g'], factors: [1, 1.9, 4.6] },
    { name: '包装', values: ['罐装', '礼盒'], factors: [1, 1.2] },
  ],
  flower: [{ name: '规格', values: ['50g', '100g'], factors: [1, 1.85] }],
  honey: [{ name: '规格', values: ['500g', '1kg'], factors: [1, 1.9] }],
  fruit: [{ name: '规格', values: ['3斤', '5斤', '9斤'], factors: [1, 1.6, 2.7] }],
  berry: [{ name: '规格', values: ['小盒', '大盒'], factors: [1, 1.8] }],
  egg: [{ name: '规格', values: ['20枚', '30枚', '60枚'], factors: [1, 1.45, 2.8] }],
  poultry: [{ name: '规格', values: ['1.5kg左右', '2kg左右'], factors: [1, 1.3] }],
  meat: [{ name: '规格', values: ['500g', '1000g'], factors: [1, 1.95] }],
  cured: [{ name: '规格', values: ['500g', '1000g'], factors: [1, 1.9] }],
}

/**
 * Rounds to whole tens of cents and still returns cents, not text: 11381 becomes 11380 and 2345
 * becomes 2350.
 */
const fmtPrice = (cents: number) => Math.round(cents / 10) * 10

/**
 * Builds the HTML of the detail page. Its picture address comes from img.content, for which
 * catalogImages draws a file per article.
 */
function goodsContent(g: GoodsDef, sellerName: string): string {
  return (
    `<p><img src="${img.content(g.id)}" alt="${g.name}"/></p>` +
    `<h3>${g.name}</h3>` +
    `<p>${g.remark}。由${sellerName}直接发货，产地直供，全程可追溯。</p>` +
    '<p>【储存方法】置于阴凉干燥处，避免阳光直射；生鲜类收到后请尽快冷藏。</p>' +
    '<p>【发货说明】下单后 48 小时内发货，偏远地区除外。</p>'
  )
}

/**
 * Inserts rows under fixed ids, so it is meant for empty catalogue tables. The sections build on
 * one another; keep sellers before goods, and goods before gifts, reviews and pages.
 */
export function seedCatalog(db: DB): void {
  // All draws here and in seedContent come from this one sequence. Adding, removing or reordering
  // a draw therefore changes the values picked after it, including draws that are skipped by a
  // condition.
  const r = rng(1010)
  const now = Date.now()
  const memberIds = (db.prepare('SELECT id FROM members ORDER BY id').all() as { id: number }[]).map((m) => m.id)
  // Member 1 is the demo member and is kept out of the random reviewers. someone falls back to 1
  // when there is nobody else.
  const others = memberIds.filter((id) => id !== 1)
  const someone = () => (others.length ? pick(r, others) : 1)

  // shops
  const insSeller = db.prepare(`INSERT INTO sellers (seller_id, shop_name, logo, banner, intro, phone, province, city,
    district, address, longitude, latitude, time_start, time_end, base_id, is_push, sort, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insSellerCat = db.prepare('INSERT INTO seller_categories (seller_id, name, sort) VALUES (?, ?, ?)')
  const sellerCats = new Map<number, number[]>()
  // The spread of s.city has to yield exactly province, city and district, or the values after it
  // slide into the wrong columns.
  for (const s of SELLERS) {
    insSeller.run(
      s.id,
      s.name,
      img.shopLogo(s.id),
      img.shopBanner(s.id),
      s.intro,
      s.phone,
      ...s.city,
      s.address,
      s.lng,
      s.lat,
      '08:00',
      s.id === 5 ? '17:30' : '18:00',
      s.id,
      s.id <= 3 ? 1 : 0,
      s.id,
      now - (30 - s.id) * DAY,
    )
    // The new row ids are collected per shop so that each article can later be put into one of its
    // own seller's categories.
    const ids: number[] = []
    for (const [i, name] of ['热销', '新品', '礼盒'].entries()) {
      ids.push(Number(insSellerCat.run(s.id, name, i).lastInsertRowid))
    }
    sellerCats.set(s.id, ids)
  }

  // categories
  const insCat = db.prepare(
    'INSERT INTO goods_categories (category_id, parent_id, level, category_name, image, kind, sort) VALUES (?, ?, ?, ?, ?, 1, ?)',
  )
  // Walks three levels from the top down, so a parent row exists before its children. Top entries
  // have parent 0 and are the ones with a picture; sort is the position among siblings.
  for (const [i, c1] of CATEGORIES.entries()) {
    insCat.run(c1.id, 0, 1, c1.name, img.category(c1.id), i)
    for (const [j, c2] of (c1.children ?? []).entries()) {
      insCat.run(c2.id, c1.id, 2, c2.name, '', j)
      for (const [k, c3] of (c2.children ?? []).entries()) insCat.run(c3.id, c2.id, 3, c3.name, '', k)
    }
  }

  // goods
  const insGoods = db.prepare(`INSERT INTO goods (goods_id, seller_id, cat_id, cat2_id, cat3_id, seller_cat_id,
    goods_name, goods_remark, keywords, original_img, goods_content, shop_price_cents, market_price_cents,
    fighting_price_cents, integral, sales_sum, is_on_sale, is_push, goods_type, spec_json, video_url, video_poster,
    sort, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insImage = db.prepare('INSERT INTO goods_images (goods_id, image_url, sort) VALUES (?, ?, ?)')
  const insPrice = db.prepare(`INSERT INTO goods_spec_price (goods_id, key, key_name, price_cents, integral,
    fighting_price_cents, seckill_price_cents, store_count, sku) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const sellerName = new Map(SELLERS.map((s) => [s.id, s.name]))
  // Holds all option rows of each article, in the order of the combinations, not just the first
  // one. Gift rules and reviews look up their ids and sku here.
  const firstRow = new Map<number, { id: number; sku: string }[]>()

  for (const g of goodsDefs()) {
    const base = toCents(g.price)
    const market = toCents(g.market)
    // The option groups are settled in steps, each able to override the one before: the template
    // of the kind, the random removal, then the flagship's own pair.
    let groups: SpecGroup[] = g.id === SPECIAL.noSpec ? [] : SPEC_TEMPLATES[g.kind]
    // a fifth of the ordinary goods come without option groups too
    if (g.id > 7 && r() < 0.2) groups = []
    // the flagship has two groups, the first with pictures
    if (g.id === SPECIAL.video) groups = [SPEC_TEMPLATES.rice[0], { name: '包装', values: ['袋装', '礼盒装'], factors: [1, 1.15] }]
    // The last draw happens only for goods above id 7 that still have groups. Pictures for an
    // article without options would have nowhere to go.
    const withPictures = g.id === SPECIAL.video || g.id === SPECIAL.group || (g.id > 7 && groups.length > 0 && r() < 0.3)
    const isGroup = g.id === SPECIAL.group
    const isFlash = g.id === SPECIAL.flash

    // The list of pictures runs parallel to the list of values, and only the first group can have
    // any. Goods without groups store null.
    const specJson = groups.length
      ? JSON.stringify(
          groups.map((grp, i) => ({
            name: grp.name,
            spec: grp.values,
            img: grp.values.map((_, n) => (i === 0 && withPictures ? img.spec(g.id, n) : '')),
            hasImg: i === 0 && withPictures,
          })),
        )
      : null

    // combinations of all groups, first group outermost
    let combos: { values: string[]; factor: number }[] = [{ values: [], factor: 1 }]
    // Multiplies the list out group by group. The flagship's 3 sizes and 2 packings give 6 rows,
    // from 2.5kg_袋装 at factor 1 to 10kg_礼盒装 at 3.6 × 1.15 = 4.14. Without groups the single
    // starting entry remains, so each article has at least one price row; rows[0] below depends on
    // that.
    for (const grp of groups) {
      combos = combos.flatMap((c) => grp.values.map((v, i) => ({ values: [...c.values, v], factor: c.factor * grp.factors[i] })))
    }
    const rows = combos.map((c, i) => {
      // For example, a base of 5990 cents and a factor of 1.9 make 11381, rounded to 11380.
      const price = base === 0 ? 0 : fmtPrice(base * c.factor)
      // Stock is drawn before the special cases are looked at. The sold-out article then gets 0 on
      // every row; elsewhere only rows after the first may run out by chance, which leaves the
      // default choice available.
      let stock = int(r, 15, 400)
      if (g.id === SPECIAL.soldOut) stock = 0
      else if (i > 0 && r() < 0.08) stock = 0
      // The key joins the chosen values in group order, and keyName adds the group names, as in
      // 规格:5kg 包装:礼盒装. Group and flash prices are 80% and 70% of the row's price on the one
      // article that has the offer; other goods repeat the normal price. The sku is made of the
      // article number and the row number, so row 2 of article 12 is OV01202.
      return {
        key: c.values.join('_'),
        keyName: c.values.map((v, j) => `${groups[j].name}:${v}`).join(' '),
        price,
        integral: Math.round(g.integral * c.factor),
        fighting: isGroup ? fmtPrice(price * 0.8) : price,
        seckill: isFlash ? fmtPrice(price * 0.7) : price,
        stock,
        sku: `OV${String(g.id).padStart(3, '0')}${String(i + 1).padStart(2, '0')}`,
      }
    })
    // The sold-out article has a fixed figure and uses no draws. For the rest, a first draw of 0
    // means no sales at all, and otherwise a second draw sets the number, with a higher ceiling
    // for ids up to 7.
    const sales = g.id === SPECIAL.soldOut ? 2860 : int(r, 0, 5) === 0 ? 0 : int(r, 3, g.id <= 7 ? 20000 : 3000)
    // The prices and points of the article are copied from its first option row, so list and
    // detail agree on the default choice. goods_type is 1 for the flash article, 0 for others with
    // points and 2 for the rest. Ids 1 to 7 sort at 99 down to 93, above the random range of the
    // others.
    insGoods.run(
      g.id,
      g.seller,
      g.cat1,
      g.cat2,
      g.cat3,
      pick(r, sellerCats.get(g.seller) ?? [null]),
      g.name,
      g.remark,
      `${g.name} ${g.remark}`,
      img.goods(g.id),
      goodsContent(g, sellerName.get(g.seller) ?? ''),
      rows[0].price,
      market,
      rows[0].fighting,
      rows[0].integral,
      sales,
      g.id === SPECIAL.offSale ? 0 : 1,
      g.id <= 7 || r() < 0.3 ? 1 : 0,
      isFlash ? 1 : g.integral > 0 ? 0 : 2,
      specJson,
      g.id === SPECIAL.video ? img.video : '',
      g.id === SPECIAL.video ? img.block('video-poster') : '',
      g.id <= 7 ? 100 - g.id : int(r, 0, 50),
      now - (120 - g.id) * DAY,
    )
    insImage.run(g.id, img.goods(g.id, 1), 1)
    insImage.run(g.id, img.goods(g.id, 2), 2)
    // Inserts the option rows and keeps each generated id with its sku, since reviews refer to the
    // id and gift rules to the sku.
    const ids = rows.map((row) => ({
      id: Number(
        insPrice.run(g.id, row.key, row.keyName, row.price, row.integral, row.fighting, row.seckill, row.stock, row.sku).lastInsertRowid,
      ),
      sku: row.sku,
    }))
    firstRow.set(g.id, ids)
  }

  // flash sale: running now; a second one ended yesterday (must not count)
  const insSeckill = db.prepare('INSERT INTO goods_seckill (goods_id, start_at, end_at) VALUES (?, ?, ?)')
  // The end of this sale also feeds the countdowns on the designed pages, which read it back from
  // the table.
  insSeckill.run(SPECIAL.flash, now - 2 * HOUR, now + 3 * DAY + 5 * HOUR)
  insSeckill.run(8, now - 3 * DAY, now - DAY)

  // group buy with three open groups, one full and one failed
  db.prepare('INSERT INTO group_buys (goods_id, num, hours) VALUES (?, 3, 48)').run(SPECIAL.group)
  const insTeam = db.prepare(
    'INSERT INTO group_teams (goods_id, leader_id, num, now_num, status, end_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const insTeamMember = db.prepare('INSERT INTO group_team_members (team_id, member_id, created_at) VALUES (?, ?, ?)')
  // endIn is counted from now, so a negative value lies in the past. Status 0 is an open group, 1
  // a full one and 2 a failed one.
  const teamPlan: { members: number[]; status: number; endIn: number }[] = [
    { members: [2], status: 0, endIn: 20 * HOUR },
    { members: [3, 4], status: 0, endIn: 30 * HOUR },
    { members: [5], status: 0, endIn: 40 * HOUR },
    { members: [6, 7, 8], status: 1, endIn: -5 * HOUR },
    { members: [9], status: 2, endIn: -2 * HOUR },
  ]
  for (const t of teamPlan) {
    // Members missing from the database are dropped, and a group left with none is skipped. The
    // leader and the head count come from the filtered list, so they agree with the member rows.
    const ms = t.members.filter((m) => memberIds.includes(m))
    if (!ms.length) continue
    // Works back from the end through the 48 hours a group may run: one with 20 hours left was
    // opened 28 hours ago. The members then join an hour apart, the leader at the moment of
    // opening.
    const created = now + t.endIn - 48 * HOUR
    const team = Number(insTeam.run(SPECIAL.group, ms[0], 3, ms.length, t.status, now + t.endIn, created).lastInsertRowid)
    ms.forEach((m, i) => insTeamMember.run(team, m, created + i * HOUR))
  }

  // buy-and-get-gift activity
  const gift = firstRow.get(SPECIAL.gift) ?? []
  const act = Number(
    db
      .prepare('INSERT INTO goods_activities (goods_id, type, title, start_at, end_at) VALUES (?, ?, ?, ?, ?)')
      .run(SPECIAL.gift, '3', '买蜜送小样', now - 10 * DAY, now + 365 * DAY).lastInsertRowid,
  )
  // The gift is the first option row of article 33; if that is absent, the rules are stored with
  // null as the gift's option.
  const sample = firstRow.get(33)?.[0]
  const insRule = db.prepare(`INSERT INTO gift_rules (activity_id, buy_sku, buy_num, gift_num, gift_goods_id,
    gift_spec_id, gift_goods_name) VALUES (?, ?, ?, ?, ?, ?, ?)`)
  // The first option has two steps, buy 2 for 1 gift and buy 3 for 2. The second option has just
  // the lower step, and each rule is written only if its option exists.
  if (gift[0]) insRule.run(act, gift[0].sku, 2, 1, 33, sample?.id ?? null, '秦岭百花蜜 500g')
  if (gift[0]) insRule.run(act, gift[0].sku, 3, 2, 33, sample?.id ?? null, '秦岭百花蜜 500g')
  if (gift[1]) insRule.run(act, gift[1].sku, 2, 1, 33, sample?.id ?? null, '秦岭百花蜜 500g')

  // reviews: many on the flagship and the group goods, a few elsewhere
  const insComment = db.prepare(`INSERT INTO goods_comments (goods_id, member_id, spec_id, content, goods_rank, images,
    created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`)
  for (const g of goodsDefs()) {
    // The fixed numbers give two articles long review lists and leave the one without options with
    // none; the others get a small random number.
    const n = g.id === SPECIAL.video ? 25 : g.id === SPECIAL.group ? 14 : g.id === SPECIAL.noSpec ? 0 : int(r, 0, 4)
    const rows = firstRow.get(g.id) ?? []
    for (let i = 0; i < n; i++) {
      // About a third of the reviews carry pictures. They are drawn independently, so one review
      // can hold the same picture twice.
      const pics = r() < 0.35 ? Array.from({ length: int(r, 1, 3) }, () => img.review(int(r, 1, 8))) : []
      // Repeated entries act as weights: 5 stands four times among ten, so about 40% of the
      // reviews give full marks.
      const rank = pick(r, [5, 5, 5, 4.5, 4, 4, 3.5, 3, 5, 4.5])
      // Reviews run from oldest to newest, 7 hours apart, the last one 7 hours back. The extra
      // shift of up to 3000 seconds is far shorter than that gap, so it cannot change their order.
      // pick needs at least one option row, which the combinations above guarantee.
      insComment.run(
        g.id,
        someone(),
        pick(r, rows).id,
        pick(r, REVIEW_TEXTS),
        rank,
        JSON.stringify(pics),
        now - (n - i) * 7 * HOUR - int(r, 0, 3000) * 1000,
      )
    }
  }

  // favourites and history of the demo member (more than two pages), a few of member 2
  const allGoods = goodsDefs()
  const insCollect = db.prepare('INSERT INTO collects (member_id, seller_id, goods_id, created_at) VALUES (?, ?, ?, ?)')
  const insBrowse = db.prepare('INSERT INTO browse_logs (member_id, seller_id, goods_id, visited_at) VALUES (?, ?, ?, ?)')
  if (memberIds.includes(1)) {
    // Four special goods and 23 from the list, each an hour older than the one before. Looking up
    // the seller by allGoods[id - 1] requires goodsDefs to be numbered from 1 without gaps, in
    // order.
    const favs = [SPECIAL.offSale, SPECIAL.soldOut, SPECIAL.flash, SPECIAL.group, ...allGoods.slice(9, 32).map((g) => g.id)]
    favs.forEach((id, i) => insCollect.run(1, allGoods[id - 1].seller, id, now - i * HOUR))
    // A favourite shop is a row in the same table with goods id 0.
    for (const s of [1, 2, 4, 5]) insCollect.run(1, s, 0, now - s * DAY)
    const seen = [SPECIAL.video, SPECIAL.offSale, SPECIAL.gift, ...allGoods.slice(40, 63).map((g) => g.id)]
    // 26 visits, two hours apart, reach back 50 hours. The shop visits at 90 and 91 hours are
    // therefore the oldest entries.
    seen.forEach((id, i) => insBrowse.run(1, allGoods[id - 1].seller, id, now - i * 2 * HOUR))
    insBrowse.run(1, 3, 0, now - 90 * HOUR)
    insBrowse.run(1, 2, 0, now - 91 * HOUR)
  }
  if (memberIds.includes(2)) {
    insCollect.run(2, 1, SPECIAL.video, now - DAY)
    insBrowse.run(2, 4, 45, now - DAY)
  }

  // coupons to claim: two per shop, one nearly gone
  const insOffer = db.prepare(`INSERT INTO coupon_offers (seller_id, name, min_cents, off_cents, valid_days, total, claimed,
    per_member, start_at, end_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  for (const s of SELLERS) {
    insOffer.run(s.id, `${s.name} 满59减5`, 5900, 500, 30, 0, 0, 1, now - 5 * DAY, now + 90 * DAY)
    // Amounts are in cents, so 19900 and 3000 are the 199 and 30 of the name. Shop 1 has 99 of 100
    // claimed, which leaves a single coupon to test the last claim.
    insOffer.run(s.id, `${s.name} 满199减30`, 19900, 3000, 15, 100, s.id === 1 ? 99 : int(r, 0, 60), 1, now - 5 * DAY, now + 90 * DAY)
  }

  // Has to come after the goods and the flash sale, because both are read back while the pages are
  // built.
  seedHome(db, now)
  seedContent(db, r, now)
}

/**
 * Returns the goods in the order of the ids, in the form stored inside page blocks. The result is
 * a copy: once saved in a page's JSON, it does not follow later price changes. Every id must exist
 * in the goods table, since the row is used without a check. The price leaves cents here, 1990
 * becoming 19.9.
 */
function goodsRecord(db: DB, ids: number[]): Record<string, unknown>[] {
  const stmt = db.prepare('SELECT goods_id, goods_name, original_img, shop_price_cents, integral FROM goods WHERE goods_id = ?')
  return ids.map((id) => {
    const g = stmt.get(id) as { goods_id: number; goods_name: string; original_img: string; shop_price_cents: number; integral: number }
    return {
      goods_id: g.goods_id,
      goods_name: g.goods_name,
      original_img: g.original_img,
      shop_price: Number((g.shop_price_cents / 100).toFixed(2)),
      integral: g.integral,
    }
  })
}

function seedHome(db: DB, now: number): void {
  const insItem = db.prepare('INSERT INTO mall_home_items (kind, name, img, url, sort) VALUES (?, ?, ?, ?, ?)')
  // Index-matched with SLIDES, and used again for the slides of the showcase page.
  const slideLinks = [
    `/pagesGoods/goods/detail?id=${SPECIAL.video}`,
    `/pagesGoods/goods/detail?id=${SPECIAL.flash}`,
    `/pagesGoods/goods/detail?id=${SPECIAL.group}`,
    `/pages/custom/detail?id=${SHOWCASE_PAGE_ID}`,
  ]
  SLIDES.forEach((s, i) => insItem.run('slide', s.title, img.slide(i + 1), slideLinks[i], i))
  // Eight links for the first eight names in NAVS. The loop runs over the links, so the last two
  // names get no shortcut; reordering either list would pair names with wrong targets.
  const navLinks = [
    '/pagesGoods/goods/list?fid=1&tid=111',
    '/pagesGoods/goods/list?fid=2',
    '/pagesGoods/goods/list?fid=3',
    '/pagesGoods/goods/list?fid=4',
    `/pagesGoods/goods/detail?id=${SPECIAL.flash}`,
    `/pagesGoods/goods/detail?id=${SPECIAL.group}`,
    '/pages/channel/list',
    `/pages/custom/detail?id=${SHOWCASE_PAGE_ID}`,
  ]
  navLinks.forEach((url, i) => insItem.run('shortcut', NAVS[i], img.nav(i + 1), url, i))
  insItem.run('ad', '新米尝鲜', img.block('largepic-1'), `/pagesGoods/goods/detail?id=${SPECIAL.video}`, 0)

  const insKey = db.prepare('INSERT INTO hot_search_keys (keyword, sort) VALUES (?, ?)')
  ;['五常大米', '龙井', '土鸡蛋', '脐橙', '蜂蜜', '小米', '腊肉'].forEach((k, i) => insKey.run(k, i))

  const insPage = db.prepare('INSERT INTO diy_pages (id, name, role, seller_id, bg, component, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  // Read from the table instead of computed again, so the countdown on the pages matches the sale
  // as stored. The flash sale row must already be there.
  const countdownEnd = (db.prepare('SELECT end_at FROM goods_seckill WHERE goods_id = ?').get(SPECIAL.flash) as { end_at: number }).end_at
  // Blocks are shown here as plain objects whose type decides the fields: 7 carries a message, 6 a
  // list of goods, 8 a set of linked pictures and 9 a height with line settings. The ids given to
  // goodsRecord have to belong to seeded goods.
  const home = [
    {
      id: 'h1',
      type: 7,
      message: '五常新米已到货，满 99 元包邮；明前龙井积分秒杀进行中！',
      color: '#8a5a00',
      bgColor: '#fff7e0',
      url: '/pages/channel/list',
    },
    {
      id: 'h2',
      type: 6,
      goodslist: goodsRecord(db, [SPECIAL.flash, 26, 27, 29, 31]),
      mode: 2,
      scroll: 1,
      titleType: 1,
      title: '限时秒杀',
      titleColor: '#d1495b',
      subtitle: '积分也能抢好茶',
      hasCountdown: true,
      time: timeText(countdownEnd),
      url: `/pagesGoods/goods/detail?id=${SPECIAL.flash}`,
      bgColor: '#ffffff',
      bgImage: '',
    },
    {
      id: 'h3',
      type: 8,
      align: 0,
      height: 160,
      padding: 6,
      space: 4,
      imglist: [
        { img: img.block('board-1'), url: `/pagesGoods/goods/detail?id=${SPECIAL.video}` },
        { img: img.block('board-2'), url: '/pagesGoods/goods/list?fid=2' },
        { img: img.block('board-3'), url: '/pagesGoods/goods/list?fid=3' },
        { img: img.block('board-4'), url: `/pagesGoods/goods/detail?id=${SPECIAL.group}` },
      ],
    },
    {
      id: 'h4',
      type: 9,
      style: 0,
      height: 6,
      color: '#f5f5f5',
      paddingTop: 0,
      paddingLeft: 0,
      lineHeight: 1,
      lineStyle: 'solid',
      lineColor: '#eeeeee',
    },
    {
      id: 'h5',
      type: 6,
      goodslist: goodsRecord(db, [1, 5, 6, 7, 9, 12, 40, 45, 60, 64]),
      mode: 1,
      scroll: 0,
      titleType: 1,
      title: '为你推荐',
      titleColor: '#333333',
      subtitle: '产地直发 新鲜到家',
      hasCountdown: false,
      time: '',
      url: '/pagesGoods/goods/search?keyword=',
      bgColor: '#f7f7f7',
      bgImage: '',
    },
  ]
  // Background and blocks go in as JSON text. The role tells this page from the showcase and the
  // shop pages; a null seller means that it belongs to no shop.
  insPage.run(
    HOME_PAGE_ID,
    '商城首页',
    'home',
    null,
    JSON.stringify({ color: '#f7f7f7', img: '', repeat: 0, size: '100% auto' }),
    JSON.stringify(home),
    now,
  )

  // Uses each block type from 1 to 10 at least once and varies mode, scroll and align between
  // blocks of the same type, so the page exercises the different layouts. Block ids are distinct
  // within the page.
  const showcase = [
    {
      id: 's1',
      type: 1,
      height: 150,
      radius: 8,
      paddingTop: 8,
      paddingLeft: 12,
      imglist: SLIDES.map((_, i) => ({ img: img.slide(i + 1), url: slideLinks[i] })),
    },
    {
      id: 's2',
      type: 10,
      width: 24,
      radius: 1,
      color: '#333333',
      list: NAVS.slice(0, 7).map((label, i) => ({ img: img.nav(i + 1), label, url: navLinks[i] })),
    },
    {
      id: 's3',
      type: 7,
      message: '本专题商品均由合作农场直发，下单后 48 小时内发货。',
      color: '#3f7d4e',
      bgColor: '#eef6e9',
      url: '/pages/article/detail?id=106',
    },
    {
      id: 's4',
      type: 2,
      paddingTop: 6,
      paddingLeft: 12,
      radius: 8,
      imglist: [
        { img: img.block('largepic-1'), url: `/pagesGoods/goods/detail?id=${SPECIAL.video}` },
        { img: img.block('largepic-2'), url: '/pagesGoods/goods/search?keyword=积分' },
      ],
    },
    { id: 's5', type: 3, video: img.video, poster: img.block('video-poster'), height: 200, paddingTop: 8, paddingLeft: 12 },
    {
      id: 's6',
      type: 5,
      col: 3,
      space: 4,
      paddingTop: 8,
      paddingLeft: 12,
      bgColor: '#f1f8e9',
      bgImage: img.block('grid-bg'),
      listFormat: [
        [1, 2, 3].map((n) => ({ img: img.block(`grid-${n}`), url: `/pagesGoods/goods/list?fid=${n}` })),
        [
          { img: img.block('grid-4'), url: '/pagesGoods/goods/list?fid=4' },
          { img: img.block('grid-5'), url: '/pagesGoods/goods/search?keyword=蜂蜜' },
        ],
      ],
    },
    {
      id: 's7',
      type: 9,
      style: 1,
      height: 1,
      color: '#ffffff',
      paddingTop: 6,
      paddingLeft: 12,
      lineHeight: 1,
      lineStyle: 'dashed',
      lineColor: '#c8d6c0',
    },
    {
      id: 's8',
      type: 6,
      goodslist: goodsRecord(db, [1, 6, 7, 33, 36, 78]),
      mode: 1,
      scroll: 2,
      titleType: 1,
      title: '',
      titleColor: '#3f7d4e',
      subtitle: '',
      hasCountdown: false,
      time: '',
      url: '',
      bgColor: '#ffffff',
      bgImage: img.block('goods-bg'),
    },
    {
      id: 's9',
      type: 6,
      goodslist: goodsRecord(db, [40, 41, 42, 44, 46]),
      mode: 0,
      scroll: 0,
      titleType: 1,
      title: '当季鲜果',
      titleColor: '#e07a1f',
      subtitle: '果园现摘',
      hasCountdown: true,
      time: timeText(countdownEnd),
      url: '/pagesGoods/goods/list?fid=3',
      bgColor: '#fff8f0',
      bgImage: '',
    },
    {
      id: 's10',
      type: 8,
      align: 1,
      height: 140,
      padding: 6,
      space: 4,
      imglist: [
        { img: img.block('board-2'), url: '/pagesGoods/goods/list?fid=2' },
        { img: img.block('board-1'), url: `/pagesGoods/goods/detail?id=${SPECIAL.video}` },
        { img: img.block('board-3'), url: '/pagesGoods/goods/list?fid=3' },
      ],
    },
    {
      id: 's10b',
      type: 8,
      align: 0,
      height: 160,
      padding: 6,
      space: 4,
      imglist: [
        { img: img.block('board-1'), url: `/pagesGoods/goods/detail?id=${SPECIAL.video}` },
        { img: img.block('board-2'), url: '/pagesGoods/goods/list?fid=2' },
        { img: img.block('board-3'), url: '/pagesGoods/goods/list?fid=3' },
        { img: img.block('board-4'), url: `/pagesGoods/goods/detail?id=${SPECIAL.group}` },
      ],
    },
    {
      id: 's11',
      type: 4,
      content:
        '<h3>关于本专题</h3><p>精选五家合作农场的当季好物：<strong>五常新米</strong>、明前龙井、秦岭土蜂蜜、赣南脐橙与林下土鸡蛋。</p><p><img src="' +
        img.block('largepic-2') +
        '" alt="会员专享"/></p>',
    },
    {
      id: 's12',
      type: 9,
      style: 0,
      height: 12,
      color: '#eef6e9',
      paddingTop: 0,
      paddingLeft: 0,
      lineHeight: 1,
      lineStyle: 'solid',
      lineColor: '#eeeeee',
    },
  ]
  insPage.run(
    SHOWCASE_PAGE_ID,
    '农场好物专题',
    'page',
    null,
    JSON.stringify({
      color: '#eef6e9',
      img: img.block('page-bg'),
      repeat: 0,
      size: '100% auto',
      navColor: '#3f7d4e',
      navTextColor: '#ffffff',
    }),
    JSON.stringify(showcase),
    now,
  )
  // One page per shop with banner, intro and up to six goods on sale, highest sort first and lower
  // id on a tie. A shop with nothing on sale gets an empty list.
  for (const s of SELLERS) {
    const ids = (
      db.prepare('SELECT goods_id FROM goods WHERE seller_id = ? AND is_on_sale = 1 ORDER BY sort DESC, goods_id LIMIT 6').all(s.id) as {
        goods_id: number
      }[]
    ).map((g) => g.goods_id)
    const blocks = [
      {
        id: `p${s.id}-1`,
        type: 1,
        height: 120,
        radius: 0,
        paddingTop: 0,
        paddingLeft: 0,
        imglist: [{ img: img.shopBanner(s.id), url: '' }],
      },
      { id: `p${s.id}-2`, type: 7, message: s.intro, color: '#333333', bgColor: '#ffffff', url: '' },
      {
        id: `p${s.id}-3`,
        type: 6,
        goodslist: goodsRecord(db, ids),
        mode: 1,
        scroll: 0,
        titleType: 1,
        title: '店铺推荐',
        titleColor: '#333333',
        subtitle: '',
        hasCountdown: false,
        time: '',
        url: '',
        bgColor: '#f7f7f7',
        bgImage: '',
      },
    ]
    // Shop 1 gets page 11, shop 2 page 12 and so on; the ids of the home and showcase pages must
    // stay outside that range.
    insPage.run(10 + s.id, s.name, 'seller', s.id, JSON.stringify({ color: '#f7f7f7' }), JSON.stringify(blocks), now)
  }
}

/**
 * Writes the articles first and the business news after them. The generator passed in is the one
 * seedCatalog has been using, so the view counts depend on all draws made before.
 */
function seedContent(db: DB, r: () => number, now: number): void {
  const insCat = db.prepare('INSERT INTO article_cats (cat_id, cat_name, sort) VALUES (?, ?, ?)')
  ARTICLE_CATS.forEach((name, i) => insCat.run(i + 1, name, i))
  // Mirrors the numbering of the insert above, position plus one. A name that is not in
  // ARTICLE_CATS gives 0, which no category has.
  const catId = (name: string) => ARTICLE_CATS.indexOf(name) + 1
  const insArticle = db.prepare('INSERT INTO articles (article_id, cat_id, title, content, publish_at) VALUES (?, ?, ?, ?, ?)')
  // These keep their own ids because other places link to them, as the showcase does to article
  // 106. They must avoid the ranges starting at 200 and 300 used below.
  for (const a of FIXED_ARTICLES) insArticle.run(a.id, catId(a.cat), a.title, a.content, now - 200 * DAY)
  // Ids count up from 200 and would run into the next block at 300 after 100 titles. The first
  // title is the newest, 3 days old, and each further one is 3 days older.
  NEWS_TITLES.forEach((title, i) =>
    insArticle.run(
      200 + i,
      catId('新闻公告'),
      title,
      `<p>${title}。</p><p>详情请关注平台公告与农场动态，感谢每一位会员的支持。</p>`,
      now - (i + 1) * 3 * DAY,
    ),
  )
  KNOWLEDGE_TITLES.forEach((title, i) =>
    insArticle.run(
      300 + i,
      catId('种植知识'),
      title,
      `<p>${title}：因地制宜，按时令管理，是农场多年经验的总结。</p>`,
      now - (i + 1) * 5 * DAY,
    ),
  )

  const insType = db.prepare('INSERT INTO business_news_types (id, type_name, sort) VALUES (?, ?, ?)')
  NEWS_TYPES.forEach((name, i) => insType.run(i + 1, name, i))
  const insNews = db.prepare(`INSERT INTO business_news (id, type_id, title, describe, content, cover_type, cover_img,
    cover_imgs, watch_num, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  NEWS_MESSAGES.forEach((title, i) => {
    const id = i + 1
    // Cycles through the cover types in the order 1, 2, 3, 0, so each turns up within any four
    // neighbouring items.
    const coverType = [1, 2, 3, 0][i % 4]
    // Six items in a row share a type, then the next one follows: i = 0 to 5 gives 1, i = 6 to 11
    // gives 2, and after the last type it starts again at 1.
    const typeId = (Math.floor(i / 6) % NEWS_TYPES.length) + 1
    // The cover columns depend on the type: 1 and 2 use the single picture, 3 stores a JSON list
    // of three, and 0 has neither. Every fifth item has no views and takes no draw. Items lie 29
    // hours apart, the first one at the current time.
    insNews.run(
      id,
      typeId,
      title,
      `${title}，欢迎会员了解与参与。`,
      `<p>${title}。</p><p><img src="${img.news(id)}" alt=""/></p><p>如需了解更多，请联系所在基地的服务人员。</p>`,
      coverType,
      coverType === 1 || coverType === 2 ? img.news(id) : '',
      coverType === 3 ? JSON.stringify([1, 2, 3].map((n) => img.news(id, n))) : '[]',
      i % 5 === 4 ? 0 : int(r, 12, 25000),
      now - i * 29 * HOUR,
    )
  })
}
