/*
 * Runs `useSmsCountdown` on fake timers with the request and the toast mocked, so a minute passes
 * instantly and both calls can be counted. Each test creates the countdown in an effect scope of
 * its own, which stands in for the page's lifetime, and chooses how the mocked request settles
 * before it taps. The number of live timers shows whether the interval was really cleared, which
 * `seconds` alone would not tell.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { sendSmscode } from '@/api/util'
import { toast } from '@/helpers/navigation'
import { useSmsCountdown } from './useSmsCountdown'

vi.mock('@/api/util', () => ({ sendSmscode: vi.fn() }))
vi.mock('@/helpers/navigation', () => ({ toast: vi.fn() }))

// the rejected envelopes below stand for failures the request client has reported
vi.mock('@/api/request', async (original) => ({
  ...(await original<object>()),
  isRequestFailure: (reason: unknown) => (reason as { ret?: number })?.ret !== undefined,
}))

const send = vi.mocked(sendSmscode)

function inScope() {
  const scope = effectScope()
  // `run` is typed as possibly undefined for a stopped scope; this one is fresh, so the assertion
  // holds.
  const countdown = scope.run(() => useSmsCountdown())!
  return { scope, ...countdown }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Drops answers set by the previous test as well as its recorded calls.
  send.mockReset()
  vi.mocked(toast).mockClear()
})
afterEach(() => vi.useRealTimers())

describe('useSmsCountdown', () => {
  it('sends one request for two quick taps and counts 60 s down to 0', async () => {
    send.mockResolvedValue({ ret: 200, msg: '', data: null })
    const sms = inScope()
    const first = sms.send('13800138000')
    // The first call sets `seconds` to 60 before it first awaits, so this second tap is refused
    // although no answer has come yet.
    const second = sms.send('13800138000')
    expect(sms.seconds.value).toBe(60)
    expect(await first).toBe(true)
    expect(await second).toBe(false)
    expect(send).toHaveBeenCalledExactlyOnceWith('13800138000')
    expect(toast).toHaveBeenCalledWith('短信验证码已发送')
    await vi.advanceTimersByTimeAsync(1000)
    expect(sms.seconds.value).toBe(59)
    expect(await sms.send('13800138000')).toBe(false)
    // 1 s has passed already, so 59 s more complete the 60, and the interval clears itself on
    // reaching 0.
    await vi.advanceTimersByTimeAsync(59000)
    expect(sms.seconds.value).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
    await sms.send('13800138000')
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('refuses a number that is not a mobile number, unless told not to test it', async () => {
    send.mockResolvedValue({ ret: 200, msg: '', data: null })
    const sms = inScope()
    expect(await sms.send('12345')).toBe(false)
    expect(toast).toHaveBeenCalledExactlyOnceWith('手机号填写错误')
    // The second argument replaces the default message; the check itself stays the same.
    expect(await sms.send('', '请输入正确手机号')).toBe(false)
    expect(toast).toHaveBeenLastCalledWith('请输入正确手机号')
    expect(send).not.toHaveBeenCalled()
    expect(sms.seconds.value).toBe(0)
    // Passing false skips the number test. The refusals above started no countdown, so this send
    // goes through without waiting.
    expect(await sms.send('13800138000', false)).toBe(true)
  })

  it('is ready again at once when the request fails', async () => {
    send.mockRejectedValueOnce({ ret: 500, msg: '发送太频繁', data: null })
    const sms = inScope()
    expect(await sms.send('13800138000')).toBe(false)
    // The countdown starts before the request is sent, so a failure has to take it back to 0.
    expect([sms.seconds.value, sms.sending.value]).toEqual([0, false])
    expect(vi.getTimerCount()).toBe(0)
    expect(toast).not.toHaveBeenCalledWith('短信验证码已发送')
    send.mockResolvedValueOnce({ ret: 200, msg: '', data: null })
    expect(await sms.send('13800138000')).toBe(true)
  })

  it('stops its timer when its page goes away', async () => {
    send.mockResolvedValue({ ret: 200, msg: '', data: null })
    const sms = inScope()
    await sms.send('13800138000')
    expect(vi.getTimerCount()).toBe(1)
    sms.scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
