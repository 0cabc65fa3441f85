/*
 * Takes one useLoad through a success, a failure and a second success, checking data and marks
 * after each.
 */
import { describe, expect, it, vi } from 'vitest'
import { useLoad } from './useLoad'

describe('useLoad', () => {
  it('marks a failed load, keeps what was shown, and clears the mark on a good retry', async () => {
    const fetch = vi
      .fn<() => Promise<string>>()
      .mockResolvedValueOnce('first')
      .mockRejectedValueOnce(new Error('down'))
      .mockResolvedValueOnce('second')
    const page = useLoad(fetch)
    // Loading is true before the first load, so a page can show its waiting state from the start.
    expect(page.loading.value).toBe(true)

    await page.load()
    expect([page.data.value, page.loading.value, page.failed.value]).toEqual(['first', false, false])

    // Not awaited yet, so the mark can be read while the call is running.
    const pending = page.load()
    expect(page.loading.value).toBe(true)
    await pending
    expect([page.data.value, page.loading.value, page.failed.value]).toEqual(['first', false, true])

    await page.load()
    expect([page.data.value, page.failed.value]).toEqual(['second', false])
  })
})
