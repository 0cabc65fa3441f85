/*
 * Mounts the mall's display components with small records and reads the drawn text, attributes and
 * element counts. Taps run through the components' own link handling down to a mocked router,
 * whose calls collect in one shared array that is emptied before each test. The custom page draws
 * its blocks over several animation frames, so its tests wait for the drawing to settle before
 * they count. The list footer is checked through both of its inputs, a paged list object and plain
 * marks, which must give the same text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { ref } from 'vue'
import mallGoodsItem from './mallGoodsItem.vue'
import mallGoodsGrid from './mallGoodsGrid.vue'
import mallComment from './mallComment.vue'
import mallArticleItem from './mallArticleItem.vue'
import mallCustom from './custom/mallCustom.vue'
import listStatus from './listStatus.vue'
import richText from '../richText.vue'

/**
 * Shared by the three opening functions below, so a test sees which address was opened but not by
 * which of them. The mock factory may refer to it although it is hoisted, because the array is
 * touched only when a link is opened.
 */
const opened: string[] = []
vi.mock('@/platform/router', () => ({
  navigateTo: (url: string) => opened.push(url),
  redirectTo: (url: string) => opened.push(url),
  switchTab: (url: string) => opened.push(url),
  navigateBackPage: () => {},
  getCurrentPages: () => [],
}))
vi.mock('@/platform/feedback', () => ({ showSystemToast: () => {} }))

beforeEach(() => {
  // Emptied in place: the mocked router functions keep pushing to this same array.
  opened.length = 0
})

/**
 * 30 sold and 70 in stock add up to 100, which makes the expected bar width easy to read. The
 * price is text here, while other cases pass numbers.
 */
const rice = { goods_id: 7, goods_name: '大米', original_img: '/rice.jpg', shop_price: '59.9', integral: 0, store_count: 70, sales_sum: 30 }

describe('mallGoodsItem', () => {
  // The extra props are spread after the goods prop, so the last row replaces the whole record
  // instead of adding to it.
  it.each([
    ['the record', {}, '/rice.jpg', '大米'],
    ['options before the record', { thumb: '/t.jpg', title: '新米' }, '/t.jpg', '新米'],
    ['no picture at all', { goods: { goods_name: 'x' } }, '/static/default-square.jpg', 'x'],
  ])('picture and title from %s', (_, props, src, title) => {
    const w = mount(mallGoodsItem, { props: { goods: rice, ...props } })
    expect(w.find('img').attributes('src')).toBe(src)
    expect(w.find('img').attributes('loading')).toBe('lazy')
    expect(w.find('.goods__title').text()).toBe(title)
  })

  // Shows the order of precedence: url, then goodsId, then the record's goods_id. With disableLink
  // the event is still sent, so an owner can handle the tap itself.
  it.each([
    ['goods detail by the record id', {}, ['/pagesGoods/goods/detail?id=7']],
    ['goodsId before the record', { goodsId: 9 }, ['/pagesGoods/goods/detail?id=9']],
    ['url instead of the detail page', { url: '/pages/cart/index?x=1' }, ['/pages/cart/index?x=1']],
    ['disableLink opens nothing', { disableLink: true }, []],
  ])('a tap sends onClick, then opens %s', async (_, props, urls) => {
    const w = mount(mallGoodsItem, { props: { goods: rice, ...props } })
    await w.trigger('click')
    expect(w.emitted('onClick')).toHaveLength(1)
    expect(opened).toEqual(urls)
  })

  // The fill is sales / (sales + stock): 30 / (30 + 70) gives 30%. With stock 0 the same division
  // would give 100%, but the expected width is 50%.
  it.each([
    [30, 70, '30%'],
    [30, 0, '50%'],
  ])('type 1 sold bar: sales %s, stock %s fill %s', (sales, stock, width) => {
    const w = mount(mallGoodsItem, { props: { type: 1, goods: { ...rice, sales_sum: sales, store_count: stock } } })
    expect(w.find('.goods__bar i').attributes('style')).toContain(`width: ${width}`)
  })

  // With no sales the line falls back to the stock. 12345 sales are shortened to thousands with
  // one decimal, 12.3k.
  it.each([
    [0, '库存：70'],
    [12345, '12.3k人付款'],
  ])('type 0 stock line with sales %s', (sales, text) => {
    const w = mount(mallGoodsItem, { props: { goods: { ...rice, sales_sum: sales } } })
    expect(w.find('.goods__stock').text()).toContain(text)
    if (sales === 0) expect(w.find('.goods__stock').text()).not.toContain('人付款')
  })

  it('points-only goods show the points part, and the owner may replace the price area', () => {
    expect(
      mount(mallGoodsItem, { props: { goods: { ...rice, shop_price: 0, integral: 200 } } })
        .find('.goods__price')
        .text(),
    ).toBe('200积分')
    // The slot replaces the built-in price element entirely, so both must not appear together.
    const own = mount(mallGoodsItem, { props: { goods: rice, num: 2 }, slots: { price: '<b class="own">自定</b>' } })
    expect(own.find('.own').exists()).toBe(true)
    expect(own.find('.goods__price').exists()).toBe(false)
  })
})

