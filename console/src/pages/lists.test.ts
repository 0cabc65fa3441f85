/*
 * Mounts the real members page in the document over a fake server and reads what a person would
 * see. One test follows a failed load through its retry, the other an empty list and then a
 * search. Together they keep failure, loading and emptiness apart on screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeConsoleServer, mountConsole, pageOf, Refusal, settle } from '../testing/harness'
import { route } from '../router'
import Members from './members.vue'

const MEMBER = {
  id: 7,
  phone: '13800000007',
  name: '稻田七号',
  level_name: '普通会员',
  xianjin: '12.50',
  tianbei: '3.00',
  jifen: 40,
  status: 1,
  created_at: '2026-12-01 10:00:00',
}

const text = () => document.body.textContent ?? ''
const button = (name: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === name)!

describe('a list page', () => {
  beforeEach(() => {
    history.replaceState(null, '', '#/members')
    route.path = '/members'
    route.query = {}
  })
  // Pages are attached to the body itself, so leftover markup would be found by the next test's
  // queries.
  afterEach(() => {
    document.body.innerHTML = ''
    vi.unstubAllGlobals()
  })

  it('shows a failed load with 重试, never as an empty list, and the rows once the retry answers', async () => {
    const server = fakeConsoleServer({ '/api/console/members': new Refusal(500, '服务繁忙') })
    await mountConsole(Members)
    expect(document.querySelector('[role="alert"]')?.textContent).toContain('会员加载失败')
    expect(text()).not.toContain('没有找到会员')
    expect(text()).not.toMatch(/共 0 条/)

    // The fake server looks its answer up at each call, so replacing the entry changes what the
    // retry gets.
    server.answers['/api/console/members'] = pageOf([MEMBER])
    // Held before the click, so that the busy state can be seen while the retry is still waiting.
    server.hold('/api/console/members')
    button('重试').click()
    await settle()
    expect(document.querySelector('.list-page__table')?.getAttribute('aria-busy')).toBe('true')
    await server.release('/api/console/members')
    expect(document.querySelector('.list-page__table')?.getAttribute('aria-busy')).toBe('false')
    expect(text()).toContain('13800000007')
    expect(text()).toContain('¥12.50')
    expect(document.querySelector('.list-page__failed')).toBeNull()
  })

  it('says empty only when the call succeeded, and keeps the search in the address', async () => {
    const server = fakeConsoleServer({ '/api/console/members': pageOf([]) })
    await mountConsole(Members)
    expect(text()).toContain('没有找到会员')
    const box = document.querySelector<HTMLInputElement>('input[aria-label="手机号"]')!
    box.value = '139'
    // Setting `value` from a script fires no event, so the input event is sent by hand.
    box.dispatchEvent(new Event('input'))
    box.closest('form')!.dispatchEvent(new Event('submit'))
    await settle()
    // The page is the text '1' because the fake server reads the fields from the query string; the
    // address leaves page 1 out.
    expect(server.callsTo('/api/console/members').at(-1)?.fields).toMatchObject({ phone: '139', page: '1' })
    expect(location.hash).toBe('#/members?phone=139')
  })
})
