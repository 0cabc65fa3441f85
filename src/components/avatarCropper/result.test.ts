/*
 * Checks that a wait for a cropped picture settles once: with the picture, or with an error when
 * the page is left or a newer wait begins. The waiting request is module state shared by these
 * tests, so each one settles its own before it ends.
 */
import { describe, expect, it } from 'vitest'
import { abandonCroppedPicture, awaitCroppedPicture, handCroppedPicture } from './result'

describe('cropped picture hand-back', () => {
  it('the opener receives the picture of the confirmation', async () => {
    const waiting = awaitCroppedPicture()
    expect(handCroppedPicture('data:image/jpeg;base64,AAAA')).toBe(true)
    await expect(waiting).resolves.toBe('data:image/jpeg;base64,AAAA')
    // one picture per confirmation: nobody waits any more
    expect(handCroppedPicture('data:image/jpeg;base64,BBBB')).toBe(false)
  })

  it('leaving the page without a picture fails the wait', async () => {
    const waiting = awaitCroppedPicture()
    abandonCroppedPicture()
    await expect(waiting).rejects.toThrow()
  })

  it('a newer wait replaces an older one', async () => {
    const first = awaitCroppedPicture()
    const second = awaitCroppedPicture()
    handCroppedPicture('data:x')
    // The second call has already rejected this promise. Nothing is awaited in between, so the
    // rejection is handled before it could be reported as unhandled.
    await expect(first).rejects.toThrow()
    await expect(second).resolves.toBe('data:x')
  })
})
