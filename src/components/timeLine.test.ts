/*
 * Builds a time line from render functions and checks that slot order is kept and that an item
 * shows either its dot or the node given by the owner.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import timeLine from './timeLine.vue'
import timeLineItem from './timeLineItem.vue'

describe('timeLine', () => {
  it('keeps its items in order, each with its dot or the owner node', () => {
    const wrapper = mount(timeLine, {
      slots: {
        default: () => [
          h(timeLineItem, { dotColor: '#16c856' }, () => '已下单'),
          h(timeLineItem, null, () => '已发货'),
          h(timeLineItem, null, { default: () => '已签收', node: () => h('i', { class: 'own-node' }) }),
        ],
      },
    })
    const items = wrapper.findAll('.time-line-item')
    expect(items.map((i) => i.find('.time-line-item__content').text())).toEqual(['已下单', '已发货', '已签收'])
    // The third item has no dot, so indexes 0 and 1 belong to the first two items.
    const dots = wrapper.findAll('.time-line-item__dot').map((d) => (d.element as HTMLElement).style.background)
    // A DOM may return the colour as hex or as rgb(): 16, c8, 56 in hex are 22, 200, 86.
    expect(dots[0]).toMatch(/#16c856|22, 200, 86/)
    expect(dots[1]).toMatch(/#dcdfe6|220, 223, 230/)
    expect(items[2].find('.own-node').exists()).toBe(true)
    expect(items[2].find('.time-line-item__dot').exists()).toBe(false)
  })
})
