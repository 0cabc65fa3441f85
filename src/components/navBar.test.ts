import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const router = vi.hoisted(() => ({
  pages: [] as { route: string; query: Record<string, string> }[],
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
  switchTab: vi.fn(),
  navigateBackPage: vi.fn(),
}))

vi.mock('@/platform/router', () => ({
  getCurrentPages: () => router.pages,
  navigateTo: router.navigateTo,
  redirectTo: router.redirectTo,
  switchTab: router.switchTab,
  navigateBackPage: router.navigateBackPage,
}))

vi.mock('@/platform/system', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/system')>()
  return { ...real, systemInfo: () => ({ ...real.systemInfo(), statusBarHeight: 20, windowWidth: 375 }) }
})

import navBar from './navBar.vue'

beforeEach(() => {
  vi.clearAllMocks()
  router.pages = []
})

const opacityOf = (wrapper: ReturnType<typeof mount>) => Number((wrapper.find('.nav-bar__bg').element as HTMLElement).style.opacity)

describe('navBar fade-in', () => {
  // 20 px status bar + 44 px bar = 64 px
  it.each([
    { scrollTop: 0, opacity: 0 },
    { scrollTop: 32, opacity: 0.5 },
    { scrollTop: 63, opacity: 63 / 64 },
    { scrollTop: 64, opacity: 1 },
    { scrollTop: 400, opacity: 1 },
    { scrollTop: undefined, opacity: 1 },
  ])('scrollTop $scrollTop gives opacity $opacity', ({ scrollTop, opacity }) => {
    const wrapper = mount(navBar, { props: { scrollTop } })
    expect(opacityOf(wrapper)).toBeCloseTo(opacity, 5)
  })

  it('follows the scroll offset as it changes', async () => {
    const wrapper = mount(navBar, { props: { scrollTop: 0, height: 60 } })
    await wrapper.setProps({ scrollTop: 40 })
    expect(opacityOf(wrapper)).toBeCloseTo(0.5, 5)
  })

  it('a white bar has dark text whatever the colour asks', () => {
    const wrapper = mount(navBar, { props: { white: true, color: '#ffffff', title: '登录' } })
    expect((wrapper.find('.nav-bar').element as HTMLElement).style.color).toMatch(/#333|51, 51, 51/)
  })
})

describe('navBar back control', () => {
  it.each([
    {
      name: 'only page, no backUrl: the home tab',
      pages: 1,
      backUrl: '',
      expect: () => expect(router.switchTab).toHaveBeenCalledWith('/pages/webview/game'),
    },
    {
      name: 'only page, backUrl: that page in its place',
      pages: 1,
      backUrl: '/pages/cart/index',
      expect: () => expect(router.redirectTo).toHaveBeenCalledWith('/pages/cart/index'),
    },
    {
      name: 'pages below: one back',
      pages: 2,
      backUrl: '/pages/cart/index',
      expect: () => expect(router.navigateBackPage).toHaveBeenCalledWith(1),
    },
  ])('$name', async ({ pages, backUrl, expect: check }) => {
    router.pages = Array.from({ length: pages }, (_, i) => ({ route: `pages/p${i}`, query: {} }))
    const wrapper = mount(navBar, { props: { backUrl } })
    await wrapper.find('.nav-bar__back').trigger('click')
    check()
  })

  it('customBack replaces the back step', async () => {
    const customBack = vi.fn()
    router.pages = [
      { route: 'a', query: {} },
      { route: 'b', query: {} },
    ]
    const wrapper = mount(navBar, { props: { customBack } })
    await wrapper.find('.nav-bar__back').trigger('click')
    expect(customBack).toHaveBeenCalledTimes(1)
    expect(router.navigateBackPage).not.toHaveBeenCalled()
  })

  it('hideBack draws no back control', () => {
    expect(
      mount(navBar, { props: { hideBack: true } })
        .find('.nav-bar__back')
        .exists(),
    ).toBe(false)
  })
})
