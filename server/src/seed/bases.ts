// Demo farm bases, their extra shops and the services (projects) with packages. Pictures are
// drawn as SVG and kept as small WebP files under server/public/demo-img/base: `npx tsx
// scripts/make-artwork.mjs` makes them again. The seed refers to them by the same paths.
import type { DB } from '../db.js'
import { int, rng } from './random.js'

/**
 * One day in milliseconds, used to set created_at back from the time of seeding.
 */
const DAY = 24 * 60 * 60 * 1000
const IMG = '/demo-img/base'

/**
 * The one place where picture paths are built. seedBases stores these paths in the rows and
 * baseImages uses them as its keys, so a changed pattern stays the same on both sides, but
 * pictures already on disk must then be made again.
 */
export const baseImg = {
  logo: (id: number) => `${IMG}/base-${id}-logo.webp`,
  photo: (id: number, n: number) => `${IMG}/base-${id}-${n}.webp`,
  shopLogo: (id: number) => `${IMG}/shop-${id}-logo.webp`,
  service: (id: number) => `${IMG}/service-${id}.webp`,
  serviceDetail: (id: number) => `${IMG}/service-${id}-detail.webp`,
}

/**
 * One demo base. region holds province, city and district in that order, because seedBases spreads
 * it into three neighbouring columns. at is longitude first, then latitude. color is used only for
 * the drawn pictures and is not stored.
 */
interface BaseDef {
  id: number
  name: string
  region: [string, string, string]
  address: string
  admin: string
  phone: string
  /** GCJ-02; null: the base has no map position */
  at: [number, number] | null
  color: string
  detail: string
}

/** Bases 1–5 are the home bases of catalogue shops 1–5 (sellers.base_id). */
export const BASES: BaseDef[] = [
  {
    id: 1,
    name: '五常稻作示范基地',
    region: ['黑龙江省', '哈尔滨市', '五常市'],
    address: '民乐乡红光村稻田路8号',
    admin: '王建国',
    phone: '13904510001',
    at: [127.1652, 44.9321],
    color: '#6a994e',
    detail: '千亩有机稻田，黑土地上一年一季，从育秧、插秧到收割全程可参观体验。',
  },
  {
    id: 2,
    name: '龙井茶文化基地',
    region: ['浙江省', '杭州市', '西湖区'],
    address: '龙井村茶园路16号',
    admin: '陈雅琴',
    phone: '13905710002',
    at: [120.1263, 30.2352],
    color: '#2d6a4f',
    detail: '核心产区明前茶园，可体验采茶、炒茶与茶艺课程。',
  },
  {
    id: 3,
    name: '秦岭蜂业生态基地',
    region: ['陕西省', '西安市', '周至县'],
    address: '厚畛子镇蜂场沟3号',
    admin: '李秀兰',
    phone: '13909290003',
    at: [107.9861, 33.8047],
    color: '#c98a1a',
    detail: '海拔一千二百米的百花蜂场，四季花期不同，蜜种丰富。',
  },
  {
    id: 4,
    name: '赣南脐橙种植基地',
    region: ['江西省', '赣州市', '信丰县'],
    address: '安西镇果园大道21号',
    admin: '刘志强',
    phone: '13907970004',
    at: [114.9254, 25.3912],
    color: '#e07a1f',
    detail: '向阳坡地三千亩脐橙园，十一月起开放采摘。',
  },
  {
    id: 5,
    name: '蒙顶山林下养殖基地',
    region: ['四川省', '雅安市', '名山区'],
    address: '蒙顶山镇林下养殖园',
    admin: '张德明',
    phone: '13908350005',
    at: [103.1132, 30.0841],
    color: '#a8452f',
    detail: '林下散养土鸡与生态茶园相间，欢迎亲子参观喂养。',
  },
  {
    id: 6,
    name: '崇明岛生态农业基地',
    region: ['上海市', '上海市', '崇明区'],
    address: '陈家镇生态大道1888号',
    admin: '周晓梅',
    phone: '13901210006',
    at: [121.8123, 31.5412],
    color: '#457b9d',
    detail: '长江口生态岛上的稻鸭共作农场，提供骑行、垂钓与农家餐。',
  },
  {
    id: 7,
    name: '大兴西瓜农场',
    region: ['北京市', '北京市', '大兴区'],
    address: '庞各庄镇瓜乡路66号',
    admin: '赵永刚',
    phone: '13901010007',
    at: [116.3211, 39.6152],
    color: '#386641',
    detail: '京郊西瓜之乡，大棚温室全年可采摘，周末有瓜田亲子课。',
  },
  {
    id: 8,
    name: '密云水库有机果园',
    region: ['北京市', '北京市', '密云区'],
    address: '溪翁庄镇果园路9号',
    admin: '孙丽华',
    phone: '13901010008',
    at: [116.8472, 40.4103],
    color: '#bc4749',
    detail: '水库上游的有机苹果与板栗园，秋季采摘最佳。',
  },
  {
    id: 9,
    name: '安吉白茶山基地',
    region: ['浙江省', '湖州市', '安吉县'],
    address: '溪龙乡白茶谷58号',
    admin: '吴海燕',
    phone: '13905720009',
    at: [119.6852, 30.6384],
    color: '#52796f',
    detail: '竹海环抱的白茶山，可住茶园民宿、学做白茶。',
  },
  {
    id: 10,
    name: '寿光蔬菜产业基地',
    region: ['山东省', '潍坊市', '寿光市'],
    address: '文家街道菜博路2号',
    admin: '马国栋',
    phone: '13905360010',
    at: [118.7915, 36.8563],
    color: '#588157',
    detail: '现代化蔬菜大棚与科普展馆，适合研学与团队参观。',
  },
  {
    id: 11,
    name: '普洱古茶山基地',
    region: ['云南省', '普洱市', '思茅区'],
    address: '倚象镇古茶山村',
    admin: '岩罕',
    phone: '13908790011',
    at: null,
    color: '#7f5539',
    detail: '百年古茶树群落，山路较远，到访请提前与联系人确认。',
  },
  {
    id: 12,
    name: '从化荔枝田园基地',
    region: ['广东省', '广州市', '从化区'],
    address: '太平镇荔枝大道118号',
    admin: '黄美玲',
    phone: '13902000012',
    at: [113.5912, 23.5523],
    color: '#9d0208',
    detail: '岭南荔枝园与田园民宿，六月荔枝季开放采摘。',
  },
]

