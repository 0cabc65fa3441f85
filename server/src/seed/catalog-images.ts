// Demo pictures of the catalogue, drawn as SVG (coloured tile, a simple shape, on banners a
// title) and kept as small WebP files under server/public/demo-img: `npx tsx
// scripts/make-artwork.mjs` makes them again. The seed refers to them by the same paths.
import { CATEGORIES, NEWS_MESSAGES, SELLERS, goodsDefs, type Kind } from './catalog-data.js'

/**
 * Root of the addresses that img builds. The same string begins the keys of catalogImages and the
 * paths stored by the seed, so a change here moves both together.
 */
export const IMG_PREFIX = '/demo-img'

/**
 * One builder per sort of picture, used both as the map key when a picture is drawn and as the
 * address written to the database. Building a path by hand elsewhere would let the two drift
 * apart. In goods and news, n = 0 stands for the main picture and leaves out the suffix: goods(5)
 * ends in 5.webp, goods(5, 2) in 5-2.webp.
 */
export const img = {
  goods: (id: number, n = 0) => `${IMG_PREFIX}/goods/${id}${n ? `-${n}` : ''}.webp`,
  // Here n is kept even when it is 0, because it is the zero-based position of a value in the
  // first option group: the first value has the ending -spec0.
  spec: (id: number, n: number) => `${IMG_PREFIX}/goods/${id}-spec${n}.webp`,
  content: (id: number) => `${IMG_PREFIX}/goods/${id}-detail.webp`,
  shopLogo: (id: number) => `${IMG_PREFIX}/shops/${id}-logo.webp`,
  shopBanner: (id: number) => `${IMG_PREFIX}/shops/${id}-banner.webp`,
  category: (id: number) => `${IMG_PREFIX}/category/${id}.webp`,
  slide: (n: number) => `${IMG_PREFIX}/home/slide-${n}.webp`,
  nav: (n: number) => `${IMG_PREFIX}/home/nav-${n}.webp`,
  block: (name: string) => `${IMG_PREFIX}/home/${name}.webp`,
  review: (n: number) => `${IMG_PREFIX}/reviews/${n}.webp`,
  news: (id: number, n = 0) => `${IMG_PREFIX}/news/${id}${n ? `-${n}` : ''}.webp`,
  video: `${IMG_PREFIX}/video/farm.webm`,
}

/**
 * The ampersand has to be replaced first; done later, it would escape the ampersands of the
 * entities just written and turn &lt; into &amp;lt;.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/**
 * Base colour per kind, from which shade makes the lighter backgrounds and darker shapes. The
 * Record type forces an entry for a new Kind, and the six-digit form is needed by shade.
 */
const KIND_COLOR: Record<Kind, string> = {
  rice: '#e9d8a6',
  grain: '#f4c95d',
  oil: '#f2b705',
  flour: '#efe6d2',
  tea: '#7fb069',
  flower: '#f4a6b8',
  honey: '#f6ae2d',
  fruit: '#f78c2b',
  berry: '#6c5ce7',
  egg: '#f3d9b1',
  poultry: '#d98e73',
  meat: '#d1495b',
  cured: '#9e4a2f',
}

