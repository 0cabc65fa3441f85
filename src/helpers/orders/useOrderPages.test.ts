/*
 * Drives `useOrderDetail` through the real `request` with served answers and checks two outcomes
 * of `load()`: whether the page is left, and what `info` holds afterwards. Navigation is mocked,
 * so leaving shows up as a call to `navigateBack`.
 */
import { describe, expect, it, vi, beforeEach, afterEach } from 'vitest'
import { navigateBack } from '@/helpers/navigation'
import { request } from '@/api/request'
import { serve, ok } from '@/testing/pageHarness'
import { useOrderDetail } from './useOrderPages'

// Vitest hoists this above the imports, so `useOrderPages` and this test share the same
// `navigateBack` mock.
vi.mock('@/helpers/navigation', () => ({ toast: vi.fn(), loginOpenUrl: vi.fn(), navigateBack: vi.fn() }))

// The mocks outlive a test; without clearing, earlier calls would break the exact call counts
// below.
beforeEach(() => vi.clearAllMocks())
afterEach(() => vi.unstubAllGlobals())

const fetchOrder = () => request<{ order_id: number } | null>({ url: '/api/order/orderDetail' })

describe('order detail loading', () => {
  it.each([
    ['a refused answer', { ret: 400, msg: '订单不存在', data: null }],
    ['an answer without an order', ok(null)],
  ])('goes back on %s', async (_, answer) => {
    serve({ '/api/order/orderDetail': answer })
    const detail = useOrderDetail(fetchOrder)
    await detail.load()
    expect(navigateBack).toHaveBeenCalledTimes(1)
    expect(detail.info.value).toBeNull()
  })

  it('stays on the page when no answer comes, so its frame shows the offline state with its retry', async () => {
    serve({ '/api/order/orderDetail': undefined })
    const detail = useOrderDetail(fetchOrder)
    // `load` absorbs the transport fault, so this await resolves; only a `TransportError` skips
    // `navigateBack`.
    await detail.load()
    expect(navigateBack).not.toHaveBeenCalled()
    expect(detail.info.value).toBeNull()
  })

  it('stays on the page with the order when its own callback fails, and lets that fault through', async () => {
    serve({ '/api/order/orderDetail': ok({ order_id: 3 }) })
    const fault = new Error('drawing failed')
    const detail = useOrderDetail<{ order_id: number }>(fetchOrder, () => {
      throw fault
    })
    // The callback runs after `info` is set and outside the `try` around the fetch, so the very
    // same error object must come out.
    await expect(detail.load()).rejects.toBe(fault)
    expect(navigateBack).not.toHaveBeenCalled()
    expect(detail.info.value).toEqual({ order_id: 3 })
  })
})
