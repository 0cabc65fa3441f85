// What the farm tab does each time it is shown, and how it answers the game's messages.
import { expectRequestFailure } from '@/helpers/failures'
import { loginButton } from '@/api/util'
import { getUserInfo, logout } from '@/api/account'
import { openUrl } from '@/helpers/navigation'
import { inviterOf } from '@/helpers/signIn'
import { getClipboardText } from '@/platform/clipboard'
import { getStorage, storedText } from '@/platform/storage'
import { state } from '@/store'
import { StorageKey } from '@/store/keys'

export type GameShow = { kind: 'game'; url: string } | { kind: 'invitation' } | { kind: 'empty' } | { kind: 'stopped' }

/** The stored game address, or "" when there is none (absent, empty or the number 0). */
export function storedGameUrl(): string {
  const value = getStorage<unknown>(StorageKey.GAME_URL)
  return typeof value === 'string' && value !== '' && value !== '0' ? value : ''
}

/** `pending`: a `loginButton` answer already under way (the route loader's, on the first show). */
export async function showGameTab(pending?: Promise<unknown>): Promise<GameShow> {
  try {
    await (pending ?? loginButton())
  } catch (fault) {
    expectRequestFailure(fault)
    return { kind: 'stopped' }
  }
  const url = storedGameUrl()
  if (url) return { kind: 'game', url }
  const inviter = inviterOf(await getClipboardText())
  if (inviter) {
    openUrl(`/pages/reg/wxReg?pid=${encodeURIComponent(inviter)}`)
    return { kind: 'invitation' }
  }
  return { kind: 'empty' }
}

/** Whether the tab offers sign-in: no token is kept, or the server no longer takes the kept one. */
export async function isSignedOut(): Promise<boolean> {
  if (state.vx_isLogin) return false
  if (storedText(StorageKey.USER_TOKEN) === '') return true
  try {
    await getUserInfo(0)
  } catch (fault) {
    expectRequestFailure(fault)
  }
  return !state.vx_isLogin
}

export async function answerGameMessage(message: string) {
  switch (message) {
    case 'shop':
      openUrl('/pages/index/index')
      break
    case 'mine':
      openUrl('/pages/user/index')
      break
    case 'zhanghu':
      openUrl('/pagesUser/tb/index')
      break
    case 'loginFailed':
      try {
        await logout()
      } catch (fault) {
        // signed out or not, the sign-in page follows
        expectRequestFailure(fault)
      }
      openUrl('/pages/reg/login')
      break
  }
}