describe('mallGoodsGrid', () => {
  it('shows the price as sent and opens the detail page', async () => {
    const w = mount(mallGoodsGrid, { props: { list: [{ ...rice, shop_price: 9.9, market_price: 12 }] } })
    // A numeric 9.9 is not padded to 9.90 in the grid.
    expect(w.find('.grid__amount').text()).toBe('￥9.9')
    await w.find('.grid__cell').trigger('click')
    expect(opened).toEqual(['/pagesGoods/goods/detail?id=7'])
  })

  it('shows a points-only goods by its points, without the money unit', () => {
    // '0.00' is a non-empty string and so truthy: the price has to be compared as a number for the
    // goods to count as points-only.
    const w = mount(mallGoodsGrid, { props: { list: [{ ...rice, shop_price: '0.00', integral: 800 }] } })
    expect(w.find('.grid__price').text()).toBe('800积分')
  })
})

describe('mallComment', () => {
  const review = { comment_id: 1, content: '好吃', goods_rank: 4.5, imgArr: ['/a.jpg', '/b.jpg'], created_at: '2026-01-01 10:00:00' }
  it('draws nothing without a record; defaults for a missing reviewer', () => {
    // Mounted without any props, as on a page whose record has not arrived yet.
    expect(mount(mallComment).find('.comment').exists()).toBe(false)
    const w = mount(mallComment, { props: { comment: review } })
    expect(w.find('.comment__avatar').attributes('src')).toBe('/static/default-avatar.jpg')
    expect(w.find('.comment__name').text()).toBe('用户')
    expect(w.findAll('.comment__pics img')).toHaveLength(2)
  })
  it('the mini form shows no pictures', () => {
    expect(
      mount(mallComment, { props: { comment: review, type: 1 } })
        .find('.comment__pics')
        .exists(),
    ).toBe(false)
  })
})

describe('mallArticleItem', () => {
  // cover_imgs is JSON text, not an array, so the row layout has to parse it before it can draw
  // two pictures.
  const news = {
    id: 5,
    title: 't',
    describe: 'd',
    type_name: '农技',
    watch_num: 0,
    created_at: '2026-02-03 08:00:00',
    cover_img: '/c.jpg',
    cover_imgs: '["/1.jpg","/2.jpg"]',
  }
  // cover_type comes both as a number and as text and must choose the same way. 1 puts a picture
  // at the side, 2 draws a wide one, 3 draws a row from cover_imgs, and 0 draws none even though
  // cover_img is filled.
  it.each([
    [1, '.article__side', 1],
    ['2', '.article__wide', 1],
    ['3', '.article__row img', 2],
    [0, 'img', 0],
  ])('cover_type %o', (coverType, selector, count) => {
    const w = mount(mallArticleItem, { props: { article: { ...news, cover_type: coverType } } })
    expect(w.findAll(selector)).toHaveLength(count)
  })
  it('hides the views at 0 and opens the news detail', async () => {
    const w = mount(mallArticleItem, { props: { article: news } })
    // watch_num is 0 in the record, so the separator in front of the views must go together with
    // the views.
    expect(w.find('.article__sep').exists()).toBe(false)
    expect(w.find('.article__date').text()).toBe('2026-02-03')
    await w.trigger('click')
    expect(opened).toEqual(['/pages/channel/detail?id=5'])
  })
})