/** A shape in a 200 × 200 box centred at (200, 170). */
function shape(kind: Kind | 'shop' | 'landscape' | 'icon', fg: string): string {
  // Moves a drawing made in a 200 × 200 box to x 100–300 and y 70–270 of the 400 × 400 canvas,
  // which leaves the strip below free for the title.
  const g = (s: string) => `<g transform="translate(100 70)">${s}</g>`
  // The cases cover the whole union, so there is no default. A new kind needs a case here as well
  // as a colour in KIND_COLOR.
  switch (kind) {
    case 'rice':
      return g(
        `<path d="M20 100 Q100 190 180 100 Z" fill="${fg}"/>` +
          Array.from({ length: 9 }, (_, i) => `<ellipse cx="${45 + i * 14}" cy="${88 - (i % 3) * 10}" rx="7" ry="4" fill="#fff"/>`).join(
            '',
          ),
      )
    // Six ears alternate sides of the stalk: an even i sits at x 82, an odd one at 118, stepping
    // down by 22 from y 40 to 150.
    case 'grain':
      return g(
        `<line x1="100" y1="190" x2="100" y2="20" stroke="${fg}" stroke-width="6"/>` +
          Array.from({ length: 6 }, (_, i) => `<ellipse cx="${i % 2 ? 118 : 82}" cy="${40 + i * 22}" rx="16" ry="9" fill="${fg}"/>`).join(
            '',
          ),
      )
    case 'oil':
      return g(
        `<rect x="70" y="50" width="60" height="140" rx="18" fill="${fg}"/><rect x="88" y="20" width="24" height="34" fill="${fg}"/>`,
      )
    case 'flour':
      return g(`<path d="M40 60 Q100 20 160 60 L170 180 Q100 200 30 180 Z" fill="${fg}"/>`)
    // Both kinds share this branch and are told apart inside it. The flower is one petal repeated
    // six times, turned by 60° each time about (100, 105), which closes the full circle.
    case 'tea':
    case 'flower':
      return g(
        kind === 'tea'
          ? `<path d="M100 190 Q10 110 100 20 Q190 110 100 190 Z" fill="${fg}"/><line x1="100" y1="190" x2="100" y2="40" stroke="#fff" stroke-width="4"/>`
          : Array.from(
              { length: 6 },
              (_, i) => `<ellipse cx="100" cy="60" rx="22" ry="44" fill="${fg}" transform="rotate(${i * 60} 100 105)"/>`,
            ).join('') + '<circle cx="100" cy="105" r="18" fill="#fff3b0"/>',
      )
    case 'honey':
      return g(
        `<polygon points="100,20 170,60 170,140 100,180 30,140 30,60" fill="${fg}"/><polygon points="100,60 135,80 135,120 100,140 65,120 65,80" fill="#fff3b0"/>`,
      )
    case 'fruit':
      return g(`<circle cx="100" cy="110" r="75" fill="${fg}"/><path d="M100 40 Q130 10 150 30 Q120 50 100 40" fill="#3f7d4e"/>`)
    case 'berry':
      return g(
        [
          [70, 90],
          [130, 90],
          [100, 140],
          [55, 145],
          [145, 145],
        ]
          .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="30" fill="${fg}"/>`)
          .join(''),
      )
    case 'egg':
      return g(`<ellipse cx="80" cy="115" rx="45" ry="60" fill="${fg}"/><ellipse cx="135" cy="125" rx="40" ry="52" fill="#fff"/>`)
    case 'poultry':
      return g(
        `<circle cx="100" cy="120" r="60" fill="${fg}"/><circle cx="140" cy="60" r="28" fill="${fg}"/><polygon points="165,60 190,68 165,75" fill="#f6ae2d"/><path d="M130 32 l8 -16 l8 16 z" fill="#d1495b"/>`,
      )
    case 'meat':
      return g(
        `<rect x="25" y="50" width="150" height="110" rx="30" fill="${fg}"/><path d="M45 90 Q100 70 155 95 M45 125 Q100 105 155 130" stroke="#fff" stroke-width="8" fill="none"/>`,
      )
    case 'cured':
      return g(
        `<rect x="20" y="80" width="160" height="50" rx="25" fill="${fg}"/><circle cx="60" cy="105" r="6" fill="#fff"/><circle cx="110" cy="100" r="6" fill="#fff"/><circle cx="150" cy="110" r="6" fill="#fff"/>`,
      )
    case 'shop':
      return g(
        `<polygon points="100,20 185,90 15,90" fill="${fg}"/><rect x="35" y="90" width="130" height="95" fill="${fg}"/><rect x="85" y="125" width="30" height="60" fill="#fff"/>`,
      )
    // Skips the helper g, since the circle is already given in canvas coordinates, centred at
    // (200, 170).
    case 'icon':
      return `<circle cx="200" cy="170" r="110" fill="${fg}"/>`
    // Drawn on an 800 × 400 canvas, unlike the other shapes; tile scales wide pictures from that
    // size.
    case 'landscape':
      return `<path d="M0 300 Q200 150 400 260 T800 230 L800 400 L0 400 Z" fill="${fg}" opacity="0.8"/><circle cx="640" cy="110" r="50" fill="#fff3b0"/>`
  }
}

// light from the top left and a darker edge, as on a photo
const LIGHT =
  '<defs><radialGradient id="light" cx="30%" cy="25%" r="85%"><stop offset="0" stop-color="#fff" stop-opacity="0.35"/>' +
  '<stop offset="0.6" stop-color="#fff" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.14"/></radialGradient></defs>' +
  '<rect width="100%" height="100%" fill="url(#light)"/>'

/**
 * Builds one complete SVG text in one of two layouts: wide pictures get a left-aligned white title
 * in the upper half, square and tall ones a centred dark title near the bottom. Elements are
 * written in painting order, background, shape, light and text, so the light does not tint the
 * letters.
 */
function tile(opts: {
  w?: number
  h?: number
  bg: string
  kind: Parameters<typeof shape>[0]
  fg: string
  title: string
  sub?: string
  /** the photo-like light; off for a picture on the page's own white */
  light?: boolean
}): string {
  const w = opts.w ?? 400
  const h = opts.h ?? 400
  // Strictly wider than high; a square picture takes the centred layout.
  const wide = w > h
  // The two axes are scaled separately so that the drawing fills the picture. A 750 × 300 banner
  // gets 0.9375 and 0.75, a 240 × 240 tile 0.6 on both.
  const body = wide
    ? `<g transform="scale(${w / 800} ${h / 400})">${shape(opts.kind === 'landscape' ? 'landscape' : 'landscape', opts.fg)}</g>`
    : `<g transform="scale(${w / 400} ${h / 400})">${shape(opts.kind, opts.fg)}</g>`
  // Type size follows the shorter side: a 750 × 300 banner gives 300 / 6 = 50, a 400 × 400 tile
  // 400 / 10 = 40.
  const size = Math.round(Math.min(w, h) / (wide ? 6 : 10))
  const ty = wide ? h * 0.42 : h * 0.86
  const tx = wide ? w * 0.08 : w / 2
  const anchor = wide ? 'start' : 'middle'
  // The second line sits 1.2 type sizes below the title. On a 400 × 400 tile that is 344 + 48 =
  // 392, still just inside the edge. It is written only together with a title.
  const sub = opts.sub
    ? `<text x="${tx}" y="${ty + size * 1.2}" font-size="${Math.round(size * 0.6)}" fill="#fff" text-anchor="${anchor}">${esc(opts.sub)}</text>`
    : ''
  // A title of blanks counts as no title, which the page backgrounds rely on. The light stays on
  // unless it is explicitly false, so leaving the option out keeps it.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" fill="${opts.bg}"/>${body}${opts.light === false ? '' : LIGHT}` +
    (opts.title.trim()
      ? `<text x="${tx}" y="${ty}" font-family="sans-serif" font-size="${size}" font-weight="bold" fill="${wide ? '#fff' : '#333'}" text-anchor="${anchor}">${esc(opts.title)}</text>${sub}`
      : '') +
    '</svg>\n'
  )
}

/**
 * Multiplies each colour channel by k and clamps it to 0–255; above 1 lightens, below 1 darkens.
 * With k = 1.4, #3f7d4e (63, 125, 78) becomes 88, 175, 109, or #58af6d. The input must have six
 * digits, as a short form would be split into the wrong channels. Padding keeps a channel below 16
 * two digits long.
 */
function shade(hex: string, k: number): string {
  const n = parseInt(hex.slice(1), 16)
  const c = [n >> 16, (n >> 8) & 255, n & 255].map((v) => Math.max(0, Math.min(255, Math.round(v * k))))
  return `#${c.map((v) => v.toString(16).padStart(2, '0')).join('')}`
}

/**
 * Position is meaning here: entry i becomes picture slide-(i + 1), and seedHome pairs it with the
 * link at the same index.
 */
export const SLIDES = [
  { title: '五常新米上市', sub: '当季稻花香 限时尝鲜', color: '#3f7d4e' },
  { title: '明前龙井 限时秒杀', sub: '积分也能喝好茶', color: '#2d6a4f' },
  { title: '土鸡蛋 三人成团', sub: '拼团更优惠', color: '#bc6c25' },
  { title: '农场好物专题', sub: '产地直发 新鲜到家', color: '#386641' },
]

/**
 * Matched by index with the colours in catalogImages and the links in seedHome. Pictures are drawn
 * for all ten, while the home shortcuts take the first eight.
 */
export const NAVS = ['大米', '茶叶', '水果', '禽蛋', '秒杀', '拼团', '资讯', '专题', '蜂蜜', '腊味']

/** Every picture of the catalogue: address → SVG text. */
export function catalogImages(): Map<string, string> {
  const out = new Map<string, string>()
  for (const g of goodsDefs()) {
    const bg = KIND_COLOR[g.kind]
    const light = shade(bg, 1.25)
    // The picture title is the part of the goods name before its first space, which keeps it short
    // enough for the tile.
    out.set(img.goods(g.id), tile({ bg: light, kind: g.kind, fg: shade(bg, 0.8), title: g.name.split(' ')[0] }))
    for (const n of [1, 2])
      out.set(
        img.goods(g.id, n),
        tile({
          bg: shade(bg, 1.1 + n * 0.05),
          kind: g.kind,
          fg: shade(bg, 0.7),
          title: g.name.split(' ')[0],
          sub: n === 1 ? '产地实拍' : '细节',
        }),
      )
    // Three option pictures are drawn for every article, whether or not it has options. That
    // covers the seed, whose first option groups have at most three values. The shape gets lighter
    // along the row, with factors 0.6, 0.75 and 0.9.
    for (const n of [0, 1, 2])
      out.set(
        img.spec(g.id, n),
        tile({ bg: shade(bg, 1.1), kind: g.kind, fg: shade(bg, 0.6 + n * 0.15), title: ['小份', '标准', '家庭'][n] }),
      )
    out.set(
      img.content(g.id),
      tile({
        w: 750,
        h: 400,
        bg: shade(bg, 0.85),
        kind: 'landscape',
        fg: shade(bg, 1.2),
        title: g.name.split(' ')[0],
        sub: '产地直发 · 品质保障',
      }),
    )
  }
  for (const s of SELLERS) {
    out.set(img.shopLogo(s.id), tile({ bg: '#fff', kind: 'shop', fg: s.color, title: s.name.slice(0, 4) }))
    out.set(
      img.shopBanner(s.id),
      tile({ w: 750, h: 300, bg: s.color, kind: 'landscape', fg: shade(s.color, 1.4), title: s.name, sub: s.intro }),
    )
  }
  // The kind is looked up by id, so the top-level categories have to be numbered 1 to 4; another
  // id would find no kind and no colour to shade.
  for (const c of CATEGORIES) {
    const kinds: Kind[] = ['rice', 'tea', 'fruit', 'egg']
    const k = kinds[c.id - 1]
    // drawn above its name by the page: the picture carries none
    out.set(img.category(c.id), tile({ bg: shade(KIND_COLOR[k], 1.2), kind: k, fg: shade(KIND_COLOR[k], 0.75), title: '' }))
  }
  SLIDES.forEach((s, i) =>
    out.set(
      img.slide(i + 1),
      tile({ w: 750, h: 320, bg: s.color, kind: 'landscape', fg: shade(s.color, 1.5), title: s.title, sub: s.sub }),
    ),
  )
  // These sit on the page's own white, hence the white background and the light switched off. The
  // colour list needs one entry per name in NAVS.
  NAVS.forEach((_name, i) => {
    const c = ['#3f7d4e', '#2a9d8f', '#f78c2b', '#bc6c25', '#d1495b', '#e76f51', '#457b9d', '#6a994e', '#f6ae2d', '#9e4a2f'][i]
    // drawn above its name by the page: the picture carries none
    out.set(img.nav(i + 1), tile({ w: 120, h: 120, bg: '#ffffff', kind: 'icon', fg: c, title: '', light: false }))
  })
  // Each row holds name, title, colour, width and height. The sizes matter beyond the file itself,
  // since a row wider than high is drawn as a landscape and the others as a plain disc.
  const blocks: [string, string, string, number, number][] = [
    ['board-1', '新米尝鲜', '#3f7d4e', 375, 400],
    ['board-2', '好茶', '#2a9d8f', 375, 200],
    ['board-3', '鲜果', '#f78c2b', 188, 200],
    ['board-4', '土鸡蛋', '#bc6c25', 188, 200],
    ['grid-1', '粮油', '#8d6e3f', 240, 240],
    ['grid-2', '茶饮', '#3f7d4e', 240, 240],
    ['grid-3', '水果', '#e07a1f', 240, 240],
    ['grid-4', '禽蛋', '#a8452f', 240, 240],
    ['grid-5', '蜂蜜', '#c98a1a', 240, 240],
    ['largepic-1', '产地直发 每一口都新鲜', '#386641', 750, 360],
    ['largepic-2', '会员专享 积分兑好物', '#6a994e', 750, 300],
    ['video-poster', '走进五常稻田', '#3f7d4e', 750, 420],
    ['grid-bg', ' ', '#f1f8e9', 750, 500],
    ['page-bg', ' ', '#eef6e9', 750, 600],
    ['goods-bg', ' ', '#fff4e0', 750, 500],
  ]
  for (const [name, title, color, w, h] of blocks) {
    out.set(img.block(name), tile({ w, h, bg: color, kind: w > h ? 'landscape' : 'icon', fg: shade(color, 1.3), title }))
  }
  // Eight pictures, numbered from 1, to match the range from which seedCatalog draws review
  // pictures.
  for (let n = 1; n <= 8; n++) {
    const kinds: Kind[] = ['rice', 'tea', 'fruit', 'egg', 'honey', 'meat', 'berry', 'grain']
    const k = kinds[n - 1]
    out.set(img.review(n), tile({ bg: shade(KIND_COLOR[k], 1.15), kind: k, fg: shade(KIND_COLOR[k], 0.7), title: '买家实拍' }))
  }
  // News ids are the list position plus one, as in seedContent. Each item gets a cover and three
  // numbered pictures, because its cover type may call for either one or three. The colours repeat
  // after four items.
  NEWS_MESSAGES.forEach((title, i) => {
    const id = i + 1
    const c = ['#3f7d4e', '#457b9d', '#bc6c25', '#6a994e'][i % 4]
    out.set(img.news(id), tile({ w: 400, h: 320, bg: c, kind: 'landscape', fg: shade(c, 1.4), title: title.slice(0, 6) }))
    for (const n of [1, 2, 3])
      out.set(img.news(id, n), tile({ w: 440, h: 320, bg: shade(c, 0.9 + n * 0.1), kind: 'landscape', fg: shade(c, 1.5), title: `图${n}` }))
  })
  return out
}
