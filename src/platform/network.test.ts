import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toast } from '@/helpers/navigation'
import { request, TransportError } from '@/api/request'
import { isPageOffline, pageClosed, pageOpened, retryPage } from './network'
import { navigateTo, resetHost, switchTab, topPage } from './router'

vi.mock('@/helpers/navigation', () => ({ toast: vi.fn(), loginOpenUrl: vi.fn() }))

const noNetwork = vi.fn(() => Promise.reject(new TypeError('Failed to fetch')))
const answering = vi.fn(() => Promise.resolve(new Response(JSON.stringify({ ret: 200, msg: 'ok', data: {} }))))

function openPage(path: string) {
  navigateTo(path)
  return topPage.value!
}

describe('offline state of a page', () => {
  beforeEach(() => {
    resetHost()
    switchTab('/pages/index/index')
    vi.mocked(toast).mockClear()
  })
  afterEach(() => vi.unstubAllGlobals())

  it('takes the calls of an opening page that get no answer, instead of a toast per call', async () => {
    vi.stubGlobal('fetch', noNetwork)
    const page = openPage('/pagesGoods/goods/list')
    const calls = [request({ url: '/api/a' }), request({ url: '/api/b' })]
    for (const call of calls) await expect(call).rejects.toBeInstanceOf(TransportError)
    expect(isPageOffline(page.id)).toBe(true)
    expect(toast).not.toHaveBeenCalled()
  })

  it('leaves a failed call of an opened page to the toast: the member acted on a page already shown', async () => {
    vi.stubGlobal('fetch', noNetwork)
    const page = openPage('/pagesGoods/goods/list')
    pageOpened(page.id)
    await expect(request({ url: '/api/a' })).rejects.toBeInstanceOf(TransportError)
    expect(isPageOffline(page.id)).toBe(false)
    expect(toast).toHaveBeenCalledExactlyOnceWith({ title: 'Error', icon: 'none', position: 'bottom' })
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
