/*
 * Keeps the route table in step with the lists that repeat parts of it: the tab paths in settings,
 * the page files and the first calls of the start script. A page added to or removed from one of
 * them alone fails here. The remaining tests pin path matching and the bar settings of sample
 * pages.
 */
import { describe, expect, it } from 'vitest'
import { findRoute, isTabPath, routes } from '@/routes'
import { pageFiles } from '@/platform/router'
import { settings } from '@/settings'
import { firstCalls } from '@/boot/firstCalls'

describe('route table', () => {
  it('holds each page once, four of them tabs in tab bar order', () => {
    expect(new Set(routes.map((r) => r.path)).size).toBe(routes.length)
    expect(routes.filter((r) => r.tab).map((r) => [r.tab, r.path])).toEqual([
      [1, '/pages/webview/game'],
      [2, '/pages/index/index'],
      [3, '/pages/base/index'],
      [4, '/pages/user/index'],
    ])
    // Compared as sorted copies, so the order in settings does not matter and the shared array is
    // not rearranged.
    expect([...settings.tabRouter].sort()).toEqual(
      routes
        .filter((r) => r.tab)
        .map((r) => r.path)
        .sort(),
    )
  })

  it('keeps the page files and the routes in step', () => {
    expect([...pageFiles].sort()).toEqual(routes.map((r) => r.path).sort())
  })

  it('gives every page the start script calls first the same first request, and its files to the start', () => {
    // A route with a `load` must have an entry in firstCalls, and the reverse; each also needs
    // `start`.
    const early = routes.filter((r) => r.load).map((r) => r.path)
    expect(Object.keys(firstCalls).sort()).toEqual(early.sort())
    expect(early.every((path) => findRoute(path)?.start)).toBe(true)
  })

  // The match is on the exact path: a query or a missing leading slash makes it false.
  it.each([
    ['/pages/user/index', true],
    ['/pages/user/index?x=1', false],
    ['pages/user/index', false],
    ['/pagesUser/user/setting', false],
  ])('isTabPath(%s) is %s', (path, tab) => {
    expect(isTabPath(path)).toBe(tab)
  })

  it('gives own-bar pages no system bar and others their colours', () => {
    expect(findRoute('/pages/index/index')?.bar).toBe('own')
    expect(findRoute('/pages/cart/index')).toMatchObject({ title: '购物车', bar: { text: '#000000', bg: '#ffffff' }, refresh: true })
    expect(findRoute('/pages/webview/game')).toMatchObject({ title: '', bar: { text: '#ffffff', bg: '#399f29' }, refresh: false })
  })
})
