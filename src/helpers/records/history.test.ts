/*
 * Checks how history entries and favourites turn into display cards, and that the shop link leads
 * to a route the app knows. The goods and seller fixtures are nested into history entries or
 * spread into favourite rows, so the expected titles, thumbs and prices trace back to them. Goods
 * prices are checked through both card builders.
 */
import { describe, expect, it } from 'vitest'
import { collectCard, historyCards, shopUrl } from './history'
import { findRoute } from '@/routes'
import type { HistoryEntry } from '@contract/records'

const goods = { goods_id: 5, goods_name: '五常大米', original_img: '/g5.jpg', shop_price: '59.90' }
const seller = { seller_info: { shop_name: '北大荒生态农场', logo: '/s2.png' } }

describe('history cards', () => {
  // The content decides, not the ids: the first row has `seller_id` 2 but no `seller_info`, so it
  // gives no shop card, and the empty list in `getgoods` gives no goods card.
  it.each<[string, HistoryEntry, string[]]>([
    ['goods only', { id: 1, goods_id: 5, seller_id: 2, getgoods: goods, getseller: {} }, ['goods']],
    ['shop only', { id: 2, goods_id: 0, seller_id: 2, getgoods: [], getseller: seller }, ['shop']],
    ['both, goods first', { id: 3, goods_id: 5, seller_id: 2, getgoods: goods, getseller: seller }, ['goods', 'shop']],
  ])('%s', (_, entry, kinds) => {
    expect(historyCards(entry).map((card) => card.kind)).toEqual(kinds)
  })

  it('links goods to their detail and shops to the shop page, prices only for goods', () => {
    const [g, s] = historyCards({ id: 3, goods_id: 5, seller_id: 2, getgoods: goods, getseller: seller })
    expect(g).toMatchObject({ title: '五常大米', thumb: '/g5.jpg', url: '/pagesGoods/goods/detail?id=5', price: '￥59.90' })
    expect(s).toMatchObject({ title: '北大荒生态农场', thumb: '/s2.png', url: '/pages/base/shop?id=2', price: '' })
  })
})

describe('favourite cards', () => {
  it('builds a goods card on the goods tab and a shop card on the shop tab', () => {
    expect(collectCard({ collect_id: 1, seller_id: 2, ...goods }, 1)).toMatchObject({
      kind: 'goods',
      url: '/pagesGoods/goods/detail?id=5',
      price: '￥59.90',
    })
    expect(collectCard({ collect_id: 2, seller_id: 2, goods_id: '', shop_name: '店', logo: '/l.png' }, 2)).toMatchObject({
      kind: 'shop',
      title: '店',
      thumb: '/l.png',
      url: '/pages/base/shop?id=2',
      price: '',
    })
  })

  it('shows a points-only goods by its points', () => {
    // `shop_price` must follow the spread, or the fixture's '59.90' would win over '0.00'.
    const points = { collect_id: 3, seller_id: 2, ...goods, shop_price: '0.00', integral: 800 }
    expect(collectCard(points, 1).price).toBe('800积分')
    expect(historyCards({ id: 6, goods_id: 5, getgoods: points })[0].price).toBe('800积分')
  })
})

describe('shop link', () => {
  it('opens a page the app has', () => {
    // The route lookup gets the bare path, so the query is cut off and checked separately.
    const [path, query] = shopUrl(7).split('?')
    expect(findRoute(path)).toBeTruthy()
    expect(query).toBe('id=7')
  })
})
