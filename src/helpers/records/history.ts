// The cards a browsing-history entry gives, goods first.
import { goodsAmount } from '@/helpers/mall/price'
import { text } from '@/helpers/read'
import type { Favourite, HistoryEntry } from '@contract/records'

export interface RecordCard {
  kind: 'goods' | 'shop'
  key: string
  goodsId?: string
  title: string
  thumb: string
  url: string
  /** the price area's text; "" for an empty price area */
  price: string
}

/** The shop page of a seller. */
export const shopUrl = (sellerId: unknown) => `/pages/base/shop?id=${encodeURIComponent(text(sellerId))}`

export function historyCards(entry: HistoryEntry): RecordCard[] {
  const cards: RecordCard[] = []
  const goods = entry.getgoods
  // an entry not about goods carries an empty list here
  if (goods && !Array.isArray(goods)) {
    cards.push({
      kind: 'goods',
      key: `g${text(entry.id)}`,
      goodsId: text(entry.goods_id || goods.goods_id),
      title: text(goods.goods_name),
      thumb: text(goods.original_img),
      url: `/pagesGoods/goods/detail?id=${text(entry.goods_id || goods.goods_id)}`,
      price: goodsAmount(goods),
    })
  }
  const seller = entry.getseller?.seller_info
  if (seller) {
    cards.push({
      kind: 'shop',
      key: `s${text(entry.id)}`,
      title: text(seller.shop_name),
      thumb: text(seller.logo),
      url: shopUrl(entry.seller_id),
      price: '',
    })
  }
  return cards
}

/** The card of a favourite: a goods card on the goods tab, a shop card on the shop tab. */
export function collectCard(row: Favourite, kind: 1 | 2): RecordCard {
  if (kind === 2) {
    return {
      kind: 'shop',
      key: `s${text(row.collect_id)}`,
      title: text(row.shop_name),
      thumb: text(row.logo),
      url: shopUrl(row.seller_id),
      price: '',
    }
  }
  return {
    kind: 'goods',
    key: `g${text(row.collect_id)}`,
    goodsId: text(row.goods_id),
    title: text(row.goods_name),
    thumb: text(row.original_img),
    url: `/pagesGoods/goods/detail?id=${text(row.goods_id)}`,
    price: goodsAmount(row),
  }
}
