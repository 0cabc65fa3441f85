import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import amountField from './amountField.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

function host() {
  const amount = ref('')
  const wrapper = mount(
    defineComponent(() => () => h('div', [h('p', { class: 'outside' }, 'x'), h(amountField, { value: amount.value, 'onUpdate:value': (v: string) => (amount.value = v) })])),
    { attachTo: document.body },
  )
  const key = (name: string) => wrapper.findAll('.amount-kb button').find((b) => (b.attributes('aria-label') ?? b.text()) === name)!
  return { wrapper, amount, key }
}

describe('amount field', () => {
  it('types on its keyboard, deletes the last character, and an empty amount stays empty', async () => {
    const { wrapper, amount, key } = host()
    expect(wrapper.find('.amount-field__hint').text()).toBe('0.00')
    await wrapper.find('.amount-field').trigger('click')
    await key('删除').trigger('click')
    expect(amount.value).toBe('')
    for (const name of ['1', '.', '5', '0']) await key(name).trigger('click')
    await key('删除').trigger('click')
    expect(amount.value).toBe('1.5')
    expect(wrapper.find('.amount-field__text').text()).toBe('1.5')
  })

  it('refuses a second point and a third decimal at the keyboard', async () => {
    const { wrapper, amount, key } = host()
    await wrapper.find('.amount-field').trigger('click')
    for (const name of ['.', '.', '0', '5', '1']) await key(name).trigger('click')
    expect(amount.value).toBe('0.05')
  })

  it('closes on "完成" and on a tap outside, but not on a tap of its own keys', async () => {
    const { wrapper, key } = host()
    const shown = () => wrapper.find('.amount-kb').exists()
    await wrapper.find('.amount-field').trigger('click')
    key('1').element.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    await flushPromises()
    expect(shown()).toBe(true)
    wrapper.find('.outside').element.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    await flushPromises()
    expect(shown()).toBe(false)
    await wrapper.find('.amount-field').trigger('click')
    await wrapper.findAll('.amount-kb button').find((b) => b.text() === '完成')!.trigger('click')
    expect(shown()).toBe(false)
  })
})
