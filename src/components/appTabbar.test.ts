import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { mount } from '@vue/test-utils'

const openUrl = vi.fn()
// The factory is hoisted above the constant, so the arrow function puts off reading openUrl until
// a call happens.
vi.mock('@/helpers/navigation', () => ({ openUrl: (...a: unknown[]) => openUrl(...a) }))

import appTabbar from './appTabbar.vue'
import { PAGE_KEY } from '@/platform/page'

function onPage(path: string) {
  const page = { id: 1, path, query: {}, hooks: {}, scrollTop: ref(0), scrollTo: () => {} }
  return mount(appTabbar, { global: { provide: { [PAGE_KEY as symbol]: page } } })
}

describe('appTabbar', () => {
  // the tab bar measures its height on a timer that would otherwise outlive the test environment
  beforeAll(() => vi.useFakeTimers({ toFake: ['setTimeout'] }))
  afterAll(() => vi.useRealTimers())

  it('shows the four entries and selects the hosting tab', () => {
    const wrapper = onPage('/pages/base/index')
    const items = wrapper.findAll('.van-tabbar-item')
    expect(items.map((i) => i.text())).toEqual(['农场', '商城', '基地', '我的'])
    expect(items[2].classes()).toContain('van-tabbar-item--active')
    // The selected entry switches to its "a" icon, 03a here, while an unselected one keeps the
    // plain 01.
    expect(items[2].find('img').attributes('src')).toContain('static/tabbar-icon-03a.png')
    expect(items[0].find('img').attributes('src')).toContain('static/tabbar-icon-01.png')
  })

  it('a tap opens the entry through openUrl and does not switch by itself', async () => {
    // The game page counts as the first entry, so index 0 is active both before and after the tap
    // on index 3.
    const wrapper = onPage('/pages/webview/game')
    await wrapper.findAll('.van-tabbar-item')[3].trigger('click')
    expect(openUrl).toHaveBeenCalledWith('/pages/user/index')
    expect(wrapper.findAll('.van-tabbar-item')[0].classes()).toContain('van-tabbar-item--active')
  })
})
