/*
 * Mounts the code box in a document and drives it through the DOM as a user would, with `act`
 * standing for the confirmed action. Its boolean result decides whether the typed code is cleared
 * or kept for another try.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountConsole, settle } from '../testing/harness'
import CodeBox from './codeBox.vue'

const buttons = () => [...document.querySelectorAll('button')].map((b) => b.textContent?.trim())

describe('the code box', () => {
  // The tests search the whole document, so a box left over from an earlier test would be found
  // too.
  afterEach(() => {
    document.body.innerHTML = ''
    vi.unstubAllGlobals()
  })

  it.each([
    ['a machine with a camera offers 扫码', [{ kind: 'videoinput' }], true],
    ['a machine without one does not', [{ kind: 'audioinput' }], false],
  ])('%s', async (_case, devices, offered) => {
    vi.stubGlobal('navigator', { mediaDevices: { enumerateDevices: async () => devices } })
    await mountConsole(CodeBox, { props: { label: '服务核销', button: '核销一次', act: async () => true } })
    expect(buttons().includes('扫码')).toBe(offered)
  })

  it('hands the code over without the spaces of a chat, and keeps it when the confirmation was cancelled', async () => {
    // The first submit answers false, as a cancelled confirmation does, and the second true.
    const act = vi.fn<(code: string) => Promise<boolean>>().mockResolvedValueOnce(false).mockResolvedValueOnce(true)
    await mountConsole(CodeBox, { props: { label: '服务核销', button: '核销一次', act } })
    const input = document.querySelector('input')!
    input.value = ' 1234 5678-90 '
    // Setting `value` from a script fires no event, so the component learns of the text only
    // through this one.
    input.dispatchEvent(new Event('input'))
    input.closest('form')!.dispatchEvent(new Event('submit'))
    await settle()
    expect(act).toHaveBeenLastCalledWith('1234567890')
    expect(input.value).toBe(' 1234 5678-90 ')
    expect(document.activeElement).toBe(input)
    // Submits again without typing, which relies on the kept text.
    input.closest('form')!.dispatchEvent(new Event('submit'))
    await settle()
    expect(input.value).toBe('')
  })
})
