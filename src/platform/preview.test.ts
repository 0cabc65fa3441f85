/*
 * Runs the message check on plain objects cast to windows, which suffices because it compares
 * windows by identity and reads only their parent and origin.
 */
import { describe, expect, it } from 'vitest'
import { acceptsPreviewMessage } from './preview'

describe('the designer preview takes drafts', () => {
  const parent = {} as Window
  const framed = { parent, location: { origin: 'https://shop.example' } } as unknown as Window
  const alone = { location: { origin: 'https://shop.example' } } as unknown as Window & { parent: Window }
  // A top-level window is its own parent, which is how the check recognises an unframed app.
  alone.parent = alone
  const other = {} as Window

  it.each([
    ['from the framing window on the own origin', framed, parent, 'https://shop.example', true],
    ['not from another origin', framed, parent, 'https://evil.example', false],
    ['not from a sandboxed frame', framed, parent, 'null', false],
    ['not from another window of the own origin', framed, other, 'https://shop.example', false],
    ['not when the app is not framed', alone, alone, 'https://shop.example', false],
  ])('%s', (_, own, source, origin, accepted) => {
    expect(acceptsPreviewMessage({ source: source as MessageEventSource, origin }, own)).toBe(accepted)
  })
})
