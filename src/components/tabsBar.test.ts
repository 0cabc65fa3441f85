import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/platform/system', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/system')>()
  return { ...real, systemInfo: () => ({ ...real.systemInfo(), windowWidth: 375 }) }
})

import tabsBar from './tabsBar.vue'

const states = [
  { name: '全部', value: '' },
  { name: '待付款', value: 1 },
  { name: '待发货', value: 2 },
]

// items are 100 px wide side by side; the strip is 250 px wide at x = 0
function layout() {
  return vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (this.classList.contains('tabs-bar__item')) {
      const index = Array.from(this.parentElement!.querySelectorAll('.tabs-bar__item')).indexOf(this)
      return {
        left: index * 100,
        width: 100,
        top: 0,
        height: 40,
        right: index * 100 + 100,
        bottom: 40,
        x: index * 100,
        y: 0,
        toJSON() {},
      } as DOMRect
    }
    return { left: 0, width: 250, top: 0, height: 40, right: 250, bottom: 40, x: 0, y: 0, toJSON() {} } as DOMRect
  })
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const tabs = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.tabs-bar__item')

describe('tabsBar taps', () => {
  it.each([
    { name: 'another tab sends its index', props: {}, tap: 2, sent: [[2]] },
    { name: 'the current tab sends nothing', props: { current: 1 }, tap: 1, sent: undefined },
    { name: 'loading: no tab changes', props: { loading: true }, tap: 2, sent: undefined },
  ])('$name', async ({ props, tap, sent }) => {
    const wrapper = mount(tabsBar, { props: { list: states, ...props } })
    await flushPromises()
    await tabs(wrapper)[tap].trigger('click')
    expect(wrapper.emitted('change')).toEqual(sent)
  })

  it('does not move the selection itself; the owner sets current', async () => {
    const wrapper = mount(tabsBar, { props: { list: states } })
    await flushPromises()
    await tabs(wrapper)[1].trigger('click')
    expect(tabs(wrapper)[0].classes()).toContain('is-active')
    await wrapper.setProps({ current: 1 })
    await flushPromises()
    expect(tabs(wrapper)[1].classes()).toContain('is-active')
  })

  it('shows the field named by name, falling back to "name"', async () => {
    const wrapper = mount(tabsBar, { props: { list: [{ title: '商品' }, { name: '服务' }], name: 'title' } })
    expect(tabs(wrapper).map((t) => t.find('.tabs-bar__name').text())).toEqual(['商品', '服务'])
  })
})

describe('tabsBar list changes', () => {
  it('a different number of items returns the selection to the first', async () => {
    const wrapper = mount(tabsBar, { props: { list: states, current: 2 } })
    await flushPromises()
    expect(tabs(wrapper)[2].classes()).toContain('is-active')
    await wrapper.setProps({ list: [...states, { name: '已完成', value: 4 }] })
    await flushPromises()
    expect(tabs(wrapper)[0].classes()).toContain('is-active')
    // a tap on the old index now counts as a change
    await tabs(wrapper)[2].trigger('click')
    expect(wrapper.emitted('change')).toEqual([[2]])
  })

  it('the same number of items keeps the selection', async () => {
    const wrapper = mount(tabsBar, { props: { list: states, current: 2 } })
    await flushPromises()
    await wrapper.setProps({ list: states.map((s) => ({ ...s, name: `${s.name}!` })) })
    await flushPromises()
    expect(tabs(wrapper)[2].classes()).toContain('is-active')
  })
})

describe('tabsBar centring', () => {
  const many = Array.from({ length: 8 }, (_, i) => ({ name: `分类${i}` }))

  it.each([
    // scroll: offset − (250 − 100) / 2, never below 0; bar: offset + (100 − 20) / 2 on a 375 px screen
    { current: 0, scrollLeft: 0, barLeft: 40 },
    { current: 1, scrollLeft: 25, barLeft: 140 },
    { current: 5, scrollLeft: 425, barLeft: 540 },
  ])('index $current scrolls to $scrollLeft', async ({ current, scrollLeft, barLeft }) => {
    layout()
    const wrapper = mount(tabsBar, { props: { list: many, isScroll: true, current }, attachTo: document.body })
    await flushPromises()
    vi.advanceTimersByTime(500)
    await flushPromises()
    const vm = wrapper.vm as unknown as { scrollLeft: number; barLeft: number }
    expect(vm.scrollLeft).toBe(scrollLeft)
    expect(vm.barLeft).toBeCloseTo(barLeft, 5)
    wrapper.unmount()
  })

  it('measures again 300 ms after the items change', async () => {
    const spy = layout()
    const wrapper = mount(tabsBar, { props: { list: many, isScroll: true }, attachTo: document.body })
    await flushPromises()
    vi.advanceTimersByTime(500)
    const before = spy.mock.calls.length
    await wrapper.setProps({ list: many.slice(0, 6), current: 0 })
    vi.advanceTimersByTime(299)
    expect(spy.mock.calls.length).toBe(before)
    vi.advanceTimersByTime(1 + 500)
    expect(spy.mock.calls.length).toBeGreaterThan(before)
    wrapper.unmount()
  })
})
