/*
 * Checks the two ways of holding an update back, a direct holdUpdates call and a mounted component
 * using useUpdateHold. The waiting flag and the set of holds are shared by the whole module, so
 * each test sets the flag itself and ends with it false and its holds released.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { holdUpdates, updateMayShow, updateWaiting, useUpdateHold } from './serviceWorker'

describe('offer of a waiting update', () => {
  it('waits while any hold is on and shows once the last is released', () => {
    updateWaiting.value = true
    const first = holdUpdates()
    const second = holdUpdates()
    expect(updateMayShow.value).toBe(false)
    first()
    expect(updateMayShow.value).toBe(false)
    second()
    expect(updateMayShow.value).toBe(true)
    updateWaiting.value = false
    expect(updateMayShow.value).toBe(false)
  })

  it('is held by a page while it is busy and released when the page closes', async () => {
    updateWaiting.value = true
    const busy = ref(false)
    const Page = defineComponent({
      setup() {
        useUpdateHold(() => busy.value)
        return () => h('div')
      },
    })
    const wrapper = mount(Page)
    expect(updateMayShow.value).toBe(true)
    busy.value = true
    // The effect in useUpdateHold reruns in Vue's queue, not at the assignment, so the hold exists
    // only after a tick.
    await nextTick()
    expect(updateMayShow.value).toBe(false)
    // `busy` is still true here, so the release comes from the unmount hook.
    wrapper.unmount()
    expect(updateMayShow.value).toBe(true)
    updateWaiting.value = false
  })
})