describe('mallCustom', () => {
  // The swipe components are replaced by bare wrappers around their slots, so the carousel's
  // content is drawn without the library's sizing and timers.
  const stubs = { 'van-swipe': { template: '<div class="swipe"><slot /></div>' }, 'van-swipe-item': { template: '<div><slot /></div>' } }
  // Resolves in a timeout set from inside the frame callback, so the other callbacks of that frame
  // and the promise jobs they queue, Vue's updates among them, have run first.
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
  const drawnNames = (w: ReturnType<typeof mount>) => w.findAll('[data-block]').map((b) => b.attributes('data-block'))
  /** the blocks come a frame apart: waits until the last one is drawn */
  async function drawAll(w: ReturnType<typeof mount>) {
    // Starting from -1 guarantees one pass even when no block is drawn yet. The loop ends when two
    // further frames have added nothing.
    for (let before = -1; before !== drawnNames(w).length;) {
      before = drawnNames(w).length
      await frame()
      await frame()
    }
  }

  it('draws one block a frame after the other, and keeps them drawn when the page is loaded again', async () => {
    const text = (id: string) => ({ id, type: 4, content: `<p>${id}</p>` })
    const w = mount(mallCustom, { props: { list: [text('a'), text('b'), text('c')] } })
    // The first block is there right after mount, without waiting for a frame.
    expect(drawnNames(w)).toHaveLength(1)
    await frame()
    await frame()
    expect(drawnNames(w).length).toBeGreaterThan(1)
    await drawAll(w)
    expect(drawnNames(w)).toHaveLength(3)
    await w.setProps({ list: [text('a'), text('b'), text('c'), text('d')] })
    // Straight after the new list arrives the three drawn blocks are still there. Starting over
    // would show 1 here and make the page flash on a reload.
    expect(drawnNames(w)).toHaveLength(3)
    await drawAll(w)
    expect(drawnNames(w)).toHaveLength(4)
  })

  it('draws blocks by type in order and skips unknown types', async () => {
    const list = [
      { id: 'a', type: 1, height: 150, imglist: [{ img: '/s.jpg', url: '' }] },
      { id: 'b', type: 99 },
      { id: 'c', type: 4, content: '<p>说明</p>' },
    ]
    const w = mount(mallCustom, { props: { list }, global: { stubs } })
    await drawAll(w)
    // The block of type 99 leaves no element behind, not even an empty one, and its neighbours
    // keep their order.
    expect(drawnNames(w)).toEqual(['Carousel', 'CustomEditor'])
    // The height is doubled on its way to design units: 150 becomes 300.
    expect(w.find('.carousel__swipe').attributes('style')).toContain('calc(300 * var(--rpx))')
  })

  it('fills the last picture-grid row and lays out the board by picture count', async () => {
    const cell = { img: '/x.jpg', url: '' }
    const list = [
      {
        id: 'g',
        type: 5,
        col: 3,
        listFormat: [
          [cell, cell, cell],
          [cell, cell],
        ],
      },
      { id: 'b', type: 8, align: 1, imglist: [cell, cell, cell] },
    ]
    const w = mount(mallCustom, { props: { list } })
    await drawAll(w)
    // The second row holds 2 pictures in a grid of 3 columns, so one filler cell brings it to 3
    // and keeps the column widths equal.
    expect(w.findAll('.image-grid__row')[1].findAll('.image-grid__cell')).toHaveLength(3)
    expect(w.findAll('.image-grid__cell--filler')).toHaveLength(1)
    // Of the three board pictures one is the large one and one sits in the lower part.
    expect(w.findAll('.board__lower .board__cell')).toHaveLength(1)
    expect(w.find('.board__large').exists()).toBe(true)
  })

  it('navigation items flow five to a line and hand their link on', async () => {
    const list = [
      { id: 'n', type: 10, width: 24, list: Array.from({ length: 7 }, (_, i) => ({ img: '', label: `L${i}`, url: `/pages/x?i=${i}` })) },
    ]
    const w = mount(mallCustom, { props: { list } })
    // No waiting is needed, as a single block is drawn on mount.
    expect(w.findAll('.navigation__item')).toHaveLength(7)
    // Index 6 is the seventh item, on the second line of five, so its link must come from its
    // place in the whole list.
    await w.findAll('.navigation__item')[6].trigger('click')
    expect(opened).toEqual(['/pages/x?i=6'])
  })

  it('a goods block heading without a title reads "标题"', () => {
    const list = [
      { id: 'g', type: 6, titleType: 1, title: '', goodslist: [{ goods_id: 1, goods_name: 'a', shop_price: '0', integral: 50 }] },
    ]
    const w = mount(mallCustom, { props: { list }, global: { stubs: { countDown: true } } })
    // An empty title text, not just a missing one, leads to the default heading.
    expect(w.find('.goods-block__title').text()).toBe('标题')
    expect(w.find('.goods-block__price span').text()).toBe('50积分')
  })

  it('a goods block gives the money unit only to goods with a money price', () => {
    const goodslist = [
      { goods_id: 1, goods_name: 'a', shop_price: '0', integral: 50 },
      { goods_id: 2, goods_name: 'b', shop_price: '9.90', integral: 0 },
    ]
    const w = mount(mallCustom, { props: { list: [{ id: 'g', type: 6, goodslist }] }, global: { stubs: { countDown: true } } })
    // The price '0' is text and must still count as no money price. Otherwise the first goods
    // would carry the money unit beside its points.
    expect(w.findAll('.goods-block__price').map((p) => p.text())).toEqual(['50积分', '￥9.90元/田贝'])
  })
})

