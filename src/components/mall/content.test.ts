/*
 * Mounts the news, article, result, map and goods comment pages against a fake server, then checks
 * what they ask for, what they show and where they lead. A test first names the answer for each
 * path, then opens the page with its query and reads the sent requests back from the server. The
 * navigation helpers are mocks, so leaving a page appears as a recorded call and nothing really
 * moves. Store, local storage and two of those mocks are shared by the tests and reset before each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import processConsole from 'node:console'
import channelList from '@/pages/channel/list.vue'
import channelDetail from '@/pages/channel/detail.vue'
import articleList from '@/pages/article/list.vue'
import success from '@/pages/common/success.vue'
import mapPage from '@/pages/common/navigation.vue'
import comments from '@/pagesGoods/goods/comment.vue'
import { resetState, setState, state } from '@/store'
import { mapBase } from '@/settings'
import { navigateBack, openUrl } from '@/helpers/navigation'
import { fakeServer, mountPage, ok, serve } from '@/testing/pageHarness'

// Vitest lifts this call above the imports, so the pages get these mocks as well as the test.
vi.mock('@/helpers/navigation', () => ({ toast: vi.fn(), openUrl: vi.fn(), loginOpenUrl: vi.fn(), navigateBack: vi.fn() }))

/**
 * By default the answer says it is page 1 of 1, so a list fed with it has no later page announced.
 */
const paged = (rows: unknown[], current = 1, last = 1) => ok({ data: rows, current_page: current, last_page: last })
/**
 * Stands in for the tab bar and emits the index of the tab, not its kind id, leaving that step to
 * the page. While `loading` is set a click emits nothing, so requests must have settled before a
 * tab is pressed.
 */
const tabsStub = {
  tabsBar: {
    props: ['list', 'current', 'loading'],
    emits: ['change'],
    template: `<div class="tabs-stub"><button v-for="(t, i) in list" :key="i" :class="{ on: i === current }" @click="!loading && $emit('change', i)">{{ t.type_name }}</button></div>`,
  },
}

// Without the reset, a call recorded in an earlier test could satisfy `toHaveBeenCalled` in a
// later one.
beforeEach(() => {
  localStorage.clear()
  resetState()
  vi.mocked(openUrl).mockReset()
  vi.mocked(navigateBack).mockReset()
})
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

/**
 * The answers must be in place before mounting, because the page sends its first requests while it
 * opens.
 */
async function mountWithTabs(answers: Parameters<typeof fakeServer>[0]) {
  const server = serve(answers)
  const { wrapper, fire } = await mountPage(channelList, '/pages/channel/list', {}, tabsStub)
  return { wrapper, server, fire }
}

describe('business news list', () => {
  const kinds = ok([
    { id: 1, type_name: '农技' },
    { id: 2, type_name: '动态' },
    { id: 3, type_name: '招商' },
  ])

  it('puts "全部" first, keeps the chosen tab across a refresh, and asks by kind id', async () => {
    const { wrapper, server, fire } = await mountWithTabs({
      '/api/businessServices/allBusinessServicesTypes': kinds,
      '/api/businessServices/allBusinessServicesMessages': paged([{ id: 1, title: 'n', cover_type: 0 }]),
    })
    const tabs = () => wrapper.findAll('.tabs-stub button')
    expect(tabs().map((t) => t.text())).toEqual(['全部', '农技', '动态', '招商'])
    // An empty text here means `type` was sent without a value; a parameter left out would read as
    // null.
    const sent = () => server.sent('/api/businessServices/allBusinessServicesMessages').map((c) => c.query.get('type'))
    expect(sent()).toEqual([''])
    // "全部" holds index 0, so index 2 is "动态", whose kind id is 2.
    await tabs()[2].trigger('click')
    await flushPromises()
    expect(sent().at(-1)).toBe('2')
    await fire('pullDownRefresh')
    // Still four: the refresh loads the kinds again and must not append them to the old tabs.
    expect(tabs()).toHaveLength(4)
    expect(wrapper.find('.tabs-stub .on').text()).toBe('动态')
    expect(sent().at(-1)).toBe('2')
  })

  // The kinds are refused with `ret` 500, so the one tab left is the "全部" that the page adds
  // itself, and the loading state must still end.
  it('shows the news even when the kinds cannot be loaded', async () => {
    const { wrapper } = await mountWithTabs({
      '/api/businessServices/allBusinessServicesTypes': { ret: 500, msg: '失败', data: null },
      '/api/businessServices/allBusinessServicesMessages': paged([{ id: 9, title: '仍可见', cover_type: 0 }]),
    })
    expect(wrapper.find('.loading-stub').exists()).toBe(false)
    expect(wrapper.text()).toContain('仍可见')
    expect(wrapper.findAll('.tabs-stub button').map((t) => t.text())).toEqual(['全部'])
  })
})

