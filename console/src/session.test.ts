/*
 * Plays a second browser tab by writing the token and sending the storage event to this one. The
 * session first restores staff member 2 and then follows the other tabs; the tests check whether
 * the new token's owner makes it reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('element-plus', () => ({ ElMessage: vi.fn() }))
vi.mock('element-plus/es/components/message/style/css', () => ({}))

import { TOKEN_KEY } from './api/request'
import { followOtherTabs, restore, session } from './session'

const staff = (id: number, account: string) => ({
  id,
  account,
  name: account,
  role: '店员',
  seller_id: null,
  shop_name: '',
  base_id: 1,
  base_name: '',
})

/** A server whose `me` answers the staff member of each token. */
function serveMe(byToken: Record<string, ReturnType<typeof staff>>) {
  const fetch = vi.fn(async (_url: string, init: RequestInit) => {
    const token = (init.headers as Record<string, string>)['staff-token'] ?? ''
    const who = byToken[token]
    // An unknown or missing token gets a refusal inside an ordinary HTTP 200 response.
    const body = who ? { ret: 200, msg: '', data: who } : { ret: 422, msg: '登录已失效，请重新登录', data: null }
    return new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } })
  })
  vi.stubGlobal('fetch', fetch)
  return fetch
}

/** Another tab of the browser stores a token. */
function otherTabStores(token: string | null) {
  if (token === null) localStorage.removeItem(TOKEN_KEY)
  else localStorage.setItem(TOKEN_KEY, token)
  // A browser sends this event only to the other tabs, so it is made by hand, after the token is
  // stored.
  window.dispatchEvent(new StorageEvent('storage', { key: TOKEN_KEY, newValue: token }))
}

describe('another tab of the same browser', () => {
  const reload = vi.fn()
  let stop: () => void
  beforeEach(async () => {
    localStorage.clear()
    reload.mockClear()
    // Tokens a and a2 both belong to id 2, so only b changes who is signed in.
    serveMe({ a: staff(2, 'base1'), a2: staff(2, 'base1'), b: staff(3, 'base2') })
    localStorage.setItem(TOKEN_KEY, 'a')
    // Must finish first: storage events are ignored while no staff member is set.
    await restore()
    stop = followOtherTabs(reload)
  })
  afterEach(() => {
    // Without this, listeners would pile up and one event could call `reload` more than once.
    stop()
    vi.unstubAllGlobals()
  })

  it('signing in as another staff member starts this tab again as them', async () => {
    expect(session.staff?.account).toBe('base1')
    otherTabStores('b')
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1))
  })

  it('signing in again as the same staff member leaves this tab as it is', async () => {
    otherTabStores('a2')
    // A reload that must not happen gives nothing to wait for, so the `me` answer gets 20 ms to
    // arrive.
    await new Promise((done) => setTimeout(done, 20))
    expect(reload).not.toHaveBeenCalled()
    expect(session.staff?.account).toBe('base1')
  })
})
