import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import basesTab from '@/pages/base/index.vue'
import recommend from '@/pages/base/list.vue'
import baseDetail from '@/pages/base/detail.vue'
import shopPage from '@/pages/base/shop.vue'
import servicePage from '@/pages/base/service.vue'
import booking from '@/pages/cart/service.vue'
import mallStoreItem from '@/components/mall/mallStoreItem.vue'
import { resetState, state } from '@/store'
import { openUrl } from '@/helpers/navigation'
import { getLocation } from '@/platform/location'
import { forgetPositions, POSITION_MAX_AGE } from '@/helpers/bases/position'
import { redirectTo } from '@/platform/router'
import { makePhoneCall } from '@/platform/system'
import { fakeServer, mountPage, ok, fieldsOf } from '@/testing/pageHarness'
import { mount } from '@vue/test-utils'

vi.mock('@/helpers/navigation', () => ({ toast: vi.fn(), openUrl: vi.fn(), loginOpenUrl: vi.fn(), navigateBack: vi.fn() }))
vi.mock('@/platform/location', () => ({ getLocation: vi.fn() }))
vi.mock('@/platform/router', async (original) => ({ ...(await original<typeof import('@/platform/router')>()), redirectTo: vi.fn() }))
vi.mock('@/platform/system', async (original) => ({ ...(await original<typeof import('@/platform/system')>()), makePhoneCall: vi.fn() }))

function serve(answers: Parameters<typeof fakeServer>[0]) {
  const server = fakeServer(answers)
  vi.stubGlobal('fetch', vi.fn(server.fetch))
  return server
}
const paged = (rows: unknown[], current = 1, last = 1) => ok({ data: rows, current_page: current, last_page: last })
const refused = { ok: false as const, error: 'refused' }
const here = { ok: true as const, latitude: 39.9, longitude: 116.4, type: 'wgs84' as const }
const base = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  base_name: `基地${id}`,
  admin_name: '王',
  admin_phone: '13900000000',
  address: '路1号',
  distance: '3.2km',
  map_address: '116.3,39.6',
  ...extra,
})