/**
 * One extra shop. base must be the id of an entry in BASES, since the shop takes its region, phone
 * and rough position from there. hours is opening time, then closing time.
 */
interface ShopDef {
  id: number
  base: number
  name: string
  address: string
  hours: [string, string]
  push: boolean
  color: string
}

/** Extra shops of the bases (the catalogue's shops 1–5 stand in bases 1–5 already). */
export const BASE_SHOPS: ShopDef[] = [
  { id: 101, base: 1, name: '稻田体验馆', address: '民乐乡红光村游客中心', hours: ['08:30', '17:30'], push: true, color: '#6a994e' },
  { id: 102, base: 2, name: '问茶小院', address: '龙井村茶园路20号', hours: ['09:00', '18:00'], push: true, color: '#2d6a4f' },
  { id: 106, base: 6, name: '崇明农家乐', address: '陈家镇生态大道1900号', hours: ['10:00', '21:00'], push: true, color: '#457b9d' },
  { id: 107, base: 6, name: '环岛骑行驿站', address: '陈家镇东滩湿地入口', hours: ['08:00', '18:00'], push: false, color: '#1d3557' },
  { id: 108, base: 7, name: '瓜园采摘中心', address: '庞各庄镇瓜乡路68号', hours: ['08:00', '17:00'], push: true, color: '#386641' },
  { id: 109, base: 8, name: '果乡小栈', address: '溪翁庄镇果园路11号', hours: ['09:00', '17:00'], push: false, color: '#bc4749' },
  { id: 110, base: 9, name: '白茶山庄', address: '溪龙乡白茶谷60号', hours: ['08:00', '22:00'], push: true, color: '#52796f' },
  { id: 111, base: 10, name: '蔬菜科普园', address: '文家街道菜博路6号', hours: ['09:00', '16:30'], push: false, color: '#588157' },
  { id: 112, base: 11, name: '古茶山客栈', address: '倚象镇古茶山村口', hours: ['07:30', '21:30'], push: false, color: '#7f5539' },
  { id: 113, base: 12, name: '荔枝庄园', address: '太平镇荔枝大道120号', hours: ['08:00', '18:30'], push: true, color: '#9d0208' },
]

