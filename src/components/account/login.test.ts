/*
 * Mounts the sign-in, binding and registration pages and works them as a member would, by typing,
 * ticking and submitting. What counts is the body that reaches the fake server, the messages shown
 * and the page opened afterwards. Clipboard, WeChat and navigation are mocks, so no page really
 * changes and a toast never closes by itself. State and storage are emptied before each test, and
 * whatever a page expects to find there must be set before it is mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import login from '@/pages/reg/login.vue'
import bind from '@/pages/reg/bind.vue'
import register from '@/pages/reg/register.vue'
import { resetState, setState, state } from '@/store'
import { StorageKey } from '@/store/keys'
import { getStorage, setStorage } from '@/platform/storage'
import { getClipboardText } from '@/platform/clipboard'
import { wechatLogin } from '@/platform/wechat'
import { navigateBack, openUrl, toast } from '@/helpers/navigation'
import { fakeServer, mountPage, serve } from '@/testing/pageHarness'

vi.mock('@/platform/clipboard', () => ({ getClipboardText: vi.fn(async () => ''), setClipboardText: vi.fn(async () => true) }))
vi.mock('@/platform/wechat', () => ({ wechatLogin: vi.fn() }))
vi.mock('@/helpers/navigation', () => ({ toast: vi.fn(), openUrl: vi.fn(), loginOpenUrl: vi.fn(), navigateBack: vi.fn() }))

/**
 * The inner `msg` is empty here, and the sign-in test sees the outer one as its toast; the binding
 * test fills the inner one and sees that instead.
 */
const signedIn = { ret: 200, msg: '登录成功', data: { token: 'tok', game: { formal: 1, gameUrl: 'http://g/game' }, login: 1, msg: '' } }
let server: ReturnType<typeof fakeServer>

const input = (w: VueWrapper, placeholder: string) => w.find(`input[placeholder="${placeholder}"]`)
/**
 * A button is found by its exact trimmed text, so a changed label gives `undefined` and the test
 * breaks at the next `trigger`.
 */
const buttonByText = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text().trim() === text)!
const linkByText = (w: VueWrapper, text: string) => w.findAll('a').find((a) => a.text().trim() === text)!
/**
 * `toast` is called with a plain text or with an object holding a `title`; both are reduced to the
 * text, oldest first.
 */
const toasts = () => vi.mocked(toast).mock.calls.map(([m]) => (typeof m === 'string' ? m : m.title))

async function fill(w: VueWrapper, fields: Record<string, string>) {
  // Filled one after the other, since each `setValue` waits for the page to update before the next
  // field is looked up.
  for (const [placeholder, value] of Object.entries(fields)) await input(w, placeholder).setValue(value)
}

