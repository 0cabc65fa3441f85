/*
 * Checks on fake timers that queued work waits for outstanding picture holds; the hold count is
 * module state shared by both cases, so each has to end with none left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterFirstScreen, holdFirstScreen } from './paint'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('work that waits for the first screen', () => {
  it('runs at the next frame when no picture is awaited, and once every awaited picture is drawn', async () => {
    const early = vi.fn()
    afterFirstScreen(early)
    await vi.advanceTimersByTimeAsync(50)
    expect(early).toHaveBeenCalledOnce()

    const slide = holdFirstScreen()
    const other = holdFirstScreen()
    const held = vi.fn()
    afterFirstScreen(held)
    slide()
    // A repeated release counts once: two holds drop to one, not zero, so the work stays queued.
    slide()
    await vi.advanceTimersByTimeAsync(50)
    expect(held).not.toHaveBeenCalled()
    other()
    await vi.advanceTimersByTimeAsync(50)
    expect(held).toHaveBeenCalledOnce()
  })

  it('does not wait long for a picture that never comes', async () => {
    holdFirstScreen()
    const held = vi.fn()
    afterFirstScreen(held)
    await vi.advanceTimersByTimeAsync(2900)
    expect(held).not.toHaveBeenCalled()
    // 3100 ms in all passes the 3000 ms limit, with room for the frame and timer after it.
    await vi.advanceTimersByTimeAsync(200)
    expect(held).toHaveBeenCalledOnce()
  })
})
