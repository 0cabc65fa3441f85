/*
 * Drives the real message boxes through the document and checks when the action runs, what the
 * returned promise resolves to and what stays typed. Typed reasons are kept in a map of the module
 * under `about`, so they outlive a closed box and a cleared document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settle } from '../testing/harness'
import { CallFailure } from '../api/request'
import { confirmThen, reasonThen, saleThen } from './ask'

const box = () => document.querySelector<HTMLElement>('.el-message-box')
const button = (name: string) => [...(box()?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === name)
const textarea = () => box()!.querySelector('textarea')!

/**
 * The real wait gives the box time to finish closing, so that the next lookup does not find the
 * old one.
 */
async function escape() {
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', bubbles: true }))
  await settle()
  await new Promise((r) => setTimeout(r, 400))
}

describe('the confirmation and reason dialogs', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('name their default button after the action and focus it, so Enter acts', async () => {
    const act = vi.fn(async () => undefined)
    const asked = confirmThen({ title: '服务核销', message: '核销一次服务？', confirm: '核销' }, act)
    await settle()
    // Focus reaches the button a little after the box opens, so it is not checked at once.
    await new Promise((r) => setTimeout(r, 50))
    expect(document.activeElement).toBe(button('核销'))
    button('核销')!.click()
    await expect(asked).resolves.toBe(true)
    expect(act).toHaveBeenCalledOnce()
  })

  // A null in the second place means that no box may appear and the action runs straight away.
  it.each([
    [true, null, '鸭蛋 已上架'],
    [false, '下架后会员将无法购买该商品。', '鸭蛋 已下架'],
  ])('put on sale at once, and off sale only once asked (on: %s)', async (on, asked, said) => {
    const act = vi.fn(async () => undefined)
    const ran = saleThen({ name: '鸭蛋', on, off: '下架后会员将无法购买该商品。' }, act)
    await settle()
    if (asked) {
      expect(act).not.toHaveBeenCalled()
      expect(box()?.textContent).toContain(asked)
      expect(box()?.textContent).toContain('下架 鸭蛋？')
      button('下架')!.click()
    } else expect(box()).toBeNull()
    await expect(ran).resolves.toBe(true)
    expect(act).toHaveBeenCalledOnce()
    await settle()
    expect(document.querySelector('.el-message')?.textContent).toContain(said)
  })

  it('keep a typed reason after Escape and after a refusal, and forget it once sent', async () => {
    // The first run fails as a call that got no answer (ret 0) and later ones succeed, so one mock
    // covers both the retry and the sending.
    const act = vi.fn<(reason: string) => Promise<unknown>>().mockRejectedValueOnce(new CallFailure('网络异常', 0)).mockResolvedValue(null)
    const asked = { title: '驳回', message: '会员将看到驳回理由。', confirm: '驳回', about: 'refund.refuse 9' }
    const first = reasonThen(asked, act)
    await settle()
    textarea().value = '商品已打包'
    textarea().dispatchEvent(new Event('input'))
    await escape()
    // Escape resolves to false, since the action never ran, and it stores the typed text for the
    // next opening.
    await expect(first).resolves.toBe(false)

    const second = reasonThen(asked, act)
    await settle()
    expect(textarea().value).toBe('商品已打包')
    button('驳回')!.click()
    await settle()
    // the refusal leaves the dialog open with the reason in it
    expect(textarea().value).toBe('商品已打包')
    button('驳回')!.click()
    await expect(second).resolves.toBe(true)
    expect(act).toHaveBeenLastCalledWith('商品已打包')

    // Not awaited: this box is never answered, and only its starting text matters, now that
    // sending has deleted the draft.
    void reasonThen(asked, act)
    await settle()
    expect(textarea().value).toBe('')
  })
})
