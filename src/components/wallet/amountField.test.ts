/*
 * Drives the amount field with key events through a small host component, checking both the
 * resulting text and whether the screen keys are open.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import amountField from './amountField.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('amountField from a real keyboard', () => {
  it('types digits, the point and Backspace like the screen keys; Escape closes the keys', async () => {
    const amount = ref('')
    // The host writes each update back into the prop, so the next key continues from the text so
    // far.
    const Host = defineComponent({
      setup: () => () => h(amountField, { value: amount.value, 'onUpdate:value': (v: string) => (amount.value = v) }),
    })
    const wrapper = mount(Host, { attachTo: document.body })
    const field = wrapper.find('[role="textbox"]')
    // The 'x' is dropped: the text reaches '12.50', and Backspace leaves '12.5'.
    for (const key of ['1', '2', 'x', '.', '5', '0', 'Backspace']) await field.trigger('keydown', { key })
    expect(amount.value).toBe('12.5')
    expect(document.body.querySelector('.amount-kb')).not.toBeNull()
    await field.trigger('keydown', { key: 'Escape' })
    await nextTick()
    expect(document.body.querySelector('.amount-kb')).toBeNull()
  })
})
