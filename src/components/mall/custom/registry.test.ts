/*
 * Checks that the contract's block types and the components that draw them stay in step, first
 * through the registry's table and lookup, then by mounting one new block of each type and
 * comparing the drawn names in order.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { BLOCKS, newBlock } from '@contract/blocks'
import { BLOCK_REGISTRY, registeredBlock } from './registry'
import mallCustom from './mallCustom.vue'

describe('block registry', () => {
  it('gives every block type of the contract its renderer, by number', () => {
    expect(BLOCK_REGISTRY.map((b) => b.type)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    for (const b of BLOCK_REGISTRY) expect(b.renderer, b.name).toBeTruthy()
    // Asked with the text "7", so a type need not be a number to be found.
    expect(registeredBlock('7')?.name).toBe('CustomNotice')
    expect(registeredBlock(99)).toBeUndefined()
  })

  it('draws a new block of every type, at its defaults, with its renderer', async () => {
    const list = BLOCKS.map((b, i) => newBlock(b.type, `n${i}`))
    const wrapper = mount(mallCustom, { props: { list } })
    // blocks are drawn a frame after each other
    await expect.poll(() => wrapper.findAll('[data-block]').length).toBe(BLOCKS.length)
    expect(wrapper.findAll('[data-block]').map((w) => w.attributes('data-block'))).toEqual(BLOCKS.map((b) => b.name))
  })
})
