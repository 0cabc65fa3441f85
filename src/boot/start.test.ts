/*
 * Checks that a call sent ahead by the start script is the same one the request layer makes later,
 * so that its answer is reused and no second request goes out. `fetch` is stubbed to record calls
 * in `sent` and to reply with whatever `answer` yields at that moment; the length of `sent`
 * therefore tells whether an early answer was taken. The remaining tests run the helpers around it
 * directly: reading the address, choosing the picture and adding the preload links.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { request } from '@/api/request'
import { routeLoader } from '@/routeLoaders'
import { setStorage } from '@/platform/storage'
import { StorageKey } from '@/store/keys'
import { resetState } from '@/store'
import { firstCalls, HOME_PAGE } from './firstCalls'
import { pictureOf, preloadPageFiles, sendFirstCall, startRoute } from './start'

vi.mock('@/helpers/navigation', () => ({ toast: vi.fn(), loginOpenUrl: vi.fn() }))

type Sent = { url: string; init: RequestInit }
let sent: Sent[]
let answer: () => Promise<Response>

/**
 * Returns a function rather than a response, because a `Response` body can be read just once and a
 * test may fetch several times.
 */
const ok = (data: unknown) => () => Promise.resolve(new Response(JSON.stringify({ ret: 200, msg: '', data })))

beforeEach(() => {
  sent = []
  answer = ok({})
  localStorage.clear()
  resetState()
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit = {}) => {
      sent.push({ url, init })
      return answer()
    }),
  )
})

afterEach(() => {
  // One test fakes the clock and another counts the links in the head, so both are put back for
  // whichever test runs next.
  vi.useRealTimers()
  vi.unstubAllGlobals()
  document.head.innerHTML = ''
})

/**
 * Takes the place of the page's own runner, which the route loader expects as its second argument:
 * it runs the call at once and passes the result on.
 */
const inPage = <T>(send: () => T) => send()

describe('the first call of the start page', () => {
  // each entry must be the very call its page's loader makes: a drift would send it twice
  it.each(Object.keys(firstCalls).map((path) => [path]))('%s: the page takes the answer of the start script', async (path) => {
    // The token is part of the key an early answer is kept under, so it must be set before the
    // start script's call.
    setStorage(StorageKey.USER_TOKEN, 'tok')
    sendFirstCall(path, { id: '7' })
    expect(sent).toHaveLength(1)
    // Had the loader's method, address, body or token differed from the entry in `firstCalls`, the
    // key would miss and `sent` would grow to 2.
    await routeLoader(path)!({ id: '7' }, inPage)
    expect(sent).toHaveLength(1)
  })

  it('is taken once: the same call later goes to the server again', async () => {
    sendFirstCall('/pages/user/index', {})
    await request({ url: '/api/User/personalInfo', loginStatus: 0 })
    await request({ url: '/api/User/personalInfo', loginStatus: 0 })
    expect(sent).toHaveLength(2)
  })

  it('is not taken by another call, another member or a call long after', async () => {
    // Just `Date` is faked: the age of an answer is measured with it, while real timers keep the
    // time-out in `send` working.
    vi.useFakeTimers({ toFake: ['Date'] })
    sendFirstCall('/pagesGoods/goods/detail', { id: '7' })
    await request({ url: '/api/Goods/goodsInfo', data: { goods_id: '8' } })
    setStorage(StorageKey.USER_TOKEN, 'signed-in-since')
    await request({ url: '/api/Goods/goodsInfo', data: { goods_id: '7' } })
    // One early call, one for goods 8, and one for goods 7 under a new token: neither request
    // matches the kept key, which holds goods 7 and the old token.
    expect(sent).toHaveLength(3)

    setStorage(StorageKey.USER_TOKEN, '')
    sendFirstCall('/pagesGoods/goods/detail', { id: '9' })
    // 61000 ms is past the 60000 ms an answer stays fresh, so the key matches but the answer is
    // dropped and the request is sent: 3 + 1 early + 1 late = 5.
    vi.setSystemTime(Date.now() + 61000)
    await request({ url: '/api/Goods/goodsInfo', data: { goods_id: '9' } })
    expect(sent).toHaveLength(5)
  })

  it('hands a failure to the page as its own: no answer means the offline state, not a stray rejection', async () => {
    answer = () => Promise.reject(new TypeError('Failed to fetch'))
    sendFirstCall('/pages/index/index', {})
    // The request receives the very promise that failed, so it rejects without a second attempt
    // and `sent` stays at 1.
    await expect(request({ url: '/api/home/index', method: 'POST', data: {} })).rejects.toMatchObject({ name: 'TransportError' })
    expect(sent).toHaveLength(1)
  })

  it('sends nothing for a page without a first call', () => {
    sendFirstCall('/pages/cart/index', {})
    expect(sent).toHaveLength(0)
  })
})

