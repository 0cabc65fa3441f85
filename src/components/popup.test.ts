/*
 * Mounts the popup component under fake timers and checks how it opens, closes and lays itself
 * out. The cases go through owner, whose host feeds a ref into the popup and writes the popup's
 * update back, so flag shows what the popup asked for and events shows what it reported. Closing
 * has two stages: the shown class goes first, the layer itself 200 ms later. Cases that follow a
 * close to its end therefore move the clock and then flush Vue again before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import popup from './popup.vue'

// The fake clock has to be in place before a popup mounts, so that the closing delay is scheduled
// on it and advanceTimersByTime can drive it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

// an owner that binds its flag with v-model:value, as the pages do
function owner(props: Record<string, unknown> = {}, initially = false) {
  const flag = ref(initially)
  const events: string[] = []
  const Host = defineComponent({
    setup: () => () =>
      h(
        popup,
        {
          ...props,
          value: flag.value,
          'onUpdate:value': (v: boolean) => (flag.value = v),
          // Both events land in one array, so a case can check their order as well as their
          // number.
          onOpen: () => events.push('open'),
          onClose: () => events.push('close'),
        },
        { default: () => h('p', { class: 'content' }, '内容') },
      ),
  })
  const wrapper = mount(Host, { attachTo: document.body })
  return { wrapper, flag, events }
}

describe('popup opening and closing', () => {
  it('opens on the flag, and a tap on the close icon clears it with "close" 200 ms later', async () => {
    const { wrapper, flag, events } = owner({ mode: 'bottom', title: '提现详情', borderRadius: 16, closeable: true })
    // The host mounts with the flag false, so this is a real change from closed to open and must
    // report "open" once.
    flag.value = true
    await flushPromises()
    expect(events).toEqual(['open'])
    expect(wrapper.find('.kit-popup').classes()).toContain('kit-popup--shown')
    expect(wrapper.find('.kit-popup__title').text()).toBe('提现详情')
    const panel = wrapper.find('.kit-popup__panel').element as HTMLElement
    expect(panel.style.borderTopLeftRadius).toContain('16')
    // A bottom panel rounds its upper corners; an empty string means no inline radius was set on
    // the lower one.
    expect(panel.style.borderBottomLeftRadius).toBe('')

    await wrapper.find('.kit-popup__close .van-icon').trigger('click')
    expect(flag.value).toBe(false)
    expect(wrapper.find('.kit-popup').classes()).not.toContain('kit-popup--shown')
    // 199 + 1 ms pins the delay exactly: at 199 the layer still exists without its shown class,
    // and the last millisecond removes it and reports "close".
    vi.advanceTimersByTime(199)
    await nextTick()
    expect(wrapper.find('.kit-popup').exists()).toBe(true)
    expect(events).toEqual(['open'])
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(wrapper.find('.kit-popup').exists()).toBe(false)
    expect(events).toEqual(['open', 'close'])
  })

  it.each([
    { name: 'mask tap closes', props: {}, closes: true },
    { name: 'mask tap with maskCloseAble false stays', props: { maskCloseAble: false }, closes: false },
  ])('$name', async ({ props, closes }) => {
    const { wrapper, flag } = owner(props, true)
    await nextTick()
    await wrapper.find('.kit-popup__mask').trigger('click')
    vi.advanceTimersByTime(200)
    await nextTick()
    expect(flag.value).toBe(!closes)
    expect(wrapper.find('.kit-popup').exists()).toBe(!closes)
  })

  it('centre mode: a tap beside the box closes, a tap inside does not', async () => {
    const { wrapper, flag } = owner({ mode: 'center', background: 'transparent', width: 600 }, true)
    await nextTick()
    // DOM clicks bubble, so the popup has to tell a tap that began in the content from one on the
    // area around it.
    await wrapper.find('.content').trigger('click')
    expect(flag.value).toBe(true)
    await wrapper.find('.kit-popup__center').trigger('click')
    expect(flag.value).toBe(false)
  })

  it('the owner clearing its flag closes it the same way', async () => {
    const { wrapper, flag, events } = owner({}, true)
    await nextTick()
    flag.value = false
    // The cleared flag must reach the popup before the clock moves; otherwise the 200 ms could
    // pass before the close has begun.
    await nextTick()
    vi.advanceTimersByTime(200)
    await nextTick()
    expect(wrapper.find('.kit-popup').exists()).toBe(false)
    // Checking the last event keeps this case independent of whether mounting already open reports
    // "open".
    expect(events.at(-1)).toBe('close')
  })

  it('reopening within the 200 ms keeps the layer', async () => {
    const { wrapper, flag } = owner({}, true)
    await nextTick()
    flag.value = false
    await nextTick()
    vi.advanceTimersByTime(100)
    flag.value = true
    await flushPromises()
    // The close began 100 ms before the reopening, so its delay would run out 100 ms into these
    // 300; a timer still pending from it would take the layer away here.
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(wrapper.find('.kit-popup').exists()).toBe(true)
    expect(wrapper.find('.kit-popup').classes()).toContain('kit-popup--shown')
  })

  it('with popup false the owner keeps its flag', async () => {
    const { wrapper, flag, events } = owner({ popup: false, closeable: true }, true)
    await nextTick()
    await wrapper.find('.kit-popup__close .van-icon').trigger('click')
    vi.advanceTimersByTime(200)
    await nextTick()
    // The popup still reports "close" but sends no update, so hiding it is left to the owner.
    expect(flag.value).toBe(true)
    expect(events).toContain('close')
  })
})

describe('popup geometry', () => {
  it.each([
    { mode: 'left', props: { width: 500, borderRadius: 20 }, prop: 'width', rounded: ['borderTopRightRadius', 'borderBottomRightRadius'] },
    {
      mode: 'right',
      props: { length: '80%', borderRadius: 20 },
      prop: 'width',
      rounded: ['borderTopLeftRadius', 'borderBottomLeftRadius'],
    },
    {
      mode: 'top',
      props: { height: '300px', borderRadius: 20 },
      prop: 'height',
      rounded: ['borderBottomLeftRadius', 'borderBottomRightRadius'],
    },
    {
      mode: 'center',
      props: { width: 600, borderRadius: 20 },
      prop: 'width',
      rounded: ['borderTopLeftRadius', 'borderTopRightRadius', 'borderBottomLeftRadius', 'borderBottomRightRadius'],
    },
  ])('$mode mode sizes the panel and rounds the corners facing the screen', async ({ mode, props, prop, rounded }) => {
    const { wrapper } = owner({ mode, ...props }, true)
    await nextTick()
    const style = (wrapper.find('.kit-popup__panel').element as HTMLElement).style
    // The right-hand row gives length instead of width, so the lookup falls back to '80%'. Numbers
    // are expected as a calculation, such as 500 * var(--rpx), and strings unchanged.
    const size = (props as Record<string, unknown>)[prop] ?? (props as Record<string, unknown>).length
    expect(style[prop as 'width']).toContain(typeof size === 'number' ? `${size} * var(--rpx)` : String(size))
    for (const corner of rounded) expect(style[corner as 'borderRadius']).toContain('20')
  })

  it('paddingNavBar lies under the navigation bar', async () => {
    const { wrapper } = owner({ paddingNavBar: true }, true)
    await nextTick()
    expect((wrapper.find('.kit-popup').element as HTMLElement).style.zIndex).toBe('996')
    expect((wrapper.find('.kit-popup__content').element as HTMLElement).style.paddingTop).toContain('44px')
  })
})
