/*
 * Checks the farm tab's three functions through the real store, storage and request layer; just
 * fetch, the clipboard and navigation are replaced. A case sets up storage and server answers,
 * calls one function, then looks at its result, the paths asked or the pages opened. The recorded
 * paths, stored values and mock calls are shared, so they are reset before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetState, state } from '@/store'
import { StorageKey } from '@/store/keys'
import { setStorage } from '@/platform/storage'
import { getClipboardText } from '@/platform/clipboard'
import { openUrl } from '@/helpers/navigation'
import { answerGameMessage, isSignedOut, showGameTab } from './gameTab'

// Vitest hoists these mocks above the imports, so gameTab already receives the fakes when it
// loads.
vi.mock('@/platform/clipboard', () => ({ getClipboardText: vi.fn(async () => ''), setClipboardText: vi.fn(async () => true) }))
vi.mock('@/helpers/navigation', () => ({ openUrl: vi.fn(), toast: vi.fn(), loginOpenUrl: vi.fn() }))

const paths: string[] = []
/**
 * Answers by pathname alone, ignoring query and method. Refusals also arrive with HTTP status 200,
 * because the request layer judges by `ret` in the body.
 */
function serve(answers: Record<string, unknown>) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      const path = new URL(url, 'http://app.test').pathname
      // Recorded before the lookup, so a call that is not served still shows up in `paths`.
      paths.push(path)
      // The request layer turns this into a TransportError marked as handled, which the tab's code
      // expects.
      if (!(path in answers)) throw new TypeError('Failed to fetch')
      return new Response(JSON.stringify(answers[path]))
    }),
  )
}
const button = { '/api/Users/loginButton': { ret: 200, msg: '', data: 1 } }

beforeEach(() => {
  localStorage.clear()
  resetState()
  // Emptied in place, since the fetch stub pushes to this same array.
  paths.length = 0
  vi.mocked(openUrl).mockReset()
  // The reset drops the text a table row has set, so the empty clipboard is put back.
  vi.mocked(getClipboardText).mockReset().mockResolvedValue('')
})
afterEach(() => vi.unstubAllGlobals())

describe('showing the farm tab', () => {
  // The first row holds both an address and an invitation, which proves the stored address wins.
  it.each([
    [
      'a stored address shows the game, the clipboard unread',
      'http://g/game',
      'variziDadazEdev@5',
      { kind: 'game', url: 'http://g/game' },
      false,
    ],
    ['0 and an empty clipboard: empty tab', 0, '', { kind: 'empty' }, true],
    ['nothing stored, an invitation: WeChat registration', undefined, 'variziDadazEdev@123@x', { kind: 'invitation' }, true],
    ['nothing stored, other text: empty tab', undefined, 'hello', { kind: 'empty' }, true],
  ])('%s', async (_name, stored, clipboard, result, readsClipboard) => {
    serve(button)
    // Compared with undefined because the number 0 is itself a stored value under test.
    if (stored !== undefined) setStorage(StorageKey.GAME_URL, stored)
    vi.mocked(getClipboardText).mockResolvedValue(clipboard)
    expect(await showGameTab()).toEqual(result)
    expect(state.vx_showStatus).toBe(1)
    expect(vi.mocked(getClipboardText).mock.calls.length > 0).toBe(readsClipboard)
    if (result.kind === 'invitation') expect(openUrl).toHaveBeenCalledWith('/pages/reg/wxReg?pid=123')
    else expect(openUrl).not.toHaveBeenCalled()
  })

  it('stops when the button switch fails: no game, no clipboard', async () => {
    // With no path served, loginButton rejects, and the stored address below must not be used.
    serve({})
    setStorage(StorageKey.GAME_URL, 'http://g/game')
    expect(await showGameTab()).toEqual({ kind: 'stopped' })
    expect(getClipboardText).not.toHaveBeenCalled()
  })
})

describe('whether the farm tab offers sign-in', () => {
  const profile = { ret: 200, msg: '', data: { user: { user_id: 7, name: '小王' } } }
  const refused = { ret: 402, msg: '请登录', data: null }
  // The last column is the exact list of paths asked; without a token it must stay empty.
  it.each([
    ['no token kept: signed out, nothing asked', undefined, null, true, []],
    ['a token the server takes: signed in', 'tok', profile, false, ['/api/User/personalInfo']],
    ['a token the server no longer takes: signed out', 'tok', refused, true, ['/api/User/personalInfo']],
  ])('%s', async (_name, token, answer, expected, asked) => {
    serve(answer ? { '/api/User/personalInfo': answer } : {})
    if (token) setStorage(StorageKey.USER_TOKEN, token)
    expect(await isSignedOut()).toBe(expected)
    expect(paths).toEqual(asked)
    expect(openUrl).not.toHaveBeenCalled()
  })
})

describe('game messages', () => {
  it.each([
    ['shop', '/pages/index/index'],
    ['mine', '/pages/user/index'],
    ['zhanghu', '/pagesUser/tb/index'],
  ])('%s opens %s', async (message, path) => {
    await answerGameMessage(message)
    expect(openUrl).toHaveBeenCalledWith(path)
  })

  // The switch has no default branch, so an unknown message falls through silently.
  it('anything else does nothing', async () => {
    await answerGameMessage('dance')
    expect(openUrl).not.toHaveBeenCalled()
  })

  // A `ret` of 500 makes logout reject, yet the sign-in page must still open.
  it.each([
    ['signed out', { ret: 200, msg: '退出成功', data: null }],
    ['even when sign-out fails', { ret: 500, msg: '服务器繁忙', data: null }],
  ])('loginFailed opens sign-in, %s', async (_name, answer) => {
    serve({ '/api/Users/logout': answer })
    setStorage(StorageKey.GAME_URL, 'http://g/game')
    await answerGameMessage('loginFailed')
    expect(paths).toEqual(['/api/Users/logout'])
    expect(openUrl).toHaveBeenCalledWith('/pages/reg/login')
  })
})
