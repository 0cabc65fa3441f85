import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toast } from '@/helpers/navigation'
import { request, TransportError } from '@/api/request'
import { isPageOffline, onBackOnline, pageClosed, pageOpened, pageTyped, resetNetworkWatch, retryPage } from './network'
import { navigateTo, resetHost, switchTab, topPage } from './router'

vi.mock('@/helpers/navigation', () => ({ toast: vi.fn(), loginOpenUrl: vi.fn() }))

/**
 * The URL parameter is unused here but types the recorded calls, so a case can filter them by
 * address.
 */
const noNetwork = vi.fn((_url: string) => Promise.reject(new TypeError('Failed to fetch')))
// nothing listens here: a call no case answers (the start tab's own, a watch's probe) fails as it
// would without a network, instead of reaching for a server on the test page's address
globalThis.fetch = () => Promise.reject(new TypeError('Failed to fetch'))
/**
 * Builds a new Response per call, because a response body can be read only once.
 */
const answering = vi.fn(() => Promise.resolve(new Response(JSON.stringify({ ret: 200, msg: 'ok', data: {} }))))

const openedPages: number[] = []
/**
 * Reads `topPage` straight after navigating, so it relies on the new page being on top
 * synchronously.
 */
function openPage(path: string) {
  navigateTo(path)
  openedPages.push(topPage.value!.id)
  return topPage.value!
}
// the offline state and its watch outlive the host between cases
afterEach(() => openedPages.splice(0).forEach(pageClosed))

describe('offline state of a page', () => {
  beforeEach(() => {
    resetHost()
    switchTab('/pages/index/index')
    // The cases count toasts exactly, so calls left from an earlier case would break them.
    vi.mocked(toast).mockClear()
  })
  afterEach(() => vi.unstubAllGlobals())

  it('takes the calls of an opening page that get no answer, instead of a toast per call', async () => {
    vi.stubGlobal('fetch', noNetwork)
    const page = openPage('/pagesGoods/goods/list')
    // `pageOpened` has not been called, so both calls belong to a page that is still opening.
    const calls = [request({ url: '/api/a' }), request({ url: '/api/b' })]
    for (const call of calls) await expect(call).rejects.toBeInstanceOf(TransportError)
    expect(isPageOffline(page.id)).toBe(true)
    expect(toast).not.toHaveBeenCalled()
  })

  // Columns after the title: an answer arrived before opening ended, the member typed, offline
  // expected. Either of the first two keeps the page on show, and the failure then gives one toast
  // instead.
  it.each([
    ['shows what the server sent', true, false, false],
    ['holds what the member typed', false, true, false],
    ["never reached the server (a late call, the start's own calls)", false, false, true],
  ])('a failed call of an opened page that %s: offline state %s', async (_, answered, typed, offline) => {
    const page = openPage('/pagesGoods/goods/list')
    if (answered) {
      vi.stubGlobal('fetch', answering)
      await request({ url: '/api/a' })
    }
    pageOpened(page.id)
    if (typed) pageTyped(page.id)
    vi.stubGlobal('fetch', noNetwork)
    await expect(request({ url: '/api/a' })).rejects.toBeInstanceOf(TransportError)
    expect(isPageOffline(page.id)).toBe(offline)
    if (offline) expect(toast).not.toHaveBeenCalled()
    else expect(toast).toHaveBeenCalledExactlyOnceWith({ title: 'Error', icon: 'none', position: 'bottom' })
  })

  it('takes an opening call that gets no answer in time, whatever other calls brought meanwhile', async () => {
    const page = openPage('/pagesGoods/goods/detail')
    // the page's own call hangs until the time-out while its other calls are answered
    let timeOut: (reason: unknown) => void = () => {}
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((_, fail) => (timeOut = fail))),
    )
    // Must reach `fetch` before the next stub replaces it; otherwise this call would be answered
    // instead of hanging.
    const own = request({ url: '/api/own' })
    vi.stubGlobal('fetch', answering)
    await request({ url: '/api/other' })
    pageOpened(page.id)
    await request({ url: '/api/later' })

    // An aborted `fetch` rejects with an AbortError, so this plays the time-out without waiting
    // for it.
    timeOut(new DOMException('The operation was aborted.', 'AbortError'))
    await expect(own).rejects.toBeInstanceOf(TransportError)
    expect(isPageOffline(page.id)).toBe(true)
    expect(toast).not.toHaveBeenCalled()
  })

  it('clears the state on retry and when the page closes, and an answered call sets none', async () => {
    vi.stubGlobal('fetch', noNetwork)
    const page = openPage('/pagesGoods/goods/list')
    await expect(request({ url: '/api/a' })).rejects.toBeInstanceOf(TransportError)
    retryPage(page.id)
    expect(isPageOffline(page.id)).toBe(false)

    vi.stubGlobal('fetch', answering)
    await request({ url: '/api/a' })
    expect(isPageOffline(page.id)).toBe(false)

    vi.stubGlobal('fetch', noNetwork)
    await expect(request({ url: '/api/a' })).rejects.toBeInstanceOf(TransportError)
    pageClosed(page.id)
    expect(isPageOffline(page.id)).toBe(false)
  })
})