describe('reading the start address', () => {
  // A hash without a slash after the `#` names no route, so the last case opens the home page
  // although its text resembles a path.
  it.each([
    ['', HOME_PAGE, {}],
    ['#', HOME_PAGE, {}],
    ['#/pages/index/index', '/pages/index/index', {}],
    ['#/pagesGoods/goods/detail?id=12&from=%E5%88%86%E4%BA%AB', '/pagesGoods/goods/detail', { id: '12', from: '分享' }],
    ['#pages/index/index', HOME_PAGE, {}],
  ])('%j opens %s', (hash, path, query) => {
    expect(startRoute(hash)).toEqual({ path, query })
  })

  it.each([
    [
      'the first banner',
      '/pages/index/index',
      200,
      { ret: 200, data: { slide: [{ img_url: '/a.jpg' }, { img_url: '/b.jpg' }] } },
      '/a.jpg',
    ],
    ['no banner', '/pages/index/index', 200, { ret: 200, data: { slide: [] } }, ''],
    ['a goods picture', '/pagesGoods/goods/detail', 200, { ret: 200, data: { original_img: '/g.jpg' } }, '/g.jpg'],
    [
      'the cover of a goods video',
      '/pagesGoods/goods/detail',
      200,
      { ret: 200, data: { original_img: '/g.jpg', ext: { videoBanner: { status: 1, url: '/v.webm', post: '/p.jpg' } } } },
      '/p.jpg',
    ],
    [
      'a goods video that is off',
      '/pagesGoods/goods/detail',
      200,
      { ret: 200, data: { original_img: '/g.jpg', ext: { videoBanner: { status: 0, url: '/v.webm', post: '/p.jpg' } } } },
      '/g.jpg',
    ],
    ['a page without one', '/pages/user/index', 200, { ret: 200, data: { headimgurl: '/h.jpg' } }, ''],
    ['a refused call', '/pages/index/index', 500, { ret: 500 }, ''],
    ['an answer that is no envelope', '/pages/index/index', 200, '<html>', ''],
  ])('fetches the largest picture of the answer: %s', (_, path, status, body, picture) => {
    // Texts go in unquoted, so `<html>` fails to parse and takes the `catch` path that gives an
    // empty picture.
    const raw = { status, headers: new Headers(), body: typeof body === 'string' ? body : JSON.stringify(body) }
    expect(pictureOf(firstCalls[path]!, raw)).toBe(picture)
  })

  it("asks for the page's code and styles in the way the loader will, so the browser reuses them", () => {
    // The second entry belongs to another page and must leave no link behind.
    preloadPageFiles('/pages/index/index', {
      '/pages/index/index': ['assets/home-1.js', 'assets/home-1.css'],
      '/pages/user/index': ['assets/user.js'],
    })
    const links = [...document.head.querySelectorAll('link')].map((l) => [
      l.rel,
      l.getAttribute('as'),
      l.crossOrigin,
      new URL(l.href).pathname,
    ])
    expect(links).toEqual([
      ['modulepreload', null, '', '/assets/home-1.js'],
      ['preload', 'style', '', '/assets/home-1.css'],
    ])
  })
})
