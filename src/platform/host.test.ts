/*
 * Runs the page host together with real pages against a served set of answers, and checks when
 * pages get their moments and when requests leave. Some cases start the host and act on the top
 * page directly; others mount a page component through the harness. Answers can be held and
 * released, which lets a case look at the state between a request and its answer. The host, the
 * store and the address hash are shared by the whole file, so they are reset before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import channelList from '@/pages/channel/list.vue'
import mallHome from '@/pages/index/index.vue'
import { firePageEvent, host, navigateTo, pageMounted, resetHost, startHost, takePreloaded, topPage, type PageInstance } from './router'
import { resetState } from '@/store'
import { mountPage, ok, serve } from '@/testing/pageHarness'

// Only `toast` is replaced; the rest of the navigation helpers stay real because the pages use
// them.
vi.mock('@/helpers/navigation', async (actual) => ({ ...(await actual<object>()), toast: vi.fn() }))

/**
 * Three pages in total, so a list that has shown page 1 still has a next one to ask for.
 */
const paged = (rows: unknown[]) => ok({ data: rows, current_page: 1, last_page: 3 })

function setVisibility(state: 'visible' | 'hidden') {
  // An own property on the document hides the built-in getter. It must be configurable, or the
  // second call could not define it again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

/** Counts a mounted page's show and hide moments, as its page frame would report them. */
function watchMoments(page: PageInstance) {
  const seen: string[] = []
  page.hooks.show.push(() => seen.push('show'))
  page.hooks.hide.push(() => seen.push('hide'))
  pageMounted(page)
  // Mounting may itself report a moment, so the record starts after it. The array is emptied in
  // place because the hooks keep writing to this same one.
  seen.length = 0
  return seen
}

beforeEach(() => {
  localStorage.clear()
  resetState()
  resetHost()
  window.location.hash = ''
})
// Preload links sit in the head, which clearing the body does not touch. One left behind would
// fail the later case that expects none.
afterEach(() => {
  resetHost()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
  document.head.querySelectorAll('link[rel="preload"]').forEach((link) => link.remove())
})

describe('page host: the app coming back to the front', () => {
  it('gives the page shown its show moment, and its hide when the app goes to the back', () => {
    serve({})
    startHost('/pages/webview/game')
    const game = topPage.value!
    const gameSeen = watchMoments(game)
    navigateTo('/pages/cart/index')
    const cart = topPage.value!
    const cartSeen = watchMoments(cart)
    // Whatever the move to the cart reported to the game page is dropped, so the check below sees
    // only the visibility changes.
    gameSeen.length = 0

    setVisibility('hidden')
    setVisibility('visible')
    expect(cartSeen).toEqual(['hide', 'show'])
    // the page under it stays quiet
    expect(gameSeen).toEqual([])
  })

  it('waits for a page still loading its code: its first show comes when it has mounted', () => {
    serve({})
    startHost('/pages/webview/game')
    const seen: string[] = []
    topPage.value!.hooks.show.push(() => seen.push('show'))
    // `pageMounted` is not called for this page, which stands for one whose code is still loading.
    setVisibility('visible')
    expect(seen).toEqual([])
  })
})

describe('page host: the end-of-list moment', () => {
  it('is held until the page has asked for its first page (business news asks page 1 once)', async () => {
    const server = serve({
      '/api/businessServices/allBusinessServicesTypes': ok([{ id: 1, type_name: '农技' }]),
      '/api/businessServices/allBusinessServicesMessages': paged([{ id: 1, title: 'n', cover_type: 0 }]),
    })
    // Holding the list of kinds keeps the page from asking for its first page of messages, the gap
    // in which the early end-of-list moment falls.
    server.hold('/api/businessServices/allBusinessServicesTypes')
    const { fire } = await mountPage(channelList, '/pages/channel/list')
    // the empty page is "at the bottom" while the kinds are still on their way
    await fire('reachBottom')
    expect(server.sent('/api/businessServices/allBusinessServicesMessages')).toHaveLength(0)

    await server.release('/api/businessServices/allBusinessServicesTypes', 0)
    // A single '1' shows that the early moment was neither answered with a second page 1 nor saved
    // up as a request for page 2.
    expect(server.sent('/api/businessServices/allBusinessServicesMessages').map((c) => c.query.get('page'))).toEqual(['1'])
    // once page 1 has been asked for, the end of the list asks for the next
    await fire('reachBottom')
    expect(server.sent('/api/businessServices/allBusinessServicesMessages').map((c) => c.query.get('page'))).toEqual(['1', '2'])
  })

  it('reaches pages without a paged list as before', () => {
    serve({})
    startHost('/pages/webview/game')
    navigateTo('/pages/cart/create')
    const page = topPage.value!
    const reached = vi.fn()
    page.hooks.reachBottom.push(reached)
    firePageEvent(page, 'reachBottom')
    expect(reached).toHaveBeenCalledOnce()
  })
})

describe('page host: route loaders', () => {
  const home = ok({ slide: [], mobile_banner: [{ pic: 'p', name: '水果', url: '' }], customData: { component: [] } })

  it('sends the mall home request as soon as the tab is opened, before any page code has run', async () => {
    const server = serve({ '/api/home/index': home })
    startHost('/pages/index/index')
    expect(host.base?.path).toBe('/pages/index/index')
    // only the operations' own module loads first
    await vi.waitFor(() => expect(server.sent('/api/home/index')).toHaveLength(1))
    // No load hook has been registered yet, so the request cannot have come from the page
    // component.
    expect(host.base?.hooks.load).toHaveLength(0)
  })

  it('the page reads that answer once, whenever it arrives; later loads ask again', async () => {
    const server = serve({ '/api/home/index': home })
    server.hold('/api/home/index')
    const { wrapper, page, refresh } = await mountPage(mallHome, '/pages/index/index')
    // One request after mounting means the page took over the loader's request instead of sending
    // its own.
    expect(server.sent('/api/home/index')).toHaveLength(1)
    expect(wrapper.text()).not.toContain('水果')
    await server.release('/api/home/index', 0)
    expect(wrapper.text()).toContain('水果')
    // The page has already taken the preloaded answer, and taking it removes it, so nothing is
    // left to hand out.
    expect(takePreloaded(page)).toBeUndefined()

    await refresh()
    // Two in total: the loader's request and the one sent by the refresh.
    expect(server.sent('/api/home/index')).toHaveLength(2)
  })

  it('fetches the first banner as soon as the answer is there, and draws the content area after the first frame', async () => {
    const server = serve({
      '/api/home/index': ok({
        slide: [{ img_url: '/b1.jpg' }, { img_url: '/b2.jpg' }],
        customData: { component: [{ id: 1, type: 'notice', params: {} }] },
      }),
    })
    server.hold('/api/home/index')
    const { wrapper } = await mountPage(mallHome, '/pages/index/index')
    await server.release('/api/home/index', 0)
    const preloads = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')]
    // Only the first of the two slides is fetched ahead.
    expect(preloads.map((l) => l.getAttribute('href'))).toEqual(['/b1.jpg'])
    expect(wrapper.find('.home__top').exists()).toBe(true)
    // The content area is drawn later than the top, so it has to be waited for, while the top is
    // checked at once.
    await vi.waitFor(() => expect(wrapper.find('.custom').exists()).toBe(true))
  })

  // Each row is wrapped in an array because `it.each` spreads a row into arguments. The rows cover
  // a missing list, a null list, a null slide and an empty picture address.
  it.each([[{}], [{ slide: null }], [{ slide: [null] }], [{ slide: [{ img_url: '' }] }]])(
    'an answer without a first picture preloads nothing: %j',
    async (data) => {
      serve({ '/api/home/index': ok(data) })
      await mountPage(mallHome, '/pages/index/index')
      expect(document.head.querySelector('link[rel="preload"]')).toBeNull()
    },
  )

  // the test run itself fails on an unhandled rejection
  it('a failed loader request is no unhandled rejection; the page keeps its placeholders', async () => {
    serve({}) // every request fails in transport
    const { wrapper } = await mountPage(mallHome, '/pages/index/index')
    // An unhandled rejection is reported only after the pending promise callbacks have run, so the
    // case stays open for one more timer turn.
    await new Promise((r) => setTimeout(r, 0))
    expect(wrapper.find('.home__ph--banner').exists()).toBe(true)
  })
})
