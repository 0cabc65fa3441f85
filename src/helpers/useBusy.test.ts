/*
 * Checks the busy guard with hand-released promises: a call made while another is pending is
 * dropped, and the flag falls again after success, a request failure or any other fault. Both
 * `run` and `runChecked` share the one flag, so either blocks the other.
 */
import { describe, expect, it, vi } from 'vitest'
import { toast } from '@/helpers/navigation'
import { useBusy } from './useBusy'

vi.mock('@/helpers/navigation', () => ({ toast: vi.fn() }))
// Anything with a `ret` passes for a request failure here; a TypeError has none and is therefore
// rethrown.
vi.mock('@/api/request', () => ({ isRequestFailure: (reason: unknown) => (reason as { ret?: number })?.ret !== undefined }))

describe('useBusy', () => {
  it('ignores a second call while the first is under way', async () => {
    const { busy, run } = useBusy()
    // `run` calls the action before its first await, so `release` is already set when `run`
    // returns.
    let release!: (value: string) => void
    const action = vi.fn(() => new Promise<string>((resolve) => (release = resolve)))
    const first = run(action)
    const second = run(action)
    expect(busy.value).toBe(true)
    expect(await second).toBeUndefined()
    release('done')
    expect(await first).toBe('done')
    expect(action).toHaveBeenCalledOnce()
    expect(busy.value).toBe(false)
  })

  it('ends busy on a reported request failure without passing it on, but passes other faults on', async () => {
    const { busy, run } = useBusy()
    await expect(run(() => Promise.reject({ ret: 500, msg: 'x', data: null }))).resolves.toBeUndefined()
    expect(busy.value).toBe(false)
    await expect(
      run(() => {
        // Thrown before any promise exists, yet still caught, because the action is called inside
        // the `try`.
        throw new TypeError('bug')
      }),
    ).rejects.toThrow('bug')
    expect(busy.value).toBe(false)
  })

  it('a form with a problem shows it and sends nothing; while busy even the check stays silent', async () => {
    const { run, runChecked } = useBusy()
    const send = vi.fn(async () => 'sent')
    const done = vi.fn()
    await runChecked('请填写手机号', send, done)
    expect(toast).toHaveBeenCalledWith('请填写手机号')
    expect(send).not.toHaveBeenCalled()

    let release!: () => void
    const first = run(() => new Promise<void>((resolve) => (release = resolve)))
    await runChecked('请填写验证码', send, done)
    // Still one call, the earlier one: the busy check comes before the problem is looked at.
    expect(toast).toHaveBeenCalledOnce()
    release()
    await first
    await runChecked('', send, done)
    expect(done).toHaveBeenCalledExactlyOnceWith('sent')
    // A failed send skips `done`, so its count stays at one.
    await runChecked('', () => Promise.reject({ ret: 500, msg: 'x', data: null }), done)
    expect(done).toHaveBeenCalledOnce()
  })
})