beforeEach(() => {
  localStorage.clear()
  resetState()
  vi.mocked(openUrl).mockReset()
  vi.mocked(redirectTo).mockReset()
  vi.mocked(getLocation).mockReset().mockResolvedValue(refused)
  forgetPositions()
})
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('bases tab', () => {
  it('asks at once without a position, refines when one arrives, and a sort change answers in one request', async () => {
    vi.mocked(getLocation).mockResolvedValue(here)
    const server = serve({ '/api/base/getBaseList': paged([base(1)]) })
    const { wrapper } = await mountPage(basesTab, '/pages/base/index')
    const sent = () => server.sent('/api/base/getBaseList').map((c) => c.body)
    expect(sent()).toEqual([
      { area: '', base_name: '', longitude: '', latitude: '', sort_name: 'distance', sort_order: 'asc', page: 1 },
      expect.objectContaining({ longitude: 116.4, latitude: 39.9, page: 1 }),
    ])
    expect(getLocation).toHaveBeenCalledWith('wgs84', undefined, POSITION_MAX_AGE)

    // the phone answers the same place again: the known position goes along, nothing is asked twice
    const item = wrapper.findAllComponents({ name: 'VanDropdownItem' })
    item[0].vm.$emit('update:modelValue', 'created_at')
    item[0].vm.$emit('change', 'created_at')
    await flushPromises()
    expect(sent().slice(2)).toEqual([expect.objectContaining({ sort_name: 'created_at', longitude: 116.4, latitude: 39.9 })])
  })

  it('never waits for a position the phone does not give', async () => {
    vi.mocked(getLocation).mockReturnValue(new Promise(() => {}))
    const server = serve({ '/api/base/getBaseList': paged([base(1)]) })
    const { wrapper } = await mountPage(basesTab, '/pages/base/index')
    expect(server.sent('/api/base/getBaseList')).toHaveLength(1)
    expect(wrapper.findAll('[data-base-id]')).toHaveLength(1)
  })

  it('says quietly that distances are missing while there is no position at all', async () => {
    serve({ '/api/base/getBaseList': paged([base(1)]) })
    const { wrapper, refresh } = await mountPage(basesTab, '/pages/base/index')
    const note = () => wrapper.find('.position-off')
    expect(note().text()).toBe('未获取到您的位置，暂不显示距离')
    vi.mocked(getLocation).mockResolvedValue(here)
    await refresh()
    expect(note().exists()).toBe(false)
    // a later refusal keeps the last position, so distances still come
    vi.mocked(getLocation).mockResolvedValue(refused)
    await refresh()
    expect(note().exists()).toBe(false)
  })

  it('pages until current_page reaches last_page, asking the position only for the first page', async () => {
    const server = serve({
      '/api/base/getBaseList': (_q: URLSearchParams, body: any) => paged([base(body.page)], body.page, 3),
    })
    const { wrapper, fire } = await mountPage(basesTab, '/pages/base/index')
    await fire('reachBottom')
    await fire('reachBottom')
    await fire('reachBottom')
    expect(server.sent('/api/base/getBaseList').map((c) => fieldsOf(c).page)).toEqual([1, 2, 3])
    expect(getLocation).toHaveBeenCalledTimes(1)
    expect(wrapper.findAll('[data-base-id]')).toHaveLength(3)
    expect(wrapper.text()).toContain('没有更多了')
  })

  it('sorting by newest, back by distance, and a typed city start over from page 1', async () => {
    const server = serve({ '/api/base/getBaseList': (_q: URLSearchParams, body: any) => paged([base(1)], body.page, 2) })
    const { wrapper, fire } = await mountPage(basesTab, '/pages/base/index')
    await fire('reachBottom')
    const item = wrapper.findAllComponents({ name: 'VanDropdownItem' })
    const sortBy = async (value: string) => {
      item[0].vm.$emit('update:modelValue', value)
      item[0].vm.$emit('change', value)
      await flushPromises()
    }
    const last = () => server.sent('/api/base/getBaseList').at(-1)!.body
    await sortBy('created_at')
    expect(last()).toMatchObject({ sort_name: 'created_at', sort_order: 'desc', page: 1 })
    await sortBy('distance')
    expect(last()).toMatchObject({ sort_name: 'distance', sort_order: 'asc', page: 1 })

    await wrapper.findAll('.van-dropdown-menu__item')[1].trigger('click')
    await flushPromises()
    const toggle = vi.spyOn(item[1].vm as unknown as { toggle: (show?: boolean) => void }, 'toggle')
    await wrapper.find('input[placeholder="请输入城市名称"]').setValue('杭州')
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '确定')!
      .trigger('click')
    await flushPromises()
    expect(toggle).toHaveBeenCalledWith(false)
    expect(last()).toMatchObject({ area: '杭州', page: 1 })
    await wrapper.find('input[placeholder="请输入城市名称"]').setValue('')
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '确定')!
      .trigger('click')
    await flushPromises()
    expect(last()).toMatchObject({ area: '' })
  })

  it('a failed page shows the retry state; pull-down starts over', async () => {
    let fail = true
    serve({ '/api/base/getBaseList': () => (fail ? { ret: 500, msg: '出错了', data: null } : paged([base(1)])) })
    const { wrapper, refresh } = await mountPage(basesTab, '/pages/base/index')
    expect(wrapper.text()).toContain('加载失败，点击重试')
    fail = false
    await refresh()
    expect(wrapper.findAll('[data-base-id]')).toHaveLength(1)
  })
})

describe('base card', () => {
  it.each([
    ['with a map position opens the map, not the base', base(3), ['/pages/common/navigation?latlng=116.3%2C39.6&name=%E5%9F%BA%E5%9C%B03']],
    ['without one does nothing at all', base(3, { map_address: '' }), []],
  ])('the distance of a base %s', async (_, record, opened) => {
    const w = mount(mallStoreItem, { props: { store: record } })
    await w.find('.store__distance').trigger('click')
    expect(vi.mocked(openUrl).mock.calls.map((c) => c[0])).toEqual(opened)
  })

  it('the top and "基地首页" open the base; "联系对方" calls its contact', async () => {
    const w = mount(mallStoreItem, { props: { store: base(3) } })
    await w.find('.store__top').trigger('click')
    await w
      .findAll('button')
      .find((b) => b.text() === '基地首页')!
      .trigger('click')
    await w
      .findAll('button')
      .find((b) => b.text() === '联系对方')!
      .trigger('click')
    expect(vi.mocked(openUrl).mock.calls.map((c) => c[0])).toEqual(['/pages/base/detail?id=3', '/pages/base/detail?id=3'])
    expect(makePhoneCall).toHaveBeenCalledWith('13900000000')
  })
})

