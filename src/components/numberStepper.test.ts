/*
 * Checks the number stepper from both sides: what it reports to its owner and what its field
 * shows. A button click reports at once, while typed text is reported only on blur, after it has
 * been brought inside the bounds. The last test changes the `value` prop as an owner would, to see
 * when the field follows it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import numberStepper from './numberStepper.vue'

const toast = vi.fn()
// The mock is hoisted above the `toast` constant, so the factory must not read it directly. The
// inner arrow function reads it only when the component shows a tip, and by then it is set.
vi.mock('@/helpers/navigation', () => ({ toast: (...args: unknown[]) => toast(...args), openUrl: vi.fn(), navigateBack: vi.fn() }))

afterEach(() => toast.mockReset())

function setup(props: Record<string, unknown>) {
  const wrapper = mount(numberStepper, { props })
  const input = wrapper.find('input')
  // Reads the live value of the element, which is what the user sees, and not the prop.
  const field = () => (input.element as HTMLInputElement).value
  return { wrapper, input, field }
}

describe('numberStepper buttons', () => {
  // `sent: undefined` means that no event is expected. A step that would cross a bound is dropped
  // whole: 9 + 2 = 11 is above 10, so the field stays at 9 and does not become 10. The text '9'
  // must add up to 11 and not join to '92'.
  it.each([
    { name: 'minus at min is ignored', props: { value: 1, min: 1 }, button: '.stepper__minus', sent: undefined, shown: '1' },
    {
      name: 'plus past max is ignored, not clamped',
      props: { value: 9, max: 10, step: 2 },
      button: '.stepper__plus',
      sent: undefined,
      shown: '9',
    },
    {
      name: 'plus adds numerically to a text value',
      props: { value: '9', max: 20, step: 2 },
      button: '.stepper__plus',
      sent: 11,
      shown: '11',
    },
    { name: 'minus takes a step', props: { value: 5, min: 1, step: 2 }, button: '.stepper__minus', sent: 3, shown: '3' },
    {
      name: 'minus landing exactly on min is allowed',
      props: { value: 3, min: 1, step: 2 },
      button: '.stepper__minus',
      sent: 1,
      shown: '1',
    },
    { name: 'disabled changes nothing', props: { value: 3, disabled: true }, button: '.stepper__plus', sent: undefined, shown: '3' },
  ])('$name', async ({ props, button, sent, shown }) => {
    const { wrapper, field } = setup(props)
    await wrapper.find(button).trigger('click')
    await flushPromises()
    expect(wrapper.emitted('change')?.[0]?.[0]).toBe(sent)
    expect(wrapper.emitted('input')?.[0]?.[0]).toBe(sent)
    expect(field()).toBe(shown)
  })

  it('looks disabled at the bounds', () => {
    const { wrapper } = setup({ value: 1, min: 1, max: 1 })
    expect(wrapper.find('.stepper__minus').classes()).toContain('is-off')
    expect(wrapper.find('.stepper__plus').classes()).toContain('is-off')
  })

  it('sends "input" before "change", both as numbers', async () => {
    const { wrapper } = setup({ value: 2 })
    await wrapper.find('.stepper__plus').trigger('click')
    // The keys of `emitted()` stand in the order in which each event first occurred. The filter
    // removes others, such as the native click.
    const order = Object.keys(wrapper.emitted()).filter((name) => name === 'input' || name === 'change')
    expect(order).toEqual(['input', 'change'])
    expect(wrapper.emitted('change')![0][0]).toBe(3)
  })
})

describe('numberStepper typing', () => {
  // Unlike the buttons, typing past a bound is clamped: 8 with max 5 is sent as 5. An empty field
  // counts as 0 and rises to min 1. A value equal to the prop sends nothing.
  it.each([
    { name: 'above max becomes max with the tip', props: { value: 3, max: 5 }, typed: '8', sent: 5, tip: '所填数字超出范围' },
    { name: 'hideTips keeps quiet', props: { value: 3, max: 5, hideTips: true }, typed: '8', sent: 5, tip: undefined },
    { name: 'empty reads as 0 and comes up to min', props: { value: 3, min: 1 }, typed: '', sent: 1, tip: '所填数字超出范围' },
    { name: 'own tip text', props: { value: 3, max: 5, tipsText: '库存不足' }, typed: '9', sent: 5, tip: '库存不足' },
    { name: 'the owner already has the value: no event', props: { value: 4 }, typed: '4', sent: undefined, tip: undefined },
    { name: 'inside the bounds is reported as typed', props: { value: 4, max: 10 }, typed: '7', sent: 7, tip: undefined },
  ])('$name', async ({ props, typed, sent, tip }) => {
    const { wrapper, input, field } = setup(props)
    await input.setValue(typed)
    expect(wrapper.emitted('change')).toBeUndefined() // typing alone reports nothing
    await input.trigger('blur')
    await flushPromises()
    expect(wrapper.emitted('change')?.[0]?.[0]).toBe(sent)
    // The optional steps give `undefined` when no tip was shown, which matches the rows without
    // one.
    expect(toast.mock.calls[0]?.[0]).toBe(tip)
    if (sent !== undefined) expect(field()).toBe(String(sent))
  })

  it('refuses a character that is not a digit', async () => {
    const { input, field } = setup({ value: 1 })
    await input.setValue('3')
    // The refused text falls back to the last good entry, 3, and not to the owner's value of 1.
    await input.setValue('3a')
    await flushPromises()
    expect(field()).toBe('3')
  })
})

describe('numberStepper and its owner', () => {
  it('follows the owner, but not the echo of its own change', async () => {
    const { wrapper, field } = setup({ value: 2 })
    await wrapper.setProps({ value: 6 })
    expect(field()).toBe('6')
    await wrapper.find('.stepper__plus').trigger('click')
    // The click took 6 to 7 and the owner now sends that 7 back. This echo must leave the field as
    // it is.
    await wrapper.setProps({ value: 7 })
    await flushPromises()
    expect(field()).toBe('7')
    // an owner that refused the change and later sets a value is still followed
    await wrapper.find('.stepper__plus').trigger('click')
    await flushPromises()
    // The second click moved the field on to 8 while the prop stayed at 7. Setting 2 shows that an
    // echo that never came does not block later values.
    await wrapper.setProps({ value: 2 })
    expect(field()).toBe('2')
  })
})
