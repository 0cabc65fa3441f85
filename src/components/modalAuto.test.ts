/*
 * Drives the shared confirm dialog through its exposed `show`, `stopLoading` and `close`, and
 * clicks the real buttons it renders. The tests cover the options falling back to defaults between
 * two shows, the busy state under `asyncClose`, and which action each button runs. Rendering is
 * asynchronous, so `flushPromises` follows each step before the document is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import modalAuto from './modalAuto.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * `button` searches the body and not the wrapper, and looks again on each call, so it finds the
 * dialog wherever it is rendered.
 */
async function setup() {
  const wrapper = mount(modalAuto, { attachTo: document.body })
  const vm = wrapper.vm as unknown as InstanceType<typeof modalAuto>
  const button = (kind: 'confirm' | 'cancel') => document.body.querySelector<HTMLButtonElement>(`.van-dialog__${kind}`)!
  return { wrapper, vm, button }
}

describe('modalAuto', () => {
  it('every show starts from the defaults again', async () => {
    const { vm, button } = await setup()
    vm.show({ content: '是否确认注销当前账号？', confirmText: '注销', confirmColor: '#fa3534' })
    await flushPromises()
    expect(button('confirm').textContent).toContain('注销')
    button('cancel').click()
    await flushPromises()
    expect(vm.showDialog).toBe(false)

    vm.show({ content: '是否确认退出登录？' })
    await flushPromises()
    expect(button('confirm').textContent).toContain('确认')
    // The earlier colour `#fa3534` is 250, 53, 52 in decimal, so a 250 here would mean it survived
    // from the first show.
    expect(button('confirm').style.color).not.toContain('250')
    expect(document.body.querySelector('.van-dialog__header')!.textContent).toBe('提示')
  })

  it('with asyncClose the confirm stays busy until the page closes it', async () => {
    const { vm, button } = await setup()
    const confirm = vi.fn()
    vm.show({ content: '是否确认清空浏览记录？', asyncClose: true, confirm })
    await flushPromises()
    button('confirm').click()
    await flushPromises()
    expect(confirm).toHaveBeenCalledTimes(1)
    expect(vm.showDialog).toBe(true)
    expect(button('confirm').querySelector('.van-loading')).not.toBeNull()

    // a second tap while busy does not run the action again
    button('confirm').click()
    await flushPromises()
    expect(confirm).toHaveBeenCalledTimes(1)

    // Ends the busy state but leaves the dialog open, so the user can confirm again after a
    // failure.
    vm.stopLoading()
    await flushPromises()
    expect(vm.showDialog).toBe(true)
    expect(button('confirm').querySelector('.van-loading')).toBeNull()

    button('confirm').click()
    await flushPromises()
    // `close` also puts the options back, as the check on `asyncClose` shows.
    vm.close()
    await flushPromises()
    expect(vm.showDialog).toBe(false)
    expect(vm.options.asyncClose).toBe(false)
    expect(confirm).toHaveBeenCalledTimes(2)
  })

  it('without asyncClose confirm closes by itself; cancel runs the cancel action', async () => {
    const { vm, button } = await setup()
    const confirm = vi.fn()
    const cancel = vi.fn()
    vm.show({ content: '是否删除该图片？', confirm, cancel })
    await flushPromises()
    button('confirm').click()
    await flushPromises()
    expect(confirm).toHaveBeenCalledTimes(1)
    expect(vm.showDialog).toBe(false)

    vm.show({ content: '是否删除该图片？', confirm, cancel })
    await flushPromises()
    button('cancel').click()
    await flushPromises()
    expect(cancel).toHaveBeenCalledTimes(1)
    // Still the one call from the first round: cancelling must not run the confirm action.
    expect(confirm).toHaveBeenCalledTimes(1)
  })
})
