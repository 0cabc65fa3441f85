/*
 * Drives the page host through its public functions and checks the resulting stack, then checks
 * that query values survive building and parsing. Every stack case starts from one open tab page,
 * so expected lists begin with that tab unless the case replaces or relaunches it. No page is
 * mounted and startHost is not called, so page moments do not run and the address bar stays
 * untouched.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  buildUrl,
  getCurrentPages,
  host,
  navigateBackPage,
  navigateTo,
  parseUrl,
  reLaunch,
  redirectTo,
  resetHost,
  switchTab,
  topPage,
} from './router'
import { mpShare } from '@/settings'

const routesOf = () => getCurrentPages().map((p) => p.route)

describe('page host', () => {
  beforeEach(() => {
    // tab pages send their first request when opened; here no answer ever comes
    vi.stubGlobal('fetch', () => new Promise(() => {}))
    // The host is module state shared by the cases; without this, tabs and stacked pages of one
    // case would leak into the next.
    resetHost()
    switchTab('/pages/webview/game')
  })

  it('stacks pages above the tab and reports paths without "/" with their queries', () => {
    navigateTo('/pagesGoods/goods/detail?id=7')
    navigateTo('/pages/cart/index?x=1')
    expect(getCurrentPages()).toEqual([
      { route: 'pages/webview/game', query: {} },
      { route: 'pagesGoods/goods/detail', query: { id: '7' } },
      { route: 'pages/cart/index', query: { x: '1' } },
    ])
    navigateBackPage()
    expect(routesOf()).toEqual(['pages/webview/game', 'pagesGoods/goods/detail'])
  })

  it.each([
    ['a tab path', '/pages/user/index'],
    ['a tab path with a query', '/pages/user/index?x=1'],
    ['an unknown path', '/pages/nowhere/index'],
  ])('opens nothing for %s', (_, url) => {
    // The path is looked up without its query, so "?x=1" does not turn a tab into a stackable
    // page.
    expect(navigateTo(url)).toBe(false)
    expect(routesOf()).toEqual(['pages/webview/game'])
  })

  it('switching tabs closes every stacked page and keeps the tab instances alive', () => {
    const game = topPage.value
    navigateTo('/pages/cart/index')
    navigateTo('/pages/cart/create')
    switchTab('/pages/user/index')
    expect(routesOf()).toEqual(['pages/user/index'])
    switchTab('/pages/webview/game')
    // Identity matters here: switchTab finds the existing instance by path instead of creating
    // another.
    expect(topPage.value).toBe(game)
    expect(host.tabs).toHaveLength(2)
  })

  it('a replace of the tab page leaves the new page alone on the stack', () => {
    redirectTo('/pages/reg/login')
    expect(routesOf()).toEqual(['pages/reg/login'])
    // The replace also cleared the base, so one stacked page has nothing below it.
    expect(navigateBackPage()).toBe(false)
  })

  it('replaces the top page and goes back several pages, never below the bottom', () => {
    navigateTo('/pages/cart/index')
    redirectTo('/pages/cart/create?sid=3&num=2')
    expect(routesOf()).toEqual(['pages/webview/game', 'pages/cart/create'])
    navigateTo('/pages/cashier/pay?sn=x')
    // Two pages are stacked, so max(0, 2 - 5) keeps none and the tab shows.
    navigateBackPage(5)
    expect(routesOf()).toEqual(['pages/webview/game'])
  })

  it('a deep link opens the page alone', () => {
    reLaunch('/pagesGoods/goods/detail?id=9')
    expect(getCurrentPages()).toEqual([{ route: 'pagesGoods/goods/detail', query: { id: '9' } }])
  })

  it('empties the share content for every page that opens', () => {
    Object.assign(mpShare, { title: 't', path: '/p', imageUrl: 'i' })
    navigateTo('/pages/cart/index')
    expect({ ...mpShare }).toEqual({ title: '', path: '', imageUrl: '' })
  })
})

describe('urls', () => {
  it('round-trips an outside address with "?" and "&" as one query value', () => {
    const link = 'https://example.com/a?b=1&c=2#d'
    // Unencoded, the link's own "&c=2" would read as a second parameter.
    const url = `/pages/webview/webview?url=${encodeURIComponent(link)}`
    expect(parseUrl(url)).toEqual({ path: '/pages/webview/webview', query: { url: link } })
    expect(parseUrl(buildUrl('/pages/webview/webview', { url: link })).query.url).toBe(link)
  })
})