describe('recovery from the offline state', () => {
  beforeEach(() => {
    // a watch the cases above left running on real timers must not count here
    resetNetworkWatch()
    resetHost()
    switchTab('/pages/index/index')
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  async function offlinePage() {
    vi.stubGlobal('fetch', noNetwork)
    const page = openPage('/pagesGoods/goods/list')
    await expect(request({ url: '/api/a' })).rejects.toBeInstanceOf(TransportError)
    expect(isPageOffline(page.id)).toBe(true)
    return page
  }

  it('asks the server again with a growing delay, without any online event, and stops once it answers', async () => {
    const page = await offlinePage()
    const back = vi.fn()
    const stop = onBackOnline(back)
    // Counts only addresses ending in `/api/`, which leaves out page calls such as `/api/a`.
    const probes = () => noNetwork.mock.calls.filter(([url]) => String(url).endsWith('/api/')).length
    noNetwork.mockClear()

    // The waits are 1 s, 2 s, then 4 s: probes fall at 1000 and 3000 ms, none at 2000, and the
    // answered one at 7000.
    await vi.advanceTimersByTimeAsync(1000)
    expect(probes()).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(probes()).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(probes()).toBe(2)
    expect(back).not.toHaveBeenCalled()

    answering.mockClear()
    vi.stubGlobal('fetch', answering)
    await vi.advanceTimersByTimeAsync(4000)
    expect(back).toHaveBeenCalledOnce()
    retryPage(page.id)
    // A full minute passes without a second probe, which shows that the watch has ended.
    await vi.advanceTimersByTimeAsync(60000)
    expect(answering).toHaveBeenCalledOnce()
    stop()
  })

  it('recovers when a call sent after the page went offline is answered, not one sent before', async () => {
    vi.stubGlobal('fetch', noNetwork)
    const page = openPage('/pagesGoods/goods/list')
    pageOpened(page.id)
    // a slow call of the page below, sent while the network still worked
    const answers: ((value: Response) => void)[] = []
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((done) => answers.push(done))),
    )
    const early = request({ url: '/api/early' })
    // The fake clock moves only when advanced; these 5 ms put the early call clearly before the
    // page goes offline.
    await vi.advanceTimersByTimeAsync(5)

    retryPage(page.id)
    vi.stubGlobal('fetch', noNetwork)
    await expect(request({ url: '/api/a' })).rejects.toBeInstanceOf(TransportError)
    const back = vi.fn()
    const stop = onBackOnline(back)
    for (const answer of answers) answer(new Response(JSON.stringify({ ret: 200, msg: 'ok', data: {} })))
    await vi.advanceTimersByTimeAsync(50)
    await early
    expect(back).not.toHaveBeenCalled()

    await vi.advanceTimersByTimeAsync(5)
    vi.stubGlobal('fetch', answering)
    const later = request({ url: '/api/b' })
    // Only about 105 ms have passed since the page went offline, well before the first probe at
    // 1000 ms, so the recovery must come from this call's answer.
    await vi.advanceTimersByTimeAsync(50)
    await later
    expect(back).toHaveBeenCalledOnce()
    stop()
  })

  it('does not reopen every second a page whose own calls keep failing while the server answers', async () => {
    const page = await offlinePage()
    // The probe is answered while the page's own calls fail, so each recovery is followed by a new
    // offline state.
    const partly = vi.fn((url: string) => (url.endsWith('/api/') ? answering() : noNetwork(url)))
    vi.stubGlobal('fetch', partly)
    const reopened: number[] = []
    const stop = onBackOnline(() => {
      reopened.push(Date.now())
      retryPage(page.id)
      void request({ url: '/api/a' }).catch(() => {})
    })
    const start = Date.now()
    await vi.advanceTimersByTimeAsync(15000)
    // The gaps are 1, 2, 4 and 8 s: the delay keeps doubling across recoveries instead of starting
    // again at 1 s.
    expect(reopened.map((at) => at - start)).toEqual([1000, 3000, 7000, 15000])
    stop()
  })

  it('asks at once when the app becomes visible again', async () => {
    await offlinePage()
    const back = vi.fn()
    const stop = onBackOnline(back)
    vi.stubGlobal('fetch', answering)
    document.dispatchEvent(new Event('visibilitychange'))
    // Advancing by 0 ms lets pending promises settle without reaching the timed probe, so only the
    // visibility event can have caused the call.
    await vi.advanceTimersByTimeAsync(0)
    expect(back).toHaveBeenCalledOnce()
    stop()
  })
})