// happy-dom's parser does not hold up under DOMPurify; the browser journey of the custom page
// checks that server HTML cannot run code
describe('richText', () => {
  it('draws nothing for a missing fragment', () => {
    expect(mount(richText, { props: { content: null } }).text()).toBe('')
  })

  it('draws a fragment once its cleaner has loaded, and the newest fragment wins', async () => {
    const wrapper = mount(richText, { props: { content: '<p>旧</p>' } })
    // Replaced before the first fragment's cleaning is awaited, so a late result for the old text
    // must not overwrite the new one.
    await wrapper.setProps({ content: '<p onclick="steal()">新</p>' })
    // The cleaner is loaded asynchronously, so the text is polled for instead of being read after
    // one tick.
    await vi.waitFor(() => expect(wrapper.text()).toBe('新'))
    expect(wrapper.html()).not.toContain('onclick')
    await wrapper.setProps({ content: '' })
    // Clearing needs no polling: an empty fragment takes effect with the prop update itself.
    expect(wrapper.text()).toBe('')
  })
})

describe('listStatus', () => {
  const marks = (loading: boolean, ended: boolean, error: boolean, count: number) => ({ loading, ended, error, count })
  // Has the shape of a paged list: refs for the marks, and mocked methods so that a retry can be
  // counted.
  const pagedList = (m: ReturnType<typeof marks>) => ({
    list: ref(Array(m.count).fill({})),
    page: ref(1),
    loading: ref(m.loading),
    ended: ref(m.ended),
    error: ref(m.error),
    load: vi.fn(async () => {}),
    refresh: vi.fn(async () => {}),
    reset: vi.fn(),
  })
  // Ended with a count of 0 shows the owner's emptyText, while ended with 3 rows shows the closing
  // line. When no mark is set the text is empty, though rows exist.
  it.each([
    ['loading', marks(true, false, false, 3), '加载中...'],
    ['failed', marks(false, false, true, 3), '加载失败，点击重试'],
    ['ended empty', marks(false, true, false, 0), '暂无评价'],
    ['ended', marks(false, true, false, 3), '没有更多了'],
    ['more to come', marks(false, false, false, 3), ''],
  ])('%s: the same text from the list itself and from its marks', (_, m, text) => {
    const fromList = mount(listStatus, { props: { list: pagedList(m), emptyText: '暂无评价' } })
    const fromMarks = mount(listStatus, { props: { ...m, emptyText: '暂无评价' } })
    expect(fromList.text()).toBe(text)
    expect(fromMarks.text()).toBe(text)
  })

  // With a list object the footer calls load itself. With bare marks it has nothing to call, so it
  // emits retry and leaves the loading to its owner.
  it('a tap on the failure asks again: the list itself, or the retry event', async () => {
    const list = pagedList(marks(false, false, true, 0))
    await mount(listStatus, { props: { list } }).find('button').trigger('click')
    expect(list.load).toHaveBeenCalledOnce()
    const fromMarks = mount(listStatus, { props: { error: true } })
    await fromMarks.find('button').trigger('click')
    expect(fromMarks.emitted('retry')).toHaveLength(1)
  })
})
