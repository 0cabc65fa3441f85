/*
 * Drives the six-digit payment keyboard by taps, links and real key events, inside a small owner
 * that holds its visibility. Digits build up in the component, and the sixth one confirms and
 * hides it without a further tap. The panel is looked up in document.body, so the owner is
 * attached there and the body is emptied after each test. Updates reach the page asynchronously,
 * which is why flushes stand between showing, typing and checking.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'

const openUrl = vi.fn()
// The extra arrow delays reading openUrl until a call. The hoisted factory may run before the
// const above is initialised, so passing it directly could fail.
vi.mock('@/helpers/navigation', () => ({ openUrl: (...a: unknown[]) => openUrl(...a), toast: vi.fn(), navigateBack: vi.fn() }))

import mallNumberKeyboard from './mallNumberKeyboard.vue'

afterEach(() => {
  document.body.innerHTML = ''
  openUrl.mockReset()
})

/**
 * Plays the parent's part of the two-way binding: the render function reads shown, and the update
 * event writes it back. Without that write the keyboard could never hide. The confirmed codes are
 * collected in order.
 */
function owner(props: Record<string, unknown> = {}) {
  const shown = ref(true)
  const confirmed: string[] = []
  const Host = defineComponent({
    setup: () => () =>
      h(mallNumberKeyboard, {
        ...props,
        value: shown.value,
        'onUpdate:value': (v: boolean) => (shown.value = v),
        onConfirm: (d: string) => confirmed.push(d),
      }),
  })
  const wrapper = mount(Host, { attachTo: document.body })
  const press = async (keys: string) => {
    // Takes one character per key, with '<' for delete, and flushes once after the last, so quick
    // taps in a row must not lose digits.
    for (const key of keys) {
      const name = key === '<' ? 'delete' : key
      document.body.querySelector<HTMLButtonElement>(`[data-key="${name}"]`)!.click()
    }
    await flushPromises()
  }
  const dots = () => document.body.querySelectorAll('.pay-keyboard__dot').length
  return { wrapper, shown, confirmed, press, dots }
}

describe('mallNumberKeyboard', () => {
  it('confirms by itself on the sixth digit and hides', async () => {
    const { shown, confirmed, press, dots } = owner()
    await flushPromises()
    await press('12345')
    expect(dots()).toBe(5)
    expect(confirmed).toEqual([])
    await press('6')
    expect(confirmed).toEqual(['123456'])
    expect(shown.value).toBe(false)
  })

  it('delete takes the last digit back, and is harmless when empty', async () => {
    const { confirmed, press, dots } = owner()
    await flushPromises()
    // Delete on empty, then 1 and 2, three deletes of which the last again finds nothing, then 3:
    // one dot. The five digits below complete 345678.
    await press('<12<<<3')
    expect(dots()).toBe(1)
    await press('45678')
    expect(confirmed).toEqual(['345678'])
  })

  it('starts empty each time it is shown', async () => {
    const { shown, press, dots } = owner()
    await flushPromises()
    await press('123')
    // Hidden from outside with three digits typed, which must not come back on the next showing.
    shown.value = false
    await flushPromises()
    shown.value = true
    await flushPromises()
    expect(dots()).toBe(0)
  })

  it('cancel hides without confirming', async () => {
    const { shown, confirmed, press } = owner()
    await flushPromises()
    await press('12')
    document.body.querySelector<HTMLButtonElement>('.pay-keyboard__cancel')!.click()
    await flushPromises()
    expect(shown.value).toBe(false)
    expect(confirmed).toEqual([])
  })

  it('the set-password link hides it and opens the password page', async () => {
    const { shown } = owner({ setPwd: true })
    await flushPromises()
    document.body.querySelector<HTMLButtonElement>('.pay-keyboard__link button')!.click()
    await flushPromises()
    expect(shown.value).toBe(false)
    expect(openUrl).toHaveBeenCalledWith('/pagesUser/withdraw/password')
  })

  it('has no link without setPwd', async () => {
    owner()
    await flushPromises()
    expect(document.body.querySelector('.pay-keyboard__link')).toBeNull()
  })

  it('takes a real keyboard: digits and Backspace type, Tab stays inside, Escape closes and focus goes back', async () => {
    // A button outside the dialog, there to hold the focus before opening and receive it again
    // after closing.
    const before = document.createElement('button')
    document.body.append(before)
    const { shown, confirmed, dots } = owner()
    shown.value = false
    await flushPromises()
    before.focus()
    shown.value = true
    await flushPromises()
    const dialog = document.body.querySelector<HTMLElement>('[role="dialog"]')!
    expect(dialog.contains(document.activeElement)).toBe(true)

    // Sent from whichever element has the focus and bubbling, as a browser does, so it works only
    // while the focus is inside the dialog.
    const key = (k: string, extra: KeyboardEventInit = {}) =>
      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...extra }))
    // 1 and 2 count, the letter is ignored, 3 is typed and taken back: two dots remain.
    for (const k of ['1', '2', 'a', '3', 'Backspace']) key(k)
    await flushPromises()
    expect(dots()).toBe(2)

    const buttons = Array.from(dialog.querySelectorAll<HTMLElement>('button:not([disabled])'))
    // Tab on the last button wraps to the first, and Shift+Tab on the first wraps back to the
    // last.
    buttons.at(-1)!.focus()
    key('Tab')
    expect(document.activeElement).toBe(buttons[0])
    key('Tab', { shiftKey: true })
    expect(document.activeElement).toBe(buttons.at(-1))
    // Focus moved outside by code, not by Tab, must be pulled back as well.
    before.focus()
    expect(dialog.contains(document.activeElement)).toBe(true)

    key('Escape')
    await flushPromises()
    expect(shown.value).toBe(false)
    expect(document.activeElement).toBe(before)
    expect(confirmed).toEqual([])

    shown.value = true
    await flushPromises()
    // The two digits left when Escape closed the panel must be gone, or the code would confirm too
    // early as 121357.
    for (const k of '135790') key(k)
    await flushPromises()
    expect(confirmed).toEqual(['135790'])
  })
})
