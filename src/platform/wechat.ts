// WeChat sign-in as a clearly labelled sandbox: the browser has no WeChat, so the sheet asks on
// screen and hands over values of the form the demo server accepts ("sandbox-…"). The WeChat
// user is fixed per device, so signing in again finds the same account; "以新微信用户登录"
// switches this device to a WeChat user the server has never seen.
import { getStorage, setStorage } from './storage'
import { askSandbox, SandboxCancelled } from './sandbox'
import type { SandboxAction } from './sandboxTypes'

const DEVICE_USER_KEY = '__wechat_sandbox_user'

export interface WechatAuth {
  unionid: string
  access_token: string
  openid: string
}

export interface WechatProfile {
  nickName: string
  avatarUrl: string
}

export interface WechatPhone {
  encryptedData: string
  iv: string
}

function randomId(): string {
  const bytes = new Uint8Array(8)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

function deviceUser(renew = false): string {
  const stored = getStorage<string>(DEVICE_USER_KEY)
  if (!renew && typeof stored === 'string' && stored) return stored
  const id = randomId()
  setStorage(DEVICE_USER_KEY, id)
  return id
}

function authOf(user: string): WechatAuth {
  return {
    unionid: `sandbox-union-${user}`,
    access_token: `sandbox-token-${randomId()}`,
    openid: `sandbox-open-${user}`,
  }
}

/** Asks which demo WeChat user goes on: this device's, or a new one. Rejects with SandboxCancelled. */
async function askWechatUser(title: string, message: string, confirmText: string): Promise<string> {
  const { value } = await askSandbox({
    title,
    message,
    tone: 'wechat',
    actions: [
      { text: confirmText, value: 'confirm', kind: 'primary' },
      { text: '以新微信用户登录', value: 'new', kind: 'plain' },
      { text: '取消', value: 'cancel', kind: 'link' },
    ],
  })
  if (value === 'cancel') throw new SandboxCancelled('微信登录已取消')
  return deviceUser(value === 'new')
}

const ALLOW_OR_REFUSE: SandboxAction[] = [
  { text: '允许', value: 'allow', kind: 'primary' },
  { text: '拒绝', value: 'cancel', kind: 'plain' },
]

/** The app sign-in (provider WeChat). Rejects with SandboxCancelled when the user cancels. */
export async function wechatLogin(): Promise<WechatAuth> {
  const user = await askWechatUser('微信登录（演示）', '演示环境不连接真正的微信。确认后将以本设备的演示微信用户登录。', '确认登录')
  return authOf(user)
}

/** The quick sign-in's code. */
export async function wechatLoginCode(): Promise<{ code: string }> {
  const user = await askWechatUser('微信快捷登录（演示）', '演示环境不连接真正的微信。确认后将以本设备的演示微信用户继续。', '确认')
  return { code: `sandbox-${user}` }
}

/** The profile authorisation; resolves null when the user refuses. */
export async function wechatUserProfile(): Promise<WechatProfile | null> {
  const { value } = await askSandbox({
    title: '获取微信头像和昵称（演示）',
    message: '允许使用你的微信头像和昵称？',
    tone: 'wechat',
    actions: ALLOW_OR_REFUSE,
  })
  if (value !== 'allow') return null
  const user = deviceUser()
  return { nickName: `微信用户${user.slice(0, 4)}`, avatarUrl: '' }
}

/** The phone-number authorisation; the sandbox asks for the number it should hand over. */
export async function wechatPhoneNumber(): Promise<WechatPhone | null> {
  const { value, input } = await askSandbox({
    title: '获取微信绑定的手机号（演示）',
    message: '请输入演示用的手机号，确认后将交给应用。',
    tone: 'wechat',
    input: { placeholder: '手机号', type: 'tel' },
    actions: ALLOW_OR_REFUSE,
  })
  if (value !== 'allow' || !input) return null
  return { encryptedData: `sandbox-${input}`, iv: 'sandbox' }
}
