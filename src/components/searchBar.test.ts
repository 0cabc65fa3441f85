/*
 * Checks the search bar from outside, by its input element and its emitted events. The keyword
 * prop fills the field, typing changes the text without the owner, and a later keyword from the
 * owner overwrites it. Taps on the clear mark and on chips must stay separate from a tap on the
 * field.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import searchBar from './searchBar.vue'

describe('searchBar', () => {
  it('sends the typed text on the search key, and clear empties it', async () => {
    const wrapper = mount(searchBar, { props: { keyword: '苹果' } })
    const input = wrapper.find('input')
    expect((input.element as HTMLInputElement).value).toBe('苹果')
    await input.setValue('大米')
    // The search key of a screen keyboard submits the surrounding form, so a submit event stands
    // in for it.
    await wrapper.find('form').trigger('submit')
    expect(wrapper.emitted('confirm')).toEqual([['大米']])
    await wrapper.find('.search-bar__clear').trigger('click')
    expect((input.element as HTMLInputElement).value).toBe('')
    expect(wrapper.emitted('clear')).toHaveLength(1)
    expect(wrapper.find('.search-bar__clear').exists()).toBe(false)
    // clearing is not a tap on the field
    expect(wrapper.emitted('click')).toBeUndefined()
  })

  it.each([
    { name: 'a new keyword replaces the text', typed: '米', keyword: '茶叶', shown: '茶叶' },
    { name: 'the same keyword leaves the text alone', typed: '茶', keyword: '茶', shown: '茶' },
  ])('$name', async ({ typed, keyword, shown }) => {
    const wrapper = mount(searchBar, { props: { keyword: '' } })
    await wrapper.find('input').setValue(typed)
    // The prop is still '' after typing, so '茶' is a real prop change even though the field
    // already shows it.
    await wrapper.setProps({ keyword })
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe(shown)
  })

  it('a chip close mark sends its index without a field tap', async () => {
    const wrapper = mount(searchBar, { props: { tags: ['水果', '蔬菜'] } })
    await wrapper.findAll('.search-bar__tag-close')[1].trigger('click')
    expect(wrapper.emitted('closeTag')).toEqual([[1]])
    expect(wrapper.emitted('click')).toBeUndefined()
  })
})
