/*
 * Checks which addresses a frame may load, which sandbox flags it gets, and which posted messages
 * reach the app. The three depend on each other: frameSandbox takes the origin away from a frame
 * of the app's own address, and acceptsFrameMessage must then expect the sender "null". Frames are
 * plain objects compared by identity, and real message events are dispatched on the window only
 * where the listener itself is tested.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  GAME_FRAME_SANDBOX,
  WEB_FRAME_SANDBOX,
  acceptsFrameMessage,
  frameSandbox,
  frameUrl,
  listenFrameMessages,
  originOf,
  readGameMessage,
} from './webview'

describe('game message records', () => {
  // The list may be bare or sit under `data`, but a lone record outside a list is refused. Only
  // the first record is read, so "zhanghu" wins over the "loginFailed" after it.
  it.each([
    [{ data: [{ Message: 'shop' }] }, 'shop'],
    [[{ Message: 'mine' }, { Message: 'shop' }], 'mine'],
    [{ data: [{ Message: 'zhanghu' }, { Message: 'loginFailed' }] }, 'zhanghu'],
    [{ data: [{ action: 'shop' }] }, undefined],
    [{ data: [] }, undefined],
    [{ Message: 'shop' }, undefined],
    ['shop', undefined],
    [null, undefined],
    [{ data: [{ Message: 3 }] }, undefined],
  ])('%j → %j', (data, message) => {
    expect(readGameMessage(data)).toBe(message)
  })
})

describe('the game bridge', () => {
  const game = 'https://game.example.com/farm/index.html?u=1'
  let stop: (() => void) | undefined
  // Removes the listener even when a test fails before its own stop, since the window is shared by
  // the tests.
  afterEach(() => stop?.())

  function frameWith(win: object) {
    return { contentWindow: win } as unknown as HTMLIFrameElement
  }

  it('takes a message only from the game frame and the game origin', () => {
    const own = {}
    const bridge = { frame: () => frameWith(own), url: () => game }
    expect(acceptsFrameMessage({ source: own as Window, origin: 'https://game.example.com' }, bridge)).toBe(true)
    expect(acceptsFrameMessage({ source: {} as Window, origin: 'https://game.example.com' }, bridge)).toBe(false)
    expect(acceptsFrameMessage({ source: own as Window, origin: 'https://evil.example.com' }, bridge)).toBe(false)
    expect(acceptsFrameMessage({ source: own as Window, origin: 'null' }, bridge)).toBe(false)
    expect(acceptsFrameMessage({ source: own as Window, origin: 'https://game.example.com' }, { ...bridge, url: () => '' })).toBe(false)
    // Both windows are null and would compare equal, so the check for a missing contentWindow has
    // to come before the comparison.
    expect(
      acceptsFrameMessage({ source: null, origin: 'https://game.example.com' }, { ...bridge, frame: () => frameWith(null as never) }),
    ).toBe(false)
  })

  it('runs a frame of the app origin with an opaque origin and expects its "null" sender', () => {
    const own = {}
    const sameOrigin = `${window.location.origin}/demo/game/index.html`
    expect(frameSandbox(GAME_FRAME_SANDBOX, sameOrigin)).not.toContain('allow-same-origin')
    expect(frameSandbox(GAME_FRAME_SANDBOX, game)).toContain('allow-same-origin')
    const bridge = { frame: () => frameWith(own), url: () => sameOrigin }
    // An opaque origin arrives as the string "null". Any opaque frame sends that same string, so
    // the window comparison alone tells this frame from another, as the last case shows.
    expect(acceptsFrameMessage({ source: own as Window, origin: 'null' }, bridge)).toBe(true)
    expect(acceptsFrameMessage({ source: own as Window, origin: window.location.origin }, bridge)).toBe(false)
    expect(acceptsFrameMessage({ source: {} as Window, origin: 'null' }, bridge)).toBe(false)
  })

  it('delivers the first record of accepted messages and ignores the rest', () => {
    const own = {}
    const onMessage = vi.fn()
    stop = listenFrameMessages({ frame: () => frameWith(own), url: () => game, onMessage })
    // dispatchEvent runs the listeners before it returns, so the calls can be checked without
    // waiting.
    const post = (data: unknown, origin: string, source: object) =>
      window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))

    post({ data: [{ Message: 'shop' }, { Message: 'mine' }] }, 'https://game.example.com', own)
    post({ data: [{ Message: 'mine' }] }, 'https://other.example.com', own)
    post({ data: [{ Message: 'zhanghu' }] }, 'https://game.example.com', {})
    expect(onMessage.mock.calls).toEqual([['shop']])

    stop()
    // Cleared so that afterEach does not stop the same listener twice.
    stop = undefined
    post({ data: [{ Message: 'mine' }] }, 'https://game.example.com', own)
    expect(onMessage).toHaveBeenCalledTimes(1)
  })

  it('only web addresses have an origin', () => {
    expect(originOf('https://a.example.com:8443/x?y=1')).toBe('https://a.example.com:8443')
    // These parse as valid URLs; the protocol check is what turns them into null.
    expect(originOf('javascript:alert(1)')).toBeNull()
    expect(originOf('data:text/html,hi')).toBeNull()
  })

  // An accepted address comes back exactly as given. The URL parser strips leading spaces and
  // lower-cases the scheme, so " javascript:" and "JavaScript:" are recognised too, and values
  // that are not strings are refused before parsing.
  it.each([
    ['https://game.example.com/farm?u=1', 'https://game.example.com/farm?u=1'],
    ['http://127.0.0.1:8080/demo/game/index.html', 'http://127.0.0.1:8080/demo/game/index.html'],
    ['javascript:alert(localStorage.getItem("_user_token"))', ''],
    ['JavaScript:alert(1)', ''],
    [' javascript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['blob:https://game.example.com/1', ''],
    ['about:blank', ''],
    ['', ''],
    [0, ''],
    [null, ''],
  ])('lets only web addresses into a frame: %j → %j', (url, shown) => {
    expect(frameUrl(url)).toBe(shown)
  })

  it('keeps popups of an app-origin frame sandboxed', () => {
    const own = `${window.location.origin}/demo/game/index.html`
    // The remaining flags keep their order, because the list is filtered and joined again.
    expect(frameSandbox(WEB_FRAME_SANDBOX, own).split(' ')).toEqual(['allow-scripts', 'allow-forms', 'allow-popups'])
    expect(frameSandbox(WEB_FRAME_SANDBOX, 'https://a.example.com/')).toBe(WEB_FRAME_SANDBOX)
  })
})
