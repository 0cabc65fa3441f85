// The end of every sign-in: the token and game address are kept on the device, the member area
// is marked for reload, and the member is taken back to the page that demanded sign-in.
import { setState, state, type LoginUrl, setStateField } from '@/store'
import { StorageKey } from '@/store/keys'
import { getStorage, setStorage } from '@/platform/storage'
import { wechatLogin } from '@/platform/wechat'
import { aggregateLogin } from '@/api/account'
import { openUrl, toast } from '@/helpers/navigation'
import { expectRequestFailure } from '@/helpers/failures'
import { SandboxCancelled } from '@/platform/sandbox'

export const MEMBER_TAB = '/pages/user/index'
export const INVITATION_PREFIX = 'variziDadazEdev@'

export interface SignInAnswer {
  token?: string
  game?: { formal?: number | string; gameUrl?: string } | null
  login?: number | string
  openId?: string
  msg?: string
}

/** "/" + the remembered page, its query appended as it is; the member tab when none was remembered. */
export function returnLinkOf(loginUrl: LoginUrl | null | undefined = state.vx_loginUrl): string {
  const url = loginUrl?.url
  if (!url) return MEMBER_TAB
  const pairs = Object.entries(loginUrl?.query ?? {}).map(([name, value]) => `${name}=${value}`)
  return `/${url}${pairs.length ? `?${pairs.join('&')}` : ''}`
}

/** The referrer's id remembered on this device, or "". */
export function rememberedReferrer(): string {
  const stored = getStorage<string | number>(StorageKey.RECOMMENDER_ID)
  return stored === undefined || stored === null || stored === '' ? '' : String(stored)
}

/** What `_game_url` holds after a sign-in: the number 0 for a member without game access. */
export function gameAddressOf(game: SignInAnswer['game']): string | 0 {
  if (!game || Number(game.formal) === 0) return 0
  return typeof game.gameUrl === 'string' && game.gameUrl ? game.gameUrl : 0
}

/** The inviter's id of an invitation text ("variziDadazEdev@" + id, up to the next "@"), else "". */
export function inviterOf(text: string | null | undefined): string {
  if (!text || !text.startsWith(INVITATION_PREFIX)) return ''
  const rest = text.slice(INVITATION_PREFIX.length)
  const end = rest.indexOf('@')
  return (end < 0 ? rest : rest.slice(0, end)).trim()
}

export interface CompleteOptions {
  /** where to go once the toast has closed (a tab switches, any other page replaces this one) */
  returnLink: string
  /** keep the game address (every sign-in except the quick sign-in) */
  storeGame?: boolean
  /** the quick sign-in keeps the WeChat open id */
  openId?: string
  /** the quick sign-in goes on without a toast */
  silent?: boolean
}

export function completeSignIn(data: SignInAnswer | null | undefined, options: CompleteOptions) {
  const answer = data ?? {}
  setStorage(StorageKey.USER_TOKEN, answer.token ?? '')
  if (options.storeGame !== false) setStorage(StorageKey.GAME_URL, gameAddressOf(answer.game))
  if (options.openId !== undefined) setStorage(StorageKey.USER_OPENID, options.openId)
  setStateField('vx_refreshJson', 'my', true)
  setState('vx_loginUrl', { url: '', query: {} })
  const leave = () => openUrl(options.returnLink, { redirect: 1 })
  if (options.silent) {
    leave()
    return
  }
  toast({ title: answer.msg || '登录成功', icon: 'success', onClose: leave })
}

/** The fields the sign-in and binding requests carry. */
export function aggregateForm(loginMethod: string) {
  return { phone: '', code: '', password: '', p_uid: '', p_phone: '', unionId: '', accessToken: '', openId: '', loginMethod }
}

export type AggregateForm = ReturnType<typeof aggregateForm>

/**
 * The app's WeChat sign-in with the form's referrer. Answers the server's sign-in, or null for a
 * WeChat user without a member: the form, codes emptied, is then handed to the binding page.
 */
/** A sign-in the member cancelled in WeChat, or one the server refused (its message is shown). */
export function expectRefusal(reason: unknown): void {
  if (!(reason instanceof SandboxCancelled)) expectRequestFailure(reason)
}

export async function wechatAppSignIn(form: AggregateForm, bindLink: string): Promise<SignInAnswer | null> {
  const auth = await wechatLogin()
  form.unionId = auth.unionid
  form.accessToken = auth.access_token
  form.openId = auth.openid
  form.loginMethod = 'wechatApp'
  const res = await aggregateLogin({ ...form })
  const data = (res.data ?? {}) as SignInAnswer
  if (Number(data.login) !== 0) return data
  form.code = ''
  form.password = ''
  setState('vx_wxLoginInfo', { ...form })
  openUrl(bindLink)
  return null
}
