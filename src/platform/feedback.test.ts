/*
 * Drives the toast functions while the module they load on first use is replaced by mocks, and
 * checks which calls reach it. The toast counter and the loaded module live on between cases; only
 * the mocks' records are cleared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { closeToast, showToast } from './toast'
import { hideSystemToast, showSystemToast } from './feedback'

vi.mock('./toast', () => ({ showToast: vi.fn(), closeToast: vi.fn() }))

/**
 * A zero timer runs after pending promise callbacks, which gives the mocked import time to arrive.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  vi.mocked(showToast).mockClear()
  vi.mocked(closeToast).mockClear()
})

describe('toast loaded on first use', () => {
  it('shows what was asked once the toast has loaded, a loading toast until it is hidden', async () => {
    showSystemToast({ title: '提交中', icon: 'loading', mask: true })
    await settle()
    expect(showToast).toHaveBeenCalledExactlyOnceWith({
      message: '提交中',
      type: 'loading',
      forbidClick: true,
      duration: 0,
      position: 'middle',
      className: 'orv-toast',
    })
  })

  it('a toast hidden or replaced before the toast has loaded never shows', async () => {
    showSystemToast({ title: '加载中', icon: 'loading' })
    hideSystemToast()
    showSystemToast({ title: '第一条' })
    showSystemToast({ title: '第二条', icon: 'success', position: 'bottom' })
    await settle()
    // Each call took a number, so when the callbacks run only the last show still holds the
    // current one. The hide checks no number, so it closes once, ahead of that show.
    expect(vi.mocked(showToast).mock.calls.map(([o]) => (o as { message: string }).message)).toEqual(['第二条'])
    expect(closeToast).toHaveBeenCalledTimes(1)
  })
})
