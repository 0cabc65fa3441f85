/*
 * Runs the navigation helpers against the page stack of `@/platform/router` and reads the outcome
 * back as a list of routes. Only the feedback module and `fetch` are replaced, so toasts can be
 * inspected and requests stay pending. The stack, the store and the recorded toasts are shared
 * between tests, which is why they are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest lifts this call above the imports, so `./navigation` already receives the mocked toast.
vi.mock('@/platform/feedback', () => ({ showSystemToast: vi.fn(), showSystemDialog: vi.fn() }))

import { showSystemToast } from '@/platform/feedback'
import { finishForm, loginOpenUrl, navigateBack, openUrl, toast } from './navigation'
import { getCurrentPages, navigateTo, resetHost, switchTab } from '@/platform/router'
import { resetState, setState, state } from '@/store'

const routes = () => getCurrentPages().map((p) => p.route)
/**
 * Title of the latest toast, or undefined when none was shown since the last clearing.
 */
const toastTitle = () => vi.mocked(showSystemToast).mock.calls.at(-1)?.[0].title

describe('navigation helpers', () => {
  beforeEach(() => {
    // tab pages send their first request when opened; here no answer ever comes
    vi.stubGlobal('fetch', () => new Promise(() => {}))
    vi.mocked(showSystemToast).mockClear()
    resetState()
    resetHost()
    // Comes after the host reset, so the expected stacks start from the index page alone.
    switchTab('/pages/index/index')
  })

  // An undefined message means no toast was shown. A path without its leading slash is refused
  // with a toast and the stack stays as it was.
  it.each([
    ['wait', ['pages/index/index'], '敬请期待'],
    ['pages/cart/index', ['pages/index/index'], '连接错误，无法跳转'],
    ['ftp://x', ['pages/index/index'], '连接错误，无法跳转'],
    ['/pages/user/index', ['pages/user/index'], undefined],
    ['/pages/user/index?x=1', ['pages/index/index'], undefined],
    ['/pages/cart/index', ['pages/index/index', 'pages/cart/index'], undefined],
  ])('openUrl(%s)', (link, stack, message) => {
    openUrl(link)
    expect(routes()).toEqual(stack)
    expect(toastTitle()).toBe(message)
  })

  // The address has its own '&', so it must arrive as one `url` value; otherwise `b=2` would
  // become a separate query entry.
  it('opens an outside address whole in the in-app web page', () => {
    openUrl('http://example.com/?a=1&b=2')
    const top = getCurrentPages().at(-1)!
    expect(top).toEqual({ route: 'pages/webview/webview', query: { url: 'http://example.com/?a=1&b=2' } })
  })

  it('replaces the current page with redirect 1', () => {
    navigateTo('/pages/cart/index')
    openUrl('/pagesUser/user/setting', { redirect: 1 })
    expect(routes()).toEqual(['pages/index/index', 'pagesUser/user/setting'])
  })

  // The second call must neither stack another sign-in page nor overwrite the remembered goods
  // page with the sign-in page.
  it('loginOpenUrl remembers the shown page and opens sign-in once', () => {
    navigateTo('/pagesGoods/goods/detail?id=7')
    loginOpenUrl('/pages/cart/index')
    loginOpenUrl('/pages/cart/index')
    expect(state.vx_loginUrl).toEqual({ url: 'pagesGoods/goods/detail', query: { id: '7' } })
    expect(routes()).toEqual(['pages/index/index', 'pagesGoods/goods/detail', 'pages/reg/login'])
  })

  it('loginOpenUrl opens the link itself when signed in', () => {
    setState('vx_isLogin', true)
    loginOpenUrl('/pages/cart/index')
    expect(routes()).toEqual(['pages/index/index', 'pages/cart/index'])
  })

  // The redirect replaces the only page, which leaves nothing beneath it to go back to.
  it('navigateBack on a lone page switches to the farm tab', () => {
    openUrl('/pages/cart/index', { redirect: 1 })
    expect(routes()).toEqual(['pages/cart/index'])
    navigateBack()
    expect(routes()).toEqual(['pages/webview/game'])
  })

  it('toast runs onClose after its duration only when given one', () => {
    // Fake timers must be on before `toast` is called, so that its close timer is a fake one. With
    // the default 2000 ms, nothing has run at 1999 and `onClose` runs one step later.
    vi.useFakeTimers()
    const onClose = vi.fn()
    toast({ title: 'saved', onClose })
    vi.advanceTimersByTime(1999)
    expect(onClose).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(onClose).toHaveBeenCalledOnce()
    expect(vi.mocked(showSystemToast).mock.calls[0][0]).toMatchObject({ title: 'saved', icon: 'none', position: 'bottom', duration: 2000 })
    vi.useRealTimers()
  })

  // Falsy values count as unfilled, including 0 and false, while an empty object or list passes.
  // Names in the second argument are exempt, and a form without fields is finished.
  it.each([
    [{}, [], true],
    [{ a: 'x', b: 1, c: true, d: {}, e: [] }, [], true],
    [{ a: '' }, [], false],
    [{ a: 0 }, [], false],
    [{ a: false }, [], false],
    [{ a: null }, [], false],
    [{ a: '', b: 'x' }, ['a'], true],
  ])('finishForm(%j, %j) is %s', (form, exempt, expected) => {
    expect(finishForm(form, exempt)).toBe(expected)
  })
})
