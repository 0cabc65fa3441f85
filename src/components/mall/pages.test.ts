/*
 * Mounts the mall home, search, goods list and goods detail pages on a fake server and follows
 * them through opening, refreshing, scrolling and buying. Requests are read back by path, in the
 * order they were sent. Where timing matters, a path is held so that its answers wait, and each is
 * then released by the index of its request. Buying ends in a call of the mocked `openUrl`, whose
 * address shows which price row, number and group were chosen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import home from '@/pages/index/index.vue'
import search from '@/pagesGoods/goods/search.vue'
import goodsList from '@/pagesGoods/goods/list.vue'
import detail from '@/pagesGoods/goods/detail.vue'
import { resetState, state } from '@/store'
import { StorageKey } from '@/store/keys'
import { getStorage, setStorage } from '@/platform/storage'
import { openUrl } from '@/helpers/navigation'
import { mountPage, ok, serve } from '@/testing/pageHarness'

// Lifted above the imports by Vitest, so the pages call the same `openUrl` mock that the tests
// inspect.
vi.mock('@/helpers/navigation', () => ({ toast: vi.fn(), openUrl: vi.fn(), loginOpenUrl: vi.fn(), navigateBack: vi.fn() }))

/**
 * The page numbers stay at 1 of 1 unless given, whatever page was asked for, and `total` counts
 * just the rows passed in.
 */
const paged = (rows: unknown[], current = 1, last = 1) => ok({ data: rows, current_page: current, last_page: last, total: rows.length })
const goods = (id: number) => ({ goods_id: id, goods_name: `g${id}`, shop_price: '1.00', integral: 0, store_count: 1, sales_sum: 0 })

// The search history is kept in storage, so it would carry over into the next test if it were not
// cleared.
beforeEach(() => {
  localStorage.clear()
  resetState()
  vi.mocked(openUrl).mockReset()
})
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('mall home', () => {
  // The counter makes the first answer carry one shortcut and the second two, so the number of
  // shortcuts on the screen tells which answer won.
  it('shows placeholders first, then the later-asked answer even when it arrives first', async () => {
    let n = 0
    const server = serve({
      '/api/home/index': () =>
        ok({ slide: [{ img_url: '/s.jpg', link_url: '' }], mobile_banner: Array(++n).fill({ pic: '', name: 'x', url: '' }) }),
      '/api/Cart/getShopCarNum': ok(3),
    })
    // Held before mounting, so that the page stays on its placeholders until a release.
    server.hold('/api/home/index')
    const { wrapper, fire } = await mountPage(home, '/pages/index/index')
    expect(wrapper.findAll('.home__ph--icon')).toHaveLength(4)
    await fire('pullDownRefresh')
    expect(server.sent('/api/home/index')).toHaveLength(2)
    // The second request is answered first and the older one last. Two shortcuts must remain, so
    // the late answer of the first request may not overwrite the newer one.
    await server.release('/api/home/index', 1)
    await server.release('/api/home/index', 0)
    expect(wrapper.findAll('button.home__shortcut')).toHaveLength(2)
    expect(wrapper.find('.home__ph').exists()).toBe(false)
    // asked without an area code
    expect(server.sent('/api/home/index')[0].body).toEqual({})
  })

  // The count goes up with each request, so a badge of "2" proves a second request and not a kept
  // value. The home record is empty, which also shows that no shortcut row is drawn without
  // entries.
  it('asks for the cart count on every show, not for the home again', async () => {
    let count = 1
    const server = serve({ '/api/home/index': ok({}), '/api/Cart/getShopCarNum': () => ok(count++) })
    const { wrapper, fire } = await mountPage(home, '/pages/index/index')
    // the count waits for the first screen to be drawn
    await vi.waitFor(() => expect(state.vx_cartNum).toBe(1))
    await fire('show')
    await vi.waitFor(() => expect(state.vx_cartNum).toBe(2))
    expect(wrapper.find('.home__badge').text()).toBe('2')
    expect(server.sent('/api/home/index')).toHaveLength(1)
    expect(wrapper.find('.home__shortcuts').exists()).toBe(false)
  })
})

