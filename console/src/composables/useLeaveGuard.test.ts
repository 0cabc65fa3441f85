/*
 * Checks the unload handler on a made event, which must be cancelable, or `defaultPrevented` would
 * stay false in both cases.
 */
import { describe, expect, it } from 'vitest'
import { askBeforeUnload } from './useLeaveGuard'

describe('leaving an editor with unsaved changes', () => {
  it.each([
    [true, true],
    [false, false],
  ])('asks first (%s → %s) only while something is unsaved', (unsaved, asked) => {
    const e = new Event('beforeunload', { cancelable: true }) as BeforeUnloadEvent
    askBeforeUnload(() => unsaved)(e)
    expect(e.defaultPrevented).toBe(asked)
  })
})
