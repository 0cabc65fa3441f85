import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { askSandbox, SandboxCancelled } from './sandbox'
import { wechatLogin, wechatLoginCode, wechatPhoneNumber } from './wechat'
import { requestPayment } from './payment'
import { shareToWechat } from './share'
import { getClipboardText, setClipboardText } from './clipboard'
import { getLocation, LOCATION_TIME_LIMIT } from './location'

vi.mock('./sandbox', async (original) => ({ ...(await original<typeof import('./sandbox')>()), askSandbox: vi.fn() }))

const choose = (value: string, input = '') => vi.mocked(askSandbox).mockResolvedValueOnce({ value, input })

beforeEach(() => {
  localStorage.clear()
  vi.mocked(askSandbox).mockReset()
})
afterEach(() => vi.unstubAllGlobals())

describe('WeChat sandbox', () => {
  it('hands over the same WeChat user on one device, a new one on request, and the values the demo server accepts', async () => {
    choose('confirm')
    const first = await wechatLogin()
    choose('confirm')
    const again = await wechatLogin()
    choose('new')
    const other = await wechatLogin()
    choose('confirm')
    const afterSwitch = await wechatLogin()

    expect(again.unionid).toBe(first.unionid)
    expect(again.openid).toBe(first.openid)
    expect(other.unionid).not.toBe(first.unionid)
    expect(afterSwitch.unionid).toBe(other.unionid)
    for (const value of [first.unionid, first.openid, first.access_token]) expect(value).toMatch(/^sandbox-/)
    expect(vi.mocked(askSandbox).mock.calls[0][0].title).toBe('微信登录（演示）')
  })

  it('a cancel rejects, a refused phone number gives nothing', async () => {
    choose('cancel')
    await expect(wechatLogin()).rejects.toBeInstanceOf(SandboxCancelled)
    choose('cancel')
    await expect(wechatLoginCode()).rejects.toBeInstanceOf(SandboxCancelled)
    choose('cancel', '13800138000')
    expect(await wechatPhoneNumber()).toBeNull()
    choose('allow', '13800138000')
    expect(await wechatPhoneNumber()).toEqual({ encryptedData: 'sandbox-13800138000', iv: 'sandbox' })
  })
})

describe('payment sandbox', () => {
  it('shows the amount, runs the confirm step after confirming, and fails on cancel or a failed confirm', async () => {
    const confirm = vi.fn(async () => 'paid')
    choose('confirm')
    await requestPayment({ provider: 'alipay', amount: '12.5', confirm })
    expect(confirm).toHaveBeenCalledTimes(1)
    expect(vi.mocked(askSandbox).mock.calls[0][0]).toMatchObject({ title: '支付宝支付（演示）', amount: '12.50' })

    choose('cancel')
    await expect(requestPayment({ provider: 'wxpay', amount: 3, confirm })).rejects.toBeInstanceOf(SandboxCancelled)
    expect(confirm).toHaveBeenCalledTimes(1)

    const refused = new Error('refused')
    choose('confirm')
    await expect(requestPayment({ provider: 'wxpay', amount: 3, confirm: () => Promise.reject(refused) })).rejects.toBe(refused)
  })

  it('share reports done only on confirm', async () => {
    choose('confirm')
    await expect(shareToWechat({ title: '好物', scene: 'session' })).resolves.toBeUndefined()
    choose('cancel')
    await expect(shareToWechat({ type: 'image', imageUrl: 'x' })).rejects.toBeInstanceOf(SandboxCancelled)
  })
})

describe('clipboard', () => {
  it('a refused read is empty text', async () => {
    vi.stubGlobal('navigator', { clipboard: { readText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) } })
    expect(await getClipboardText()).toBe('')
    vi.stubGlobal('navigator', {})
    expect(await getClipboardText()).toBe('')
  })

  it('writes through the clipboard service when there is one', async () => {
    const writeText = vi.fn(async () => {})
    vi.stubGlobal('navigator', { clipboard: { writeText } })
    expect(await setClipboardText('')).toBe(true)
    expect(writeText).toHaveBeenCalledWith('')
  })
})

describe('location', () => {
  function geolocation(outcome: { coords?: { latitude: number; longitude: number }; code?: number }) {
    vi.stubGlobal('navigator', {
      geolocation: {
        getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) =>
          outcome.coords
            ? ok({ coords: outcome.coords } as GeolocationPosition)
            : fail({ code: outcome.code, PERMISSION_DENIED: 1 } as GeolocationPositionError),
      },
    })
  }

  it('answers WGS-84 as measured and GCJ-02 shifted', async () => {
    geolocation({ coords: { latitude: 39.908, longitude: 116.397 } })
    expect(await getLocation('wgs84')).toEqual({ ok: true, latitude: 39.908, longitude: 116.397, type: 'wgs84' })
    const shifted = await getLocation('gcj02')
    expect(shifted.ok).toBe(true)
    if (!shifted.ok) return
    // inside China the shift is a few hundred metres
    expect(Math.abs(shifted.latitude - 39.908)).toBeGreaterThan(0.0005)
    expect(Math.abs(shifted.longitude - 116.397)).toBeLessThan(0.02)
  })

  it.each([
    [1, '无法获取您的位置，请在设置中允许定位'],
    [2, '定位失败，请稍后重试'],
  ])('error %i resolves with a text', async (code, error) => {
    geolocation({ code })
    expect(await getLocation()).toEqual({ ok: false, error })
  })

  it('goes on without a position when the phone never answers, and never takes a cached one', async () => {
    vi.useFakeTimers()
    const asked: PositionOptions[] = []
    vi.stubGlobal('navigator', { geolocation: { getCurrentPosition: (_ok: unknown, _fail: unknown, o: PositionOptions) => asked.push(o) } })
    let answer: unknown
    getLocation('wgs84').then((a) => (answer = a))
    await vi.advanceTimersByTimeAsync(LOCATION_TIME_LIMIT - 1)
    expect(answer).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(answer).toEqual({ ok: false, error: '定位失败，请稍后重试' })
    expect(asked[0].maximumAge).toBe(0)
    vi.useRealTimers()
  })
})
