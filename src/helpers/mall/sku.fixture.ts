// A goods answer as the SKU panel's tests read it.

// three colours (with pictures) and two sizes, six price rows; the blue-large row is sold out
export const goods = {
  goods_id: 9,
  goods_name: '围裙',
  original_img: '/main.jpg',
  shop_price: '20',
  integral: 0,
  store_count: 40,
  fighting_price: '15',
  spec_json: [
    { name: '颜色', spec: ['红', '蓝', '绿'], img: ['/r.jpg', '', '/g.jpg'], hasImg: true },
    { name: '尺码', spec: ['S', 'L'], img: ['', ''], hasImg: false },
  ],
  get_goods_price: (
    [
      ['红_S', 20, 10],
      ['红_L', 22, 5],
      ['蓝_S', 21, 3],
      ['蓝_L', 23, 0],
      ['绿_S', 59, 7],
      ['绿_L', 'n/a', 2],
    ] as [string, string | number, number][]
  ).map(([key, price, stock], i) => ({
    id: 100 + i,
    key,
    price,
    integral: 0,
    store_count: stock,
    fighting_price: price,
    seckill_price: price,
    sku: `SKU${i}`,
  })),
}

// three gift activities of which one brings no rules
export const giftActivities = [
  {
    type: '3',
    ext: {
      GiftRules: [
        { buySku: 'A', buyNum: 2, giftNum: 1, giftGoodsName: 'x' },
        { buySku: 'B', buyNum: 3, giftNum: 1, giftGoodsName: 'y' },
      ],
    },
  },
  { type: '3', ext: { GiftRules: [{ buySku: 'A', buyNum: 5, giftNum: 2, giftGoodsName: 'z' }] } },
  { type: '3' },
]
