/*
 * Checks the helpers that end a sign-in: the return link, the stored game address, the inviter's
 * id, the remembered referrer and the completion step that combines storage, store and navigation.
 * Store and device storage are real here, while toast and page opening are mocks, so what was kept
 * is read back directly and the moment of leaving can be controlled by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetState, setState, state } from '@/store'
import { StorageKey } from '@/store/keys'
import { getStorage, setStorage } from '@/platform/storage'
import { openUrl, toast } from '@/helpers/navigation'
import { completeSignIn, gameAddressOf, inviterOf, rememberedReferrer, returnLinkOf } from './signIn'

vi.mock('@/helpers/navigation', () => ({ toast: vi.fn(), openUrl: vi.fn() }))

// Storage, store and mock calls outlive a test, and later checks read `mock.calls[0]`, so each
// test has to start from nothing.
beforeEach(() => {
  localStorage.clear()
  resetState()
  vi.mocked(toast).mockReset()
  vi.mocked(openUrl).mockReset()
})
afterEach(() => localStorage.clear())

describe('return link from the remembered page', () => {
  it.each([
    [{ url: '', query: {} }, '/pages/user/index'],
    [{ url: 'pagesGoods/goods/detail', query: { id: '7' } }, '/pagesGoods/goods/detail?id=7'],
    [{ url: 'pages/cart/index', query: {} }, '/pages/cart/index'],
    // values as they are, in the record's order
    [{ url: 'pages/article/list', query: { b: '2', a: 'x y' } }, '/pages/article/list?b=2&a=x y'],
  ])('%o → %s', (loginUrl, link) => {
    expect(returnLinkOf(loginUrl)).toBe(link)
  })
})

describe('game address kept after sign-in', () => {
  // Access is compared as a number, so '0' refuses like 0; an empty address also gives 0 even when
  // `formal` is 1.
  it.each([
    [{ formal: 1, gameUrl: 'http://x/demo/game/index.html' }, 'http://x/demo/game/index.html'],
    [{ formal: 0, gameUrl: 'http://x/demo/game/index.html' }, 0],
    [{ formal: '0', gameUrl: 'http://x/g' }, 0],
    [{ formal: 1, gameUrl: '' }, 0],
    [undefined, 0],
    [null, 0],
  ])('%o → %o', (game, stored) => {
    expect(gameAddressOf(game)).toBe(stored)
  })
})

describe('invitation text', () => {
  // The prefix must open the text, and the id ends at the next "@", so "123@more text" after the
  // prefix gives 123.
  it.each([
    ['variziDadazEdev@123', '123'],
    ['variziDadazEdev@123@more text', '123'],
    ['variziDadazEdev@', ''],
    ['hello variziDadazEdev@123', ''],
    ['', ''],
    [undefined, ''],
  ])('%j → %j', (text, id) => {
    expect(inviterOf(text)).toBe(id)
  })
})

describe('remembered referrer', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    [null, ''],
    [42, '42'],
    ['7', '7'],
  ])('stored %j → %j', (stored, id) => {
    // An undefined row writes nothing, which tests a key that was never stored, apart from a
    // stored null.
    if (stored !== undefined) setStorage(StorageKey.RECOMMENDER_ID, stored)
    expect(rememberedReferrer()).toBe(id)
  })
})

describe('completing a sign-in', () => {
  const answer = { token: 'tok-1', game: { formal: 1, gameUrl: 'http://x/game' }, msg: '' }

  it('keeps token and game, marks the member area, forgets the page, and leaves after the toast', () => {
    setState('vx_loginUrl', { url: 'pagesGoods/goods/detail', query: { id: '7' } })
    setStorage(StorageKey.CLIENT_ID, 'c-1')
    // The link is passed in because completion empties `vx_loginUrl`; a link worked out after that
    // would be the member tab.
    completeSignIn(answer, { returnLink: '/pagesGoods/goods/detail?id=7' })

    expect(getStorage(StorageKey.USER_TOKEN)).toBe('tok-1')
    expect(getStorage(StorageKey.GAME_URL)).toBe('http://x/game')
    expect(getStorage(StorageKey.CLIENT_ID)).toBe('c-1')
    expect(state.vx_refreshJson.my).toBe(true)
    expect(state.vx_refreshJson.order).toBe(false)
    expect(state.vx_loginUrl).toEqual({ url: '', query: {} })
    // sign-in itself does not count as signed in: the next profile request does that
    expect(state.vx_isLogin).toBe(false)

    // The mocked toast never closes by itself, so its `onClose` is taken from the call and run by
    // hand to show that leaving waits for it.
    const shown = vi.mocked(toast).mock.calls[0][0] as { title: string; icon: string; onClose: () => void }
    expect(shown).toMatchObject({ title: '登录成功', icon: 'success' })
    expect(openUrl).not.toHaveBeenCalled()
    shown.onClose()
    expect(openUrl).toHaveBeenCalledWith('/pagesGoods/goods/detail?id=7', { redirect: 1 })
  })

  it('stores 0 for a member without game access and shows the server text', () => {
    // With `formal` 0 the number 0 is stored, not an empty text, and a non-empty `msg` replaces
    // the default toast title.
    completeSignIn({ token: 't', game: { formal: 0, gameUrl: '' }, msg: '绑定成功' }, { returnLink: '/pages/user/index' })
    expect(getStorage(StorageKey.GAME_URL)).toBe(0)
    expect(vi.mocked(toast).mock.calls[0][0]).toMatchObject({ title: '绑定成功' })
  })

  it('the quick sign-in keeps the open id, leaves the game address alone and goes on at once', () => {
    // An address from before is needed to show that `storeGame: false` skips the write; otherwise
    // the missing `game` would overwrite it with 0.
    setStorage(StorageKey.GAME_URL, 'http://x/old')
    completeSignIn({ token: 't' }, { returnLink: '/pages/user/index', storeGame: false, openId: 'sandbox-mp-1', silent: true })
    expect(getStorage(StorageKey.USER_OPENID)).toBe('sandbox-mp-1')
    expect(getStorage(StorageKey.GAME_URL)).toBe('http://x/old')
    expect(toast).not.toHaveBeenCalled()
    expect(openUrl).toHaveBeenCalledWith('/pages/user/index', { redirect: 1 })
  })
})
