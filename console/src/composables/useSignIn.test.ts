/*
 * Runs the sign-in composable without mounting a component, over a stubbed sender and a plain
 * password variable. Each test builds its own form, submits it, then reads back the error, the
 * busy flag, the number of sends and whether the password was kept.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('element-plus', () => ({ ElMessage: vi.fn() }))
vi.mock('element-plus/es/components/message/style/css', () => ({}))

import { CallFailure } from '../api/request'
import { useSignIn } from './useSignIn'

function form(outcome: () => Promise<unknown>, missing = '') {
  let password = 'secret'
  const send = vi.fn(outcome)
  const s = useSignIn(
    () => missing,
    send,
    () => (password = ''),
  )
  // A getter, because `forget` reassigns the variable later and a copied value would stay
  // 'secret'.
  return { ...s, send, password: () => password }
}

describe('sending a sign-in form', () => {
  it('names what is missing without sending', async () => {
    const f = form(async () => {}, '请输入密码')
    await f.submit()
    expect([f.error.value, f.send.mock.calls.length, f.password()]).toEqual(['请输入密码', 0, 'secret'])
  })

  it('shows the refusal, empties the password and may be sent again', async () => {
    const f = form(() => Promise.reject(new CallFailure('账号或密码错误', 400)))
    await f.submit()
    expect([f.error.value, f.busy.value, f.password()]).toEqual(['账号或密码错误', false, ''])
    f.send.mockResolvedValueOnce(undefined)
    await f.submit()
    expect([f.error.value, f.send.mock.calls.length]).toEqual(['', 2])
  })

  it('sends once while a try is under way, and lets a fault that is no refusal through', async () => {
    let finish!: () => void
    const f = form(() => new Promise<void>((done) => (finish = done)))
    // Not awaited: `submit` sets `busy` before its first wait, so the second call returns at once
    // without sending.
    const first = f.submit()
    await f.submit()
    expect(f.send).toHaveBeenCalledTimes(1)
    finish()
    await first
    // No `CallFailure`, so it is thrown on before `forget` runs, while `finally` still clears
    // `busy`.
    f.send.mockRejectedValueOnce(new TypeError('broken'))
    await expect(f.submit()).rejects.toThrow('broken')
    expect([f.busy.value, f.password()]).toEqual([false, 'secret'])
  })
})