describe('search page', () => {
  // One branch, three levels deep: 1, then 11, then 111. The chip test below needs the name at the
  // deepest level.
  const cate = ok({
    firstcate: [
      {
        category_id: 1,
        category_name: '粮油',
        sub_category: [{ category_id: 11, category_name: '大米', thirth_category: [{ category_id: 111, category_name: '东北大米' }] }],
      },
    ],
  })

  // Both lists are stored as texts joined by commas and must be there before the page opens. The
  // tags come out with the history first ("米", "a", "b") and the hot keys after it.
  it('opens in preview with focus, history and hot keys, and asks only for the tree', async () => {
    setStorage(StorageKey.SEARCH_KEY, '龙井,蜂蜜')
    setStorage(StorageKey.SEARCH_HISTORY, '米,a,b')
    const server = serve({ '/api/Goods/catSearch': cate, '/api/Goods/goodslist': paged([]) })
    const { wrapper } = await mountPage(search, '/pagesGoods/goods/search')
    expect(wrapper.text()).toContain('历史搜索')
    expect(wrapper.findAll('.search__tag').map((t) => t.text())).toEqual(['米', 'a', 'b', '龙井', '蜂蜜'])
    expect(server.sent('/api/Goods/goodslist')).toHaveLength(0)
    expect(server.sent('/api/Goods/catSearch')).toHaveLength(1)
    expect(document.activeElement?.tagName).toBe('INPUT')
  })

  it('a search fills the history; price sorts up then down; a new text clears the sort', async () => {
    const server = serve({ '/api/Goods/catSearch': cate, '/api/Goods/goodslist': paged([goods(1)]) })
    const { wrapper } = await mountPage(search, '/pagesGoods/goods/search')
    const input = wrapper.find('input')
    await input.setValue('米')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(getStorage(StorageKey.SEARCH_HISTORY)).toBe('米')
    // Looks up the newest request at each call, so it has to be called after the page has settled.
    const last = () => server.sent('/api/Goods/goodslist').at(-1)!.query
    expect(last().get('searchinfo')).toBe('米')
    const price = () => wrapper.findAll('.sort-bar__item').find((b) => b.text().startsWith('价格'))!
    await price().trigger('click')
    await flushPromises()
    // The first press on the price sorts ascending and the next one descending, with the search
    // text unchanged.
    expect([last().get('sortName'), last().get('sortOrder')]).toEqual(['shop_price', 'asc'])
    await price().trigger('click')
    await flushPromises()
    expect(last().get('sortOrder')).toBe('desc')
    await input.setValue('茶')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // A new text sends both sort parameters empty, and "综合" is the marked item again. The history
    // puts the newest text in front: "茶,米".
    expect([last().get('sortName'), last().get('sortOrder'), last().get('searchinfo')]).toEqual(['', '', '茶'])
    expect(getStorage(StorageKey.SEARCH_HISTORY)).toBe('茶,米')
    expect(wrapper.find('.sort-bar__item--on').text()).toBe('综合')
  })

  // The very first goods request already carries the id as `third_catId`, so filtering does not
  // wait for the tree; the tree is needed for the name "东北大米". No text was searched, so nothing
  // enters the history.
  it('opened with only tid filters by it and shows the chip once the tree arrives', async () => {
    const server = serve({ '/api/Goods/catSearch': cate, '/api/Goods/goodslist': paged([goods(1)]) })
    const { wrapper } = await mountPage(search, '/pagesGoods/goods/search', { tid: '111' })
    expect(server.sent('/api/Goods/goodslist')[0].query.get('third_catId')).toBe('111')
    expect(wrapper.text()).toContain('东北大米')
    expect(getStorage(StorageKey.SEARCH_HISTORY)).toBeUndefined()
  })
})

describe('goods list page', () => {
  // Each answer claims to be page 1 of 1, yet page 2 is asked for: what ends this list is a page
  // without rows, not `last_page`. Opening asks for pages 1 and 2, the first scroll gets the empty
  // page 3, and the second scroll asks for nothing, which makes three requests and two goods.
  it('asks for page 2 as soon as page 1 has rows, and stops at an empty page', async () => {
    const server = serve({
      '/api/Goods/goodslist': (q: URLSearchParams) => paged(q.get('page') === '3' ? [] : [goods(Number(q.get('page')))]),
    })
    const { wrapper, fire } = await mountPage(goodsList, '/pagesGoods/goods/list', { fid: '2' })
    expect(server.sent('/api/Goods/goodslist').map((c) => c.query.get('page'))).toEqual(['1', '2'])
    expect(server.sent('/api/Goods/goodslist')[0].query.get('catId')).toBe('2')
    await fire('reachBottom')
    await fire('reachBottom')
    expect(server.sent('/api/Goods/goodslist')).toHaveLength(3)
    expect(wrapper.findAll('[data-goods-id]')).toHaveLength(2)
  })

  // An empty first page is already the end, so the early request for page 2 seen above must not
  // happen.
  it('a category without goods makes one request and shows the empty state', async () => {
    const server = serve({ '/api/Goods/goodslist': paged([]) })
    const { wrapper } = await mountPage(goodsList, '/pagesGoods/goods/list')
    expect(server.sent('/api/Goods/goodslist')).toHaveLength(1)
    expect(wrapper.text()).toContain('暂无数据')
  })
})