beforeEach(() => {
  localStorage.clear()
  resetState()
  vi.mocked(toast).mockReset()
  vi.mocked(openUrl).mockReset()
  vi.mocked(navigateBack).mockReset()
  vi.mocked(getClipboardText).mockReset().mockResolvedValue('')
  vi.mocked(wechatLogin).mockReset()
  // Nothing is answered by default, but calls are recorded; a test that needs answers replaces
  // `server` before it mounts the page.
  server = serve({})
})
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('sign-in page', () => {
  it('sends nothing until the checks pass, in order', async () => {
    const { wrapper } = await mountPage(login, '/pages/reg/login')
    await wrapper.find('form').trigger('submit')
    // The agreement is checked before the fields: both are missing at this point, and the message
    // is about the agreement.
    expect(toasts().at(-1)).toBe('请先阅读并同意《服务协议》《隐私政策》')

    await wrapper.find('[role="checkbox"]').trigger('click')
    await fill(wrapper, { 手机号: '13800138000' })
    await wrapper.find('form').trigger('submit')
    expect(toasts().at(-1)).toBe('请输入手机号和验证码')

    // Password mode asks for a password instead of a code, so the same submit now gives a
    // different message.
    await linkByText(wrapper, '密码登录').trigger('click')
    await wrapper.find('form').trigger('submit')
    expect(toasts().at(-1)).toBe('请输入手机号和密码')
    // Three submits were refused, and none of them may have reached the server.
    expect(server.calls).toEqual([])
  })

  it('switching modes empties the typed secret and sets the method', async () => {
    server = serve({ '/api/account/aggregateLogin': signedIn })
    const { wrapper } = await mountPage(login, '/pages/reg/login')
    await linkByText(wrapper, '密码登录').trigger('click')
    await fill(wrapper, { 手机号: '13800138000', '6-20位密码': 'a123456' })
    await linkByText(wrapper, '验证码登录').trigger('click')
    // A further tick beyond the one `trigger` awaits, so the page has settled in SMS mode before
    // it is switched back.
    await nextTick()
    await linkByText(wrapper, '密码登录').trigger('click')
    expect((input(wrapper, '6-20位密码').element as HTMLInputElement).value).toBe('')

    // The phone is not typed again, yet it is expected in the body below: switching modes clears
    // the secret and keeps the phone.
    await fill(wrapper, { '6-20位密码': 'a123456' })
    await wrapper.find('[role="checkbox"]').trigger('click')
    await wrapper.find('form').trigger('submit')
    await vi.waitFor(() => expect(server.sent('/api/account/aggregateLogin')).toHaveLength(1))
    expect(server.sent('/api/account/aggregateLogin')[0].body).toMatchObject({
      phone: '13800138000',
      password: 'a123456',
      code: '',
      loginMethod: 'password',
    })
  })

  it('two taps on the SMS button within the wait send one request', async () => {
    server = serve({ '/api/common/sendSmscode': { ret: 200, msg: '', data: null } })
    const { wrapper } = await mountPage(login, '/pages/reg/login')
    await buttonByText(wrapper, '发送验证码').trigger('click')
    // With no phone typed the tap ends in this message, and the wait must not start, or the next
    // tap would send nothing.
    expect(toasts()).toEqual(['手机号填写错误'])
    await fill(wrapper, { 手机号: '13800138000' })
    // Looked up by class because its text turns into the countdown after the first tap.
    const sms = wrapper.find('.sms')
    await sms.trigger('click')
    // The second tap follows directly, while the button is still waiting; the count of 1 below
    // shows it was ignored.
    await sms.trigger('click')
    await vi.waitFor(() => expect(toasts()).toContain('短信验证码已发送'))
    expect(server.sent('/api/common/sendSmscode')).toHaveLength(1)
    expect(sms.text()).toMatch(/^\(\d+s\)$/)
  })

  it('the clipboard invitation wins over the referrer of the link, which is still kept', async () => {
    server = serve({ '/api/account/aggregateLogin': signedIn })
    vi.mocked(getClipboardText).mockResolvedValue('variziDadazEdev@99@x')
    // Written as JSON text, the form `getStorage` reads. There are now three referrers: 99 on the
    // clipboard, 42 in the link and 7 in storage.
    localStorage.setItem(StorageKey.RECOMMENDER_ID, JSON.stringify('7'))
    const { wrapper } = await mountPage(login, '/pages/reg/login', { user_id: '42' })
    // The link's 42 replaces the stored 7 as soon as the page is mounted, before anything is
    // submitted.
    expect(getStorage(StorageKey.RECOMMENDER_ID)).toBe('42')

    await fill(wrapper, { 手机号: '13800138000', 验证码: '123456' })
    await wrapper.find('[role="checkbox"]').trigger('click')
    await wrapper.find('form').trigger('submit')
    await vi.waitFor(() => expect(server.sent('/api/account/aggregateLogin')).toHaveLength(1))
    // The clipboard's 99 is sent, although 42 is what stays in storage.
    expect(server.sent('/api/account/aggregateLogin')[0].body).toMatchObject({ p_uid: '99', loginMethod: 'sms' })
  })

  it('returns to the remembered page after the success toast', async () => {
    server = serve({ '/api/account/aggregateLogin': signedIn })
    // The remembered address has no leading slash and keeps its query apart; the page must join
    // them into `/pagesGoods/goods/detail?id=7`.
    setState('vx_loginUrl', { url: 'pagesGoods/goods/detail', query: { id: '7' } })
    const { wrapper } = await mountPage(login, '/pages/reg/login')
    await fill(wrapper, { 手机号: '13800138000', 验证码: '123456' })
    await wrapper.find('[role="checkbox"]').trigger('click')
    await wrapper.find('form').trigger('submit')
    await vi.waitFor(() => expect(toasts()).toContain('登录成功'))
    expect(getStorage(StorageKey.USER_TOKEN)).toBe('tok')
    expect(getStorage(StorageKey.GAME_URL)).toBe('http://g/game')
    // The mocked toast never closes, so the test calls `onClose` itself. It takes the latest
    // toast, which must be the success message.
    const last = vi.mocked(toast).mock.calls.at(-1)![0] as { onClose: () => void }
    last.onClose()
    expect(openUrl).toHaveBeenCalledWith('/pagesGoods/goods/detail?id=7', { redirect: 1 })
  })

  it('a WeChat user without account is handed over to binding with the WeChat values and the referrer', async () => {
    // `ret` 200 with `login` 0 means the call went through but no account belongs to this WeChat
    // user, so there is no token to store.
    server = serve({ '/api/account/aggregateLogin': { ret: 200, msg: '请绑定手机号', data: { login: 0, openId: 'sandbox-open-1' } } })
    vi.mocked(wechatLogin).mockResolvedValue({ unionid: 'sandbox-union-1', access_token: 'sandbox-token-1', openid: 'sandbox-open-1' })
    // Without this the WeChat button is not shown, as the last test of this group checks; it must
    // be set for the button to be found.
    setState('vx_showStatus', 1)
    const { wrapper } = await mountPage(login, '/pages/reg/login', { user_id: '42' })
    // The first tap comes before the agreement is ticked: it must stop at the message and not open
    // WeChat.
    await buttonByText(wrapper, '微信登录').trigger('click')
    expect(toasts()).toEqual(['请先阅读并同意《服务协议》《隐私政策》'])
    expect(wechatLogin).not.toHaveBeenCalled()

    await wrapper.find('[role="checkbox"]').trigger('click')
    await buttonByText(wrapper, '微信登录').trigger('click')
    await vi.waitFor(() => expect(openUrl).toHaveBeenCalledWith('/pages/reg/bind'))
    // The names change on the way: `unionid` becomes `unionId` and `access_token` becomes
    // `accessToken`. The clipboard is empty, so `p_uid` is the link's 42.
    expect(state.vx_wxLoginInfo).toMatchObject({
      unionId: 'sandbox-union-1',
      accessToken: 'sandbox-token-1',
      openId: 'sandbox-open-1',
      loginMethod: 'wechatApp',
      p_uid: '42',
      code: '',
      password: '',
    })
    // The hand-over must not leave the member half signed in.
    expect(getStorage(StorageKey.USER_TOKEN)).toBeUndefined()
  })

  it('hides the WeChat button while the server says so', async () => {
    const { wrapper } = await mountPage(login, '/pages/reg/login')
    expect(wrapper.text()).not.toContain('微信登录')
  })
})