describe('recommended items', () => {
  it.each([
    ['0', '/api/Goods/goodslist', false],
    ['1', '/api/project/getProjectList', false],
    ['2', '/api/base/getStoreList', true],
    [undefined, '/api/Goods/goodslist', false],
  ])('tab %s asks %s (position asked: %s)', async (active, path, located) => {
    const server = serve({ [path]: paged([]) })
    await mountPage(recommend, '/pages/base/list', active === undefined ? {} : { active })
    expect(server.calls.map((c) => c.path)).toEqual([path])
    expect(vi.mocked(getLocation).mock.calls).toEqual(located ? [['gcj02', undefined, POSITION_MAX_AGE]] : [])
  })

  it('the shops tab sends the GCJ-02 position, nearest first, recommended only', async () => {
    vi.mocked(getLocation).mockResolvedValue({ ok: true, latitude: 39.9, longitude: 116.41, type: 'gcj02' })
    const server = serve({
      '/api/base/getStoreList': paged([{ seller_id: 108, shop_name: '瓜园', time_start: '08:00', time_end: '17:00' }]),
    })
    const { wrapper } = await mountPage(recommend, '/pages/base/list', { active: '2' })
    expect(server.sent('/api/base/getStoreList').at(-1)!.body).toEqual({
      longitude: 116.41,
      latitude: 39.9,
      sort_name: 'distance',
      sort_order: 'asc',
      is_push: 1,
      page: 1,
    })
    expect(wrapper.text()).toContain('营业：08:00 - 17:00')
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '进入店铺')!
      .trigger('click')
    expect(openUrl).toHaveBeenCalledWith('/pages/base/shop?id=108')
  })

  it('ignores a tab tap while a page is loading', async () => {
    const server = serve({ '/api/Goods/goodslist': paged([]), '/api/project/getProjectList': paged([]) })
    server.hold('/api/Goods/goodslist')
    const { wrapper } = await mountPage(recommend, '/pages/base/list', { active: '0' })
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    expect(server.sent('/api/project/getProjectList')).toHaveLength(0)
    await server.release('/api/Goods/goodslist', 0)
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    expect(server.sent('/api/project/getProjectList')[0].query.get('is_push')).toBe('1')
  })
})

describe('base detail', () => {
  it('shows the carousel and the shops once the base is loaded, and reloads on every show', async () => {
    vi.mocked(getLocation).mockResolvedValue(here)
    const server = serve({
      '/api/base/getBaseInfo': ok({ ...base(6), images: ['/a.svg', '/b.svg', '/c.svg'], detail: '稻鸭共作' }),
      '/api/base/getBaseSeller': paged([{ seller_id: 106, shop_name: '崇明农家乐' }]),
    })
    const { wrapper, show } = await mountPage(baseDetail, '/pages/base/detail', { id: '6' })
    // asked at once without a position, then again with the one that arrived
    expect(server.sent('/api/base/getBaseInfo')).toHaveLength(2)
    expect(Object.fromEntries(server.sent('/api/base/getBaseInfo')[1].query)).toEqual({
      base_id: '6',
      longitude: '116.4',
      latitude: '39.9',
      page: '1',
    })
    expect(wrapper.find('.swiper-stub').text()).toBe('3')
    expect(wrapper.text()).toContain('~精选好店~')
    expect(wrapper.findAll('[data-seller-id]')).toHaveLength(1)
    expect(wrapper.find('.loading-stub').exists()).toBe(false)
    await show()
    expect(server.sent('/api/base/getBaseInfo')).toHaveLength(3)
    expect(server.sent('/api/base/getBaseSeller')).toHaveLength(3)
    expect(wrapper.findAll('[data-seller-id]')).toHaveLength(1)
  })

  it('a base that cannot be loaded leaves the page empty, shops included, without the loading layer', async () => {
    serve({
      '/api/base/getBaseInfo': { ret: 500, msg: '基地不存在', data: null },
      '/api/base/getBaseSeller': paged([{ seller_id: 106 }]),
    })
    const { wrapper } = await mountPage(baseDetail, '/pages/base/detail', { id: '99' })
    expect(wrapper.find('[data-seller-id]').exists()).toBe(false)
    expect(wrapper.find('.loading-stub').exists()).toBe(false)
    expect(wrapper.text()).toContain('暂无基地信息')
  })

  it('the map opens only for a base with coordinates', async () => {
    serve({ '/api/base/getBaseInfo': ok(base(11, { map_address: '' })), '/api/base/getBaseSeller': paged([]) })
    const { wrapper } = await mountPage(baseDetail, '/pages/base/detail', { id: '11' })
    await wrapper.find('.base__map').trigger('click')
    expect(openUrl).not.toHaveBeenCalled()
  })
})