/** name | shop | remark | days valid | push | packages "name:times:price" (price in yuan), ";"-joined */
const SERVICE_LINES = [
  '稻田插秧体验|1|亲手插下一季新稻|30|1|单人:1:68;家庭(2大1小):1:168;季卡:4:498',
  '秋收割稻节|101|镰刀收割 打谷 装袋带回家|60|1|单人:1:88;家庭:1:218',
  '稻田认养一分地|101|一年收成归你 每月寄送生长照片|365|0|一分地:1:1280;两分地:1:2380',
  '明前采茶体验|2|跟茶农上山采一芽一叶|30|1|半日:1:98;全日含午餐:1:168',
  '手工炒茶课|102|老师傅带你杀青揉捻|30|1|体验课:1:128;进阶三节课:3:328',
  '茶艺入门课|102|泡茶、闻香与品鉴|90|0|单节:1:88;五节课:5:398',
  '蜂场研学一日游|3|认识蜂群 亲手摇蜜|30|0|学生:1:78;成人:1:98',
  '脐橙采摘门票|4|园内任吃 另可带走5斤|15|1|单人:1:58;家庭:1:138',
  '果树认养|4|认养一棵脐橙树 收获季包邮到家|365|0|一棵:1:399',
  '林下喂鸡亲子游|5|捡土鸡蛋 喂小鸡|30|1|亲子票:1:99',
  '农家土菜宴|106|十二道崇明本地菜|30|1|4人桌:1:388;8人桌:1:688',
  '稻田垂钓|106|鱼塘垂钓 钓获可加工|30|0|半日:1:60;全日:1:100',
  '环岛骑行租车|107|东滩湿地骑行路线|7|1|单车半日:1:30;双人车全日:1:120;十次卡:10:260',
  '西瓜采摘|108|大棚现摘 按斤计价另付|30|1|门票:1:40',
  '瓜田亲子课堂|108|认识瓜苗 学习授粉|30|0|:1:80',
  '苹果采摘|109|有机苹果现摘现尝|30|0|门票:1:50;家庭票:1:120',
  '板栗打栗节|109|竹竿打栗 柴火烤栗|30|0|单人:1:45',
  '茶园民宿一晚|110|竹海茶园景观房|90|1|标准间:1:468;家庭套房:1:788',
  '白茶制作课|110|从萎凋到烘干|30|1|单节:1:118;三节课:3:298',
  '蔬菜大棚研学|111|无土栽培与智慧农业|30|0|学生:1:35;成人:1:55',
  '古茶山徒步|112|向导带领探访百年古树|30|0|向导半日:1:150;全日含午餐:1:280',
  '古树茶品鉴|112|六款古树茶对比品鉴|30|0|单人:1:98',
  '荔枝采摘园|113|妃子笑、桂味任选|20|1|单人:1:68;家庭:1:168;团队十人:10:580',
  '田园民宿一晚|113|岭南庭院客房|60|0|',
]

/**
 * A service line after parsing. shop is a seller id, days is how long a purchase stays valid, and
 * cents is a whole number of cents, although the lines give yuan.
 */
export interface ServiceDef {
  id: number
  name: string
  shop: number
  remark: string
  days: number
  push: boolean
  packages: { name: string; times: number; cents: number }[]
}

/**
 * Parses the lines afresh on each call. The id is the line's place counted from 1, and picture
 * paths contain it, so new lines belong at the end: one put in the middle would shift the ids of
 * all that follow.
 */
export function serviceDefs(): ServiceDef[] {
  return SERVICE_LINES.map((line, i) => {
    // Fields are told apart by position alone, so a text must not contain "|". A line ending in
    // "|" leaves packs empty and gets an empty package list.
    const [name, shop, remark, days, push, packs] = line.split('|')
    return {
      id: i + 1,
      name,
      shop: Number(shop),
      remark,
      days: Number(days),
      push: push === '1',
      packages: packs
        ? packs.split(';').map((p) => {
            // "单人:1:68" becomes 1 use at 6800 cents; ":1:80" is allowed and gives an empty name at
            // 8000 cents. Rounding removes any fraction that the floating-point product may leave.
            const [n, times, price] = p.split(':')
            return { name: n, times: Number(times), cents: Math.round(Number(price) * 100) }
          })
        : [],
    }
  })
}

/**
 * Builds the HTML detail text of a service. The days printed here and the effective_day column
 * both come from s.days, so the text and the stored term agree.
 */
function serviceContent(s: ServiceDef): string {
  return (
    `<p><img src="${baseImg.serviceDetail(s.id)}" alt="${s.name}"></p>` +
    `<h3>${s.name}</h3><p>${s.remark}。购买后${s.days}天内有效，凭核销码到店使用。</p>` +
    '<p>【使用说明】请提前一天电话预约；雨天部分户外项目可能顺延。</p>' +
    '<p>【退改规则】未使用可在订单中取消；已核销次数不退。</p>'
  )
}