describe('binding page', () => {
  // `resetState` has left no form in the state, so the page has nothing to bind and goes back
  // while mounting.
  it('leaves at once without a handed-over form', async () => {
    await mountPage(bind, '/pages/reg/bind')
    expect(navigateBack).toHaveBeenCalled()
  })

  it('binds with the handed-over WeChat form, empties the hand-over and ends on the member tab', async () => {
    // The shared answer with two changes: there is no game address, and the inner `msg` carries
    // the text expected in the toast.
    server = serve({
      '/api/account/aggregateReg': { ...signedIn, data: { ...signedIn.data, game: { formal: 0, gameUrl: '' }, msg: '绑定成功' } },
    })
    setState('vx_wxLoginInfo', {
      unionId: 'sandbox-union-1',
      accessToken: 'sandbox-token-1',
      openId: 'sandbox-open-1',
      p_uid: '123',
      loginMethod: 'wechatApp',
      phone: '',
      code: '',
      password: '',
      p_phone: '',
    })
    // Set on purpose, to show that binding does not return to the remembered page as sign-in does.
    setState('vx_loginUrl', { url: 'pages/cart/index', query: {} })
    const { wrapper } = await mountPage(bind, '/pages/reg/bind')
    // The state is emptied on mounting, while the submit below still sends these values: the page
    // must keep its own copy before it clears them.
    expect(state.vx_wxLoginInfo).toBeNull()

    await wrapper.find('form').trigger('submit')
    expect(toasts()).toEqual(['请输入手机号和验证码'])
    await fill(wrapper, { 手机号: '13912345678', 验证码: '123456' })
    await wrapper.find('form').trigger('submit')
    await vi.waitFor(() => expect(toasts()).toContain('绑定成功'))
    // `toEqual` also fails on an extra field, so this is the complete body: the WeChat values as
    // handed over, plus the typed phone and code.
    expect(server.sent('/api/account/aggregateReg')[0].body).toEqual({
      phone: '13912345678',
      code: '123456',
      password: '',
      p_uid: '123',
      p_phone: '',
      unionId: 'sandbox-union-1',
      accessToken: 'sandbox-token-1',
      openId: 'sandbox-open-1',
      loginMethod: 'wechatApp',
    })
    // With an empty `gameUrl` the number 0 is stored rather than an empty text; readers of this
    // key must treat it as no address.
    expect(getStorage(StorageKey.GAME_URL)).toBe(0)
    ;(vi.mocked(toast).mock.calls.at(-1)![0] as { onClose: () => void }).onClose()
    // The member tab opens although the cart was remembered.
    expect(openUrl).toHaveBeenCalledWith('/pages/user/index', { redirect: 1 })
  })
})