describe('shop page', () => {
  it('switching tabs asks for the shop services, then the goods, each from page 1', async () => {
    const server = serve({
      '/api/base/getSellerInfo': ok({ seller_id: 106, shop_name: '崇明农家乐', address: '陈家镇' }),
      '/api/Goods/goodslist': paged([]),
      '/api/project/getProjectList': paged([{ id: 11, project_name: '农家土菜宴', effective_day: 30 }]),
    })
    const { wrapper } = await mountPage(shopPage, '/pages/base/shop', { id: '106' })
    expect(server.sent('/api/base/getSellerInfo')[0].body).toEqual({ seller_id: '106' })
    expect(wrapper.text()).toContain('崇明农家乐')
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    expect(Object.fromEntries(server.sent('/api/project/getProjectList')[0].query)).toEqual({ seller_id: '106', page: '1' })
    expect(wrapper.text()).toContain('服务有效期：30天')
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '下单')!
      .trigger('click')
    expect(openUrl).toHaveBeenCalledWith('/pages/base/service?id=11')
    await wrapper.findAll('[role="tab"]')[0].trigger('click')
    await flushPromises()
    const goods = server.sent('/api/Goods/goodslist')
    expect([goods.length, goods[1].query.get('seller_id'), goods[1].query.get('page')]).toEqual([2, '106', '1'])
  })
})

describe('service page', () => {
  it('shows the card without its button and books the service', async () => {
    serve({
      '/api/project/getProjectInfo': ok({ id: 12, project_name: '荔枝采摘园', shop_price: '68.00', project_content: '<p>妃子笑</p>' }),
    })
    const { wrapper } = await mountPage(servicePage, '/pages/base/service', { id: '12' })
    expect(wrapper.findAll('button').some((b) => b.text() === '下单')).toBe(false)
    await vi.waitFor(() => expect(wrapper.text()).toContain('妃子笑'))
    expect(wrapper.find('.service-page__price').text()).toBe('优享价：￥68.00')
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '立即下单')!
      .trigger('click')
    expect(openUrl).toHaveBeenCalledWith('/pages/cart/service?pid=12')
  })

  it('a service that cannot be loaded shows no order bar', async () => {
    serve({ '/api/project/getProjectInfo': { ret: 500, msg: '服务不存在或已下架', data: null } })
    const { wrapper } = await mountPage(servicePage, '/pages/base/service', { id: '99' })
    expect(wrapper.text()).not.toContain('立即下单')
    expect(wrapper.find('.loading-stub').exists()).toBe(false)
  })
})