describe('goods detail', () => {
  // `extra` is spread last and replaces whole top-level fields, so a test that passes
  // `get_goods_price` must give complete rows. The goods id is 7 and its price row is 70; the
  // buying address uses the latter.
  const record = (extra: Record<string, unknown> = {}) =>
    ok({
      goods_id: 7,
      goods_name: '小米',
      original_img: '/m.jpg',
      shop_price: '10.00',
      fighting_price: '8.00',
      integral: 0,
      store_count: 5,
      is_on_sale: 1,
      get_goods_price: [
        { id: 70, key: '', price: '10.00', integral: 0, store_count: 5, fighting_price: '8.00', seckill_price: '10.00', sku: 'A' },
      ],
      get_discount: [],
      groupBuy: { status: false },
      ...extra,
    })
  // Three groups wait here, with ids 1 to 3, one more than the page shows before "更多" is pressed.
  const answers = (extra: Record<string, unknown> = {}) => ({
    '/api/Goods/goodsInfo': record(extra),
    '/api/Goods/goodsComment': paged([]),
    '/api/Goods/getWaitFightList': ok({
      list: [1, 2, 3].map((id) => ({ id, num: 3, now_num: 1, end_time: '', has_detail: [{ name: `m${id}`, logo_path: '' }] })),
      groupOrderInfo: { status: 0 },
    }),
  })
  // Buys in two steps: the button in the bar whose text contains `bar` opens the panel, then the
  // buy button in the panel is pressed. The visible one is picked because a hidden panel can have
  // such a button too.
  const panelBuy = async (wrapper: any, bar: string) => {
    await wrapper
      .findAll('.detail__btn')
      .find((b: any) => b.text().includes(bar))!
      .trigger('click')
    await flushPromises()
    const buy = wrapper.findAll('.sku__btn--buy').find((b: any) => b.isVisible())!
    await buy.trigger('click')
    await flushPromises()
  }

  // The refusal is placed after the spread, so it replaces the good record while the other paths
  // still answer.
  it('a goods the server refuses leaves an empty state with no bar to buy from', async () => {
    serve({ ...answers(), '/api/Goods/goodsInfo': { ret: 400, msg: '商品不存在', data: null } })
    const { wrapper } = await mountPage(detail, '/pagesGoods/goods/detail', { id: '999' })
    await flushPromises()
    expect(wrapper.find('.van-empty').text()).toContain('暂无商品信息')
    expect(wrapper.find('.detail__btn').exists()).toBe(false)
    expect(wrapper.find('.detail__skeleton').exists()).toBe(false)
  })

  // There are no options to choose from, so the row with the empty key is taken: `sid` is 70 and
  // the number is 1.
  it('without option groups buys the first price row', async () => {
    serve(answers())
    const { wrapper } = await mountPage(detail, '/pagesGoods/goods/detail', { id: '7' })
    expect(wrapper.find('.detail__spec-text').text()).toBe('选择')
    await panelBuy(wrapper, '立即购买')
    expect(openUrl).toHaveBeenCalledWith('/pages/cart/create?sid=70&num=1')
  })

  // Group 12 is not among the waiting groups 1 to 3, so the id in the final address can only come
  // from the link.
  it('a link with group_id 12 buys into that group; three groups show two with "更多"', async () => {
    serve(answers({ groupBuy: { status: true } }))
    const { wrapper } = await mountPage(detail, '/pagesGoods/goods/detail', { id: '7', group_id: '12' })
    expect(wrapper.findAll('.detail__group')).toHaveLength(2)
    await wrapper.find('.detail__more').trigger('click')
    expect(wrapper.findAll('.detail__group')).toHaveLength(3)
    expect(wrapper.find('.detail__more').text()).toBe('收起')
    await panelBuy(wrapper, '拼团购买')
    expect(openUrl).toHaveBeenCalledWith('/pages/cart/create?sid=70&num=1&assembleStatus=1&assembleJoinId=12')
  })

  // The price row still says 10.00 and no points in both cases, so "800积分" has to come from the
  // goods' own fields. A price of "0.00" leaves the money out of the line; with 10.00 and 30
  // points the two are joined by "+".
  it.each([
    ['points only', { shop_price: '0.00', integral: 800 }, '800积分'],
    ['money and points', { shop_price: '10.00', integral: 30 }, '￥10.00+30积分 / 10.00田贝'],
  ])('price line, %s', async (_, prices, line) => {
    serve(answers(prices))
    const { wrapper } = await mountPage(detail, '/pagesGoods/goods/detail', { id: '7' })
    expect(wrapper.find('.detail__price').text()).toBe(line)
  })

  it('after pull-down refresh the 规格 row starts again with the panel', async () => {
    // The `key` of each price row repeats one value of the option group, which ties "10kg" to row
    // 71.
    const grouped = {
      spec_json: [{ name: '重量', spec: ['5kg', '10kg'], img: [], hasImg: false }],
      get_goods_price: [
        { id: 70, key: '5kg', price: '10.00', integral: 0, store_count: 5, fighting_price: '8.00', seckill_price: '10.00', sku: 'A' },
        { id: 71, key: '10kg', price: '18.00', integral: 0, store_count: 5, fighting_price: '16.00', seckill_price: '18.00', sku: 'B' },
      ],
    }
    serve(answers(grouped))
    const { wrapper, refresh } = await mountPage(detail, '/pagesGoods/goods/detail', { id: '7' })
    await wrapper.find('.detail__spec').trigger('click')
    await flushPromises()
    // Looked up once and used again after the refresh, so the test also relies on the panel's
    // element staying in place.
    const panel = wrapper.findAll('.sku').find((p: any) => p.isVisible())!
    await panel
      .findAll('.sku__value')
      .find((v: any) => v.text() === '10kg')!
      .trigger('click')
    expect(wrapper.find('.detail__spec-text').text()).toBe('已选“10kg”')
    // The refresh drops the choice of "10kg": the panel marks its first value, "5kg", while the
    // row goes back to asking for "重量".
    await refresh()
    await flushPromises()
    expect(wrapper.find('.detail__spec-text').text()).toBe('选择“重量”')
    expect(panel.find('.sku__value--on').text()).toBe('5kg')
  })

  // The goods starts as a favourite. The first press shows "收藏" while its request is still held; a
  // second press in that time neither changes the text nor sends anything, hence one request. The
  // server is then made to refuse: the next press shows "已收藏" at once, and the release brings "收藏"
  // back.
  it('the favourite switch shows the new state at once and goes back on a refusal', async () => {
    let answer: unknown = ok({ is_collect: 0 }, '已取消收藏')
    // The answer is given through a function so that reassigning `answer` later changes what the
    // server says.
    const server = serve({ ...answers({ is_collect: 1, seller_id: 3 }), '/api/Goods/goodsCollect': () => answer })
    server.hold('/api/Goods/goodsCollect')
    const { wrapper } = await mountPage(detail, '/pagesGoods/goods/detail', { id: '7' })
    const star = () => wrapper.find('.favourite')
    expect(star().text()).toBe('已收藏')
    await star().trigger('click')
    expect(star().text()).toBe('收藏')
    await star().trigger('click')
    await server.release('/api/Goods/goodsCollect', 0)
    expect(Object.fromEntries(server.sent('/api/Goods/goodsCollect')[0].query)).toEqual({ seller_id: '3', goods_id: '7' })
    expect(server.sent('/api/Goods/goodsCollect')).toHaveLength(1)
    expect(star().text()).toBe('收藏')
    answer = { ret: 400, msg: '商品不存在', data: null }
    await star().trigger('click')
    expect(star().text()).toBe('已收藏')
    await server.release('/api/Goods/goodsCollect', 1)
    expect(star().text()).toBe('收藏')
  })

  // The panel can still be opened for goods off sale, since `panelBuy` needs a visible buy button;
  // pressing that button must lead nowhere.
  it('off sale: the tip and grey buttons, and the panel buys nothing', async () => {
    serve(answers({ is_on_sale: 0 }))
    const { wrapper } = await mountPage(detail, '/pagesGoods/goods/detail', { id: '7' })
    expect(wrapper.find('.detail__tip').text()).toBe('已下架')
    expect(wrapper.find('.detail__buttons--off').exists()).toBe(true)
    await panelBuy(wrapper, '立即购买')
    expect(openUrl).not.toHaveBeenCalled()
  })
})
