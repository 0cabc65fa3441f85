/*
 * Mounts the countdown under a frozen clock and checks the hours, minutes and seconds it shows,
 * how it ticks and how it reacts to new props.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import countDown from './countDown.vue'

/**
 * Months count from 0, so 4 is May. This is local time, like the time strings below.
 */
const NOW = new Date(2026, 4, 1, 8, 0, 0)

// The clock must be faked before mounting, since the remaining time is measured from it.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

const digits = (wrapper: ReturnType<typeof mount>) =>
  wrapper
    .findAll('.count-down__box')
    .map((b) => b.text())
    .join(':')

describe('countDown', () => {
  // 26:30:00 is one day plus 2 hours 30 minutes.
  it.each([
    { name: 'one hour and five seconds ahead', time: '2026-05-01 09:00:05', shown: '01:00:05' },
    { name: 'more than a day ahead: hours run past 24', time: '2026-05-02 10:30:00', shown: '26:30:00' },
    { name: 'in the past', time: '2026-05-01 07:59:00', shown: '00:00:00' },
    { name: 'empty', time: '', shown: '00:00:00' },
    { name: 'unreadable', time: 'soon', shown: '00:00:00' },
  ])('$name shows $shown', ({ time, shown }) => {
    expect(digits(mount(countDown, { props: { time } }))).toBe(shown)
  })

  it('runs down once a second', async () => {
    const wrapper = mount(countDown, { props: { time: '2026-05-01 09:00:05' } })
    // 01:00:05 is 3605 seconds, and six ticks leave 3599, shown as 00:59:59.
    vi.advanceTimersByTime(6000)
    await flushPromises()
    expect(digits(wrapper)).toBe('00:59:59')
  })

  it('works the remaining time out again when time changes', async () => {
    const wrapper = mount(countDown, { props: { time: '2026-05-01 09:00:05' } })
    await wrapper.setProps({ time: '2026-05-01 08:00:30' })
    expect(digits(wrapper)).toBe('00:00:30')
  })

  it('puts the texts beside the digits in the box colour', () => {
    const wrapper = mount(countDown, { props: { time: '', befortText: '仅剩', bgColor: '#ff0000' } })
    const text = wrapper.find('.count-down__text')
    expect(text.text()).toBe('仅剩')
    // Accepts hex or rgb notation, as DOM implementations differ.
    expect((text.element as HTMLElement).style.color).toMatch(/#ff0000|255, 0, 0/)
  })
})