describe('service booking', () => {
  const pending = (q: URLSearchParams) => {
    const spec = q.get('spec_id') || '31'
    const price = spec === '31' ? 68 : 168
    return ok({
      project: { id: 12, project_name: '荔枝采摘园' },
      spec: [
        { id: 31, specs_name: '单人', times: 1, shop_price: '68.00' },
        { id: 32, specs_name: '', times: 10, shop_price: '168.00' },
      ],
      count: (price * Number(q.get('num'))).toFixed(2),
      error: { status: 0, msg: '' },
    })
  }

  it('asks with the first choices, marks the first package, and asks again after every change', async () => {
    const server = serve({ '/api/projectOrder/waitProjectOrder': pending })
    const { wrapper } = await mountPage(booking, '/pages/cart/service', { pid: '12' })
    const asked = () => server.sent('/api/projectOrder/waitProjectOrder').map((c) => Object.fromEntries(c.query))
    expect(asked()).toEqual([{ num: '1', project_id: '12', spec_id: '' }])
    const tiles = () => wrapper.findAll('[role="radio"]')
    expect(tiles().map((t) => t.attributes('aria-checked'))).toEqual(['true', 'false'])
    expect(tiles()[1].text()).toContain('套餐')
    expect(tiles()[1].text()).toContain('10次')

    await tiles()[1].trigger('click')
    await flushPromises()
    wrapper.findComponent({ name: 'numberStepper' }).vm.$emit('change', 3)
    await flushPromises()
    expect(asked().slice(1)).toEqual([
      { num: '1', project_id: '12', spec_id: '32' },
      { num: '3', project_id: '12', spec_id: '32' },
    ])
    expect(wrapper.find('.booking__total').text()).toBe('合计：￥504.00')
  })

  it("keeps the stepper within the server's bound, and a refused change goes back to what is priced", async () => {
    const server = serve({
      '/api/projectOrder/waitProjectOrder': (q: URLSearchParams) =>
        q.get('num') === '7' || q.get('spec_id') === '32' ? { ret: 500, msg: '购买数量超出范围', data: null } : pending(q),
      '/api/projectOrder/createProjectOrder': ok({ payment_no: 'S1' }),
    })
    server.hold('/api/projectOrder/waitProjectOrder')
    const { wrapper } = await mountPage(booking, '/pages/cart/service', { pid: '12' })
    await server.release('/api/projectOrder/waitProjectOrder', 0)
    const stepper = wrapper.findComponent({ name: 'numberStepper' })
    expect(stepper.props('max')).toBe(999)
    const submit = () => wrapper.findAll('button').find((b) => b.text().includes('确认提交'))!

    stepper.vm.$emit('change', 7)
    await flushPromises()
    // while the new quantity is being priced, confirm would book the old one: it waits
    expect(submit().classes()).toContain('is-disabled')
    await submit().trigger('click')
    await server.release('/api/projectOrder/waitProjectOrder', 1)
    expect(stepper.props('value')).toBe(1)
    expect(wrapper.find('.booking__total').text()).toBe('合计：￥68.00')

    await wrapper.findAll('[role="radio"]')[1].trigger('click')
    await server.release('/api/projectOrder/waitProjectOrder', 2)
    expect(wrapper.findAll('[role="radio"]').map((t) => t.attributes('aria-checked'))).toEqual(['true', 'false'])
    expect(server.sent('/api/projectOrder/createProjectOrder')).toHaveLength(0)
    await submit().trigger('click')
    await flushPromises()
    expect(server.sent('/api/projectOrder/createProjectOrder')).toHaveLength(1)
  })

  it('a refused booking looks disabled, says why, and a tap sends nothing', async () => {
    const server = serve({
      '/api/projectOrder/waitProjectOrder': ok({ project: {}, spec: [], count: '0.00', error: { status: 1, msg: '该服务暂无可选套餐' } }),
      '/api/projectOrder/createProjectOrder': ok({ payment_no: 'P1' }),
    })
    const { wrapper } = await mountPage(booking, '/pages/cart/service', { pid: '24' })
    expect(wrapper.find('.booking__reason').text()).toBe('该服务暂无可选套餐')
    const submit = wrapper.findAll('button').find((b) => b.text() === '确认提交')!
    expect(submit.classes()).toContain('is-disabled')
    await submit.trigger('click')
    await flushPromises()
    expect(server.sent('/api/projectOrder/createProjectOrder')).toHaveLength(0)
  })

  it('a confirmed booking replaces the page with the cashier and names its origin', async () => {
    const server = serve({
      '/api/projectOrder/waitProjectOrder': pending,
      '/api/projectOrder/createProjectOrder': ok({ payment_no: 'S2026A1' }),
    })
    server.hold('/api/projectOrder/createProjectOrder')
    const { wrapper } = await mountPage(booking, '/pages/cart/service', { pid: '12' })
    const submit = wrapper.findAll('button').find((b) => b.text().includes('确认提交'))!
    await submit.trigger('click')
    await submit.trigger('click')
    await flushPromises()
    expect(server.sent('/api/projectOrder/createProjectOrder')).toHaveLength(1)
    expect([...server.sent('/api/projectOrder/createProjectOrder')[0].query]).toEqual([])
    await server.release('/api/projectOrder/createProjectOrder', 0)
    expect(state.vx_payFrom).toBe('service')
    expect(openUrl).toHaveBeenCalledWith('/pages/cashier/pay?sn=S2026A1', { redirect: 1 })
  })

  it('a failed confirmation keeps the page as it was', async () => {
    serve({
      '/api/projectOrder/waitProjectOrder': pending,
      '/api/projectOrder/createProjectOrder': { ret: 500, msg: '请重新选择服务', data: null },
    })
    const { wrapper } = await mountPage(booking, '/pages/cart/service', { pid: '12' })
    await wrapper
      .findAll('button')
      .find((b) => b.text().includes('确认提交'))!
      .trigger('click')
    await flushPromises()
    expect(openUrl).not.toHaveBeenCalled()
    expect(state.vx_payFrom).toBeFalsy()
    expect(wrapper.find('.loading-stub').exists()).toBe(false)
    expect(wrapper.findAll('[role="radio"]')).toHaveLength(2)
  })
})
