// The cards a browsing-history entry gives, goods first.
import { goodsAmount } from '@/helpers/mall/price'
import { at, isRecord, recordOf, text } from '@/helpers/read'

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

export function historyCards(row: unknown): RecordCard[] {
  const cards: RecordCard[] = []
  const entry = recordOf(row)
  const goods = entry.getgoods
  // an entry not about goods carries an empty list here; a record is the goods seen
  const seen: unknown = Array.isArray(goods) ? goods[0] : goods
  if (isRecord(seen)) {
    const goodsRecord = seen
    cards.push({
      kind: 'goods',
      key: `g${text(entry.id)}`,
      goodsId: text(entry.goods_id || goodsRecord.goods_id),
      title: text(goodsRecord.goods_name),
      thumb: text(goodsRecord.original_img),
      url: `/pagesGoods/goods/detail?id=${text(entry.goods_id || goodsRecord.goods_id)}`,
      price: goodsAmount(goodsRecord),
    })
  }
  const seller = at(entry, 'getseller', 'seller_info')
  if (isRecord(seller)) {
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
export function collectCard(entry: unknown, kind: 1 | 2): RecordCard {
  const row = recordOf(entry)
  if (kind === 2) {
    return {
      kind: 'shop',
      key: `s${text(row?.collect_id)}`,
      title: text(row?.shop_name),
      thumb: text(row?.logo),
      url: shopUrl(row?.seller_id),
      price: '',
    }
  }
  return {
    kind: 'goods',
    key: `g${text(row?.collect_id)}`,
    goodsId: text(row?.goods_id),
    title: text(row?.goods_name),
    thumb: text(row?.original_img),
    url: `/pagesGoods/goods/detail?id=${text(row?.goods_id)}`,
    price: goodsAmount(row),
  }
}