describe('news detail', () => {
  // With `watch_num` at 0 the separator goes too, and "2026-03-04 09:00:00" is cut to its first
  // ten characters.
  it('hides the view count at 0 and shows the date part', async () => {
    serve({
      '/api/businessServices/businessServicesMessagesDetail': ok({
        title: 't',
        type_name: '农技',
        watch_num: 0,
        created_at: '2026-03-04 09:00:00',
        content: '<p>c</p>',
      }),
    })
    const { wrapper } = await mountPage(channelDetail, '/pages/channel/detail', { id: '3' })
    expect(wrapper.find('.news__sep').exists()).toBe(false)
    expect(wrapper.find('.news__date').text()).toBe('2026-03-04')
    expect(wrapper.find('.loading-stub').exists()).toBe(false)
  })
})

describe('article list', () => {
  // The category arrives in the page's query and is used twice: as a filter in the request and as
  // the title on the page.
  it('learns its category from the query and titles the group with it', async () => {
    const server = serve({ '/api/Article/getArticleList': paged([{ article_id: 200, title: '春耕', publish_time: '2026-01-01' }]) })
    const { wrapper } = await mountPage(articleList, '/pages/article/list', { catname: '新闻公告' })
    expect(server.sent('/api/Article/getArticleList')[0].query.get('catname')).toBe('新闻公告')
    expect(wrapper.text()).toContain('新闻公告')
    await wrapper.find('.van-cell').trigger('click')
    expect(openUrl).toHaveBeenCalledWith('/pages/article/detail?id=200')
  })
})

describe('result page', () => {
  it('starts from the defaults with nothing in the store; the button goes back', async () => {
    const { wrapper } = await mountPage(success, '/pages/common/success')
    expect(wrapper.find('.result__text').text()).toBe('成功')
    expect(wrapper.find('.result__pic').attributes('src')).toBe('/static/success.png')
    await wrapper.find('.result__buttons button').trigger('click')
    expect(navigateBack).toHaveBeenCalled()
  })

  // The record has a text and a button but no picture, so the picture keeps its default. The store
  // is null once the page is open, so a later visit cannot show this record again.
  it('takes the stored record once, field by field, and empties the store', async () => {
    setState('vx_successInfo', { content: '已提交', button: [{ text: '查看', url: '/pagesOrder/order/list', redirect: 1 }] })
    const { wrapper } = await mountPage(success, '/pages/common/success')
    expect(wrapper.find('.result__text').text()).toBe('已提交')
    expect(wrapper.find('.result__pic').attributes('src')).toBe('/static/success.png')
    expect(state.vx_successInfo).toBeNull()
    await wrapper.find('.result__buttons button').trigger('click')
    expect(openUrl).toHaveBeenCalledWith('/pagesOrder/order/list', { redirect: 1 })
  })
})

describe('map page', () => {
  // The name contains "&x=1" on purpose: put into the address unescaped, it would be cut to "五常基地"
  // and add a parameter `x`. Reading `x` as null shows that it was encoded.
  it('frames the marker page with the place, its name and the hand-over switch', async () => {
    // the test page loads no outside page into a frame and says so on the process's own console
    const frameRefused = vi.spyOn(processConsole, 'error').mockImplementation(() => {})
    const { wrapper } = await mountPage(mapPage, '/pages/common/navigation', { latlng: '116.39,39.9', name: '五常基地&x=1' })
    expect(frameRefused).toHaveBeenCalledWith(expect.objectContaining({ name: 'NotSupportedError' }))
    frameRefused.mockRestore()
    const src = wrapper.find('iframe').attributes('src')!
    expect(src.startsWith(`${mapBase}/marker?`)).toBe(true)
    const query = new URL(src).searchParams
    expect([query.get('position'), query.get('name'), query.get('callnative'), query.get('x')]).toEqual([
      '116.39,39.9',
      '五常基地&x=1',
      '1',
      null,
    ])
    // An attribute without any value would read as an empty text and fail here, so the frame has
    // to list at least one permission.
    expect(wrapper.find('iframe').attributes('sandbox')).toBeTruthy()
  })
})

describe('goods comments page', () => {
  // The server knows no path at all, and the count of 0 shows that the page leaves before asking
  // for anything.
  it('goes back at once without a goods id', async () => {
    const server = serve({})
    await mountPage(comments, '/pagesGoods/goods/comment')
    expect(navigateBack).toHaveBeenCalled()
    expect(server.calls).toHaveLength(0)
  })
})