/**
 * Fills bases, then their extra shops, then services with their packages, so the row a later one
 * refers to by id is written first. The random numbers come from one generator with a fixed seed,
 * so the order of calls matters: adding a shop with a position changes the numbers all later shops
 * and services get.
 */
export function seedBases(db: DB): void {
  const r = rng(2001)
  // Read once, so the ages of all rows are measured from the same moment.
  const now = Date.now()
  const insBase = db.prepare(`INSERT INTO bases (id, base_name, logo, admin_name, admin_phone, province, city, district,
    address, longitude, latitude, images, detail, is_push, sort, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  for (const b of BASES) {
    // Base 11 lists a single photo and the others three. baseImages still draws three for each
    // base, so every listed path has a picture.
    const photos = b.id === 11 ? [baseImg.photo(b.id, 1)] : [1, 2, 3].map((n) => baseImg.photo(b.id, n))
    // The values must keep the column order above. A base without a position stores null twice.
    // Ids 1, 4, 7 and 10 are pushed. Base 1 is dated 37 days back and base 12 four days; an id of
    // 14 or more would land in the future.
    insBase.run(
      b.id,
      b.name,
      baseImg.logo(b.id),
      b.admin,
      b.phone,
      ...b.region,
      b.address,
      b.at?.[0] ?? null,
      b.at?.[1] ?? null,
      JSON.stringify(photos),
      b.detail,
      b.id % 3 === 1 ? 1 : 0,
      b.id,
      now - (40 - b.id * 3) * DAY,
    )
  }

  // shops of the catalogue stand in their home base; add the bases' own shops
  const insShop = db.prepare(`INSERT OR IGNORE INTO sellers (seller_id, shop_name, logo, intro, phone, province, city, district,
    address, longitude, latitude, time_start, time_end, base_id, is_push, sort, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // The insert ignores conflicts, so a seller row that is already there stays as it was.
  for (const s of BASE_SHOPS) {
    const b = BASES.find((x) => x.id === s.base)!
    // Moves a coordinate by at most about 0.004 degrees, so shops of one base don't share a point.
    // With a draw of 25, 127.1652 becomes 127.1677; the outer rounding keeps four decimals.
    const near = (x: number) => Math.round((x + int(r, -40, 40) / 10000) * 10000) / 10000
    // A base without a position gives its shop none either, and then no random numbers are drawn.
    const at = b.at ? [near(b.at[0]), near(b.at[1])] : [null, null]
    // The shop shows its base's phone and region but its own street address. The remainder keeps
    // the age between 1 and 30 days: shop 101 gives 11 and is dated 19 days back.
    insShop.run(
      s.id,
      s.name,
      baseImg.shopLogo(s.id),
      `${b.name}的${s.name}`,
      b.phone,
      ...b.region,
      s.address,
      at[0],
      at[1],
      s.hours[0],
      s.hours[1],
      s.base,
      s.push ? 1 : 0,
      s.id,
      now - (30 - (s.id % 30)) * DAY,
    )
  }

  const insProject = db.prepare(`INSERT INTO projects (id, seller_id, project_name, project_remark, original_img, effective_day,
    shop_price_cents, market_price_cents, project_content, is_push, sales_sum, sort, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insSpec = db.prepare('INSERT INTO project_specs (project_id, specs_name, times, shop_price_cents, sort) VALUES (?, ?, ?, ?, ?)')
  for (const s of serviceDefs()) {
    // The listed price is that of the cheapest package. The fixed 19900 cents covers a service
    // without packages, where Math.min over nothing would give Infinity.
    const low = s.packages.length ? Math.min(...s.packages.map((p) => p.cents)) : 19900
    // The market price is the low price raised by 20 to about 60 percent and rounded to whole
    // yuan. With low 6800 and a draw of 10, 6800 * 130 / 10000 is 88.4, which rounds to 88 and is
    // stored as 8800.
    const market = Math.round((low * (120 + int(r, 0, 40))) / 10000) * 100
    // The sales figure is drawn here, after the market price, so swapping the two would change
    // both numbers. Service 1 is dated 59 days back and service 24 36 days, so higher ids look
    // newer.
    insProject.run(
      s.id,
      s.shop,
      s.name,
      s.remark,
      baseImg.service(s.id),
      s.days,
      low,
      market,
      serviceContent(s),
      s.push ? 1 : 0,
      int(r, 3, 260),
      s.id,
      now - (60 - s.id) * DAY,
    )
    // The index goes into sort and keeps the packages in the order of the line. A service without
    // packages gets no rows here.
    s.packages.forEach((p, i) => insSpec.run(s.id, p.name, p.times, p.cents, i))
  }
}

// ---------------------------------------------------------------- pictures

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/**
 * Assembles one picture as SVG text. Later elements paint over earlier ones, so the background
 * comes first, then inner, then the writing. title and sub are escaped here, but inner goes in as
 * it is and must already be markup. An empty sub leaves its line out.
 */
function svg(w: number, h: number, bg: string, inner: string, title: string, sub = ''): string {
  // The type size follows the shorter side: 300 by 300 gives 33, 750 by 420 gives 47, and the
  // subtitle is then 26.
  const size = Math.round(Math.min(w, h) / 9)
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" fill="${bg}"/>${inner}` +
    `<text x="${w / 2}" y="${h * 0.84}" font-family="sans-serif" font-size="${size}" font-weight="bold" fill="#fff" text-anchor="middle">${esc(title)}</text>` +
    (sub
      ? `<text x="${w / 2}" y="${h * 0.84 + size * 1.1}" font-family="sans-serif" font-size="${Math.round(size * 0.55)}" fill="#fff" text-anchor="middle">${esc(sub)}</text>`
      : '') +
    '</svg>\n'
  )
}

/**
 * A pale hill with a sun, in fractions of the canvas so that it fits any size. The curve runs from
 * the left edge to the right and is closed along the bottom; T continues it smoothly by mirroring
 * the last control point.
 */
const fields = (w: number, h: number) =>
  `<path d="M0 ${h * 0.55} Q${w * 0.3} ${h * 0.35} ${w * 0.6} ${h * 0.5} T${w} ${h * 0.45} L${w} ${h} L0 ${h} Z" fill="#fff" opacity="0.25"/>` +
  `<circle cx="${w * 0.8}" cy="${h * 0.22}" r="${Math.min(w, h) * 0.1}" fill="#fff3b0"/>`

/**
 * A white roof over a slightly see-through wall, centred across the canvas. At 300 by 300, s is
 * 150: the roof runs from y 60 to 120 and the wall on to 195, which leaves room for the title at
 * 252.
 */
const barn = (w: number, h: number) => {
  const x = w / 2
  const y = h * 0.2
  const s = Math.min(w, h) * 0.5
  return (
    `<polygon points="${x},${y} ${x + s / 2},${y + s * 0.4} ${x - s / 2},${y + s * 0.4}" fill="#fff"/>` +
    `<rect x="${x - s * 0.4}" y="${y + s * 0.4}" width="${s * 0.8}" height="${s * 0.5}" fill="#fff" opacity="0.85"/>`
  )
}

/**
 * Returns a map from picture path to SVG text and writes nothing itself. The keys end in .webp
 * although the values are SVG, so the caller has to convert them before saving.
 */
export function baseImages(): Map<string, string> {
  const out = new Map<string, string>()
  for (const b of BASES) {
    // Only the first four characters go on a logo, so at size 33 the name fits the 300 wide
    // square.
    out.set(baseImg.logo(b.id), svg(300, 300, b.color, barn(300, 300), b.name.slice(0, 4)))
    // n counts from 1, as in the photo paths, so the caption is taken at n - 1.
    for (const n of [1, 2, 3])
      out.set(baseImg.photo(b.id, n), svg(750, 420, b.color, fields(750, 420), b.name, ['基地全景', '田间风光', '体验活动'][n - 1]))
  }
  for (const s of BASE_SHOPS) out.set(baseImg.shopLogo(s.id), svg(300, 300, s.color, barn(300, 300), s.name.slice(0, 4)))
  const colors = ['#6a994e', '#2d6a4f', '#c98a1a', '#e07a1f', '#a8452f', '#457b9d', '#386641', '#bc4749', '#52796f', '#7f5539']
  for (const s of serviceDefs()) {
    // The colours repeat every ten services: service 1 takes the second colour, service 10 the
    // first and service 11 the second again.
    const c = colors[s.id % colors.length]
    out.set(baseImg.service(s.id), svg(400, 400, c, fields(400, 400), s.name))
    // Drawn in the same colour as the square picture, but wider and with the remark as subtitle.
    out.set(baseImg.serviceDetail(s.id), svg(750, 400, c, fields(750, 400), s.name, s.remark))
  }
  return out
}