describe('phone registration page', () => {
  // A stored referrer goes out as `user_id` with an empty `p_phone`; without one, the typed phone
  // goes out and `user_id` is empty. Both fields are sent in either case.
  it.each([
    ['a stored referrer', '9', { user_id: '9', p_phone: '' }],
    ["the referrer's phone", '', { user_id: '', p_phone: '13800000001' }],
  ])("sends the union id of its link and %s in the form's own fields", async (_, stored, referrer) => {
    if (stored) setStorage(StorageKey.RECOMMENDER_ID, stored)
    server = serve({ '/api/Users/register': { ...signedIn, msg: '注册成功' } })
    const { wrapper } = await mountPage(register, '/pages/reg/register', { unionid: 'sandbox-union-7' })
    await fill(wrapper, { 手机号: '13912345678', 验证码: '123456', '6-20位密码': 'abc123', 确认密码: 'abc123' })
    // The referrer's phone is typed just in the case without a stored referrer.
    if (!stored) await fill(wrapper, { 推荐人手机号: '13800000001' })
    await wrapper.find('form').trigger('submit')
    await vi.waitFor(() => expect(server.sent('/api/Users/register')).toHaveLength(1))
    // This call names its password fields `passwd` and `passwd_confirmation`, unlike the
    // `password` of the sign-in and binding calls.
    expect(server.sent('/api/Users/register')[0].body).toEqual({
      phone: '13912345678',
      passwd: 'abc123',
      passwd_confirmation: 'abc123',
      code: '123456',
      unionId: 'sandbox-union-7',
      ...referrer,
    })
  })
})
