/*
 * Drives the settings, profile and password pages through their rendered fields and buttons, with
 * a fake server behind them. A test picks the server's answers, mounts the page, acts on it, and
 * then checks three outlets: the recorded requests, the mocked toasts and the mocked navigateBack.
 * Where an answer has to change midway, the handler reads a local variable that the test
 * reassigns. Store, localStorage, mocks and document are shared by the tests, so the hooks around
 * them reset these; server is reassigned by the tests themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import setting from '@/pagesUser/user/setting.vue'
import profilePage from '@/pagesUser/user/user.vue'
import passwordPage from '@/pagesUser/user/password.vue'
import { resetState, setState, state } from '@/store'
import { navigateBack, toast } from '@/helpers/navigation'
import { fakeServer, mountPage, serve } from '@/testing/pageHarness'

// Vitest hoists this above the imports, so the pages get these mocks too. The mocked toast never
// closes by itself, which is why tests call its onClose by hand.
vi.mock('@/helpers/navigation', () => ({ toast: vi.fn(), openUrl: vi.fn(), loginOpenUrl: vi.fn(), navigateBack: vi.fn() }))

/**
 * A successful profile answer. Overrides are spread last, so member({ phone: '' }) blanks the
 * phone and keeps the other defaults.
 */
const member = (user: Record<string, unknown> = {}, parentPhone = '') => ({
  ret: 200,
  msg: '',
  data: {
    user: {
      user_id: 5,
      name: '小苗',
      headimgurl: '/uploads/a.png',
      phone: '13912345678',
      sex: 2,
      Id_number: '',
      game_uid: '100005',
      ...user,
    },
    parentPhone,
    total: {},
  },
})
let server: ReturnType<typeof fakeServer>
/**
 * A toast is raised either with a plain string or with an object holding a title; both are reduced
 * to their text, in call order.
 */
const toasts = () => vi.mocked(toast).mock.calls.map(([m]) => (typeof m === 'string' ? m : m.title))
/**
 * Matches the whole title, not a part of it. The assertion at the end hides a missing cell from
 * the compiler only; the test then breaks at the first use of the result.
 */
const cell = (w: VueWrapper, title: string) => w.findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title)!
/**
 * Searches the whole document instead of the wrapper, as the tests do for the dialog itself.
 */
const dialogButton = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((b) => b.textContent?.trim() === text)!

beforeEach(() => {
  localStorage.clear()
  resetState()
  vi.mocked(toast).mockReset()
  vi.mocked(navigateBack).mockReset()
})
// mountPage attaches to document.body, so a dialog left there would be found by the next test's
// document queries.
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('settings page', () => {
  it('a member with a referrer sees it, and a tap opens nothing', async () => {
    server = serve({ '/api/User/personalInfo': member({}, '138****8000') })
    const { wrapper } = await mountPage(setting, '/pagesUser/user/setting')
    expect(cell(wrapper, '用户uid').text()).toContain('100005')
    expect(cell(wrapper, '用户上级').text()).toContain('138****8000')
    await cell(wrapper, '用户上级').trigger('click')
    await flushPromises()
    // Absence from the document is the right check here, because this dialog has never been
    // opened; once opened, it is only hidden.
    expect(document.querySelector('.van-dialog')).toBeNull()
  })

  it('the referrer dialog keeps its place on an empty field and on a refusal, and closes on success', async () => {
    // Both handlers read this variable when a request arrives, so reassigning it later turns the
    // refusal into a success without a new server.
    let answer: unknown = { ret: 400, msg: '上级不存在', data: null }
    // The profile gains its referrer only after a changeParent request has been sent and the
    // answer is a success. The masked number comes from nowhere else, so seeing it in the cell
    // proves that the profile was fetched again.
    server = serve({
      '/api/User/personalInfo': () =>
        server.sent('/api/User/changeParent').length && (answer as { ret: number }).ret === 200 ? member({}, '138****8000') : member(),
      '/api/User/changeParent': () => answer,
    })
    const { wrapper } = await mountPage(setting, '/pagesUser/user/setting')
    expect(cell(wrapper, '用户上级').text()).toContain('设置上级')
    await cell(wrapper, '用户上级').trigger('click')
    await flushPromises()
    // A function, so that every check looks at the current document and not at an element found
    // earlier.
    const dialog = () => document.querySelector<HTMLElement>('.van-dialog')
    expect(dialog()?.textContent).toContain('设置上级')

    dialogButton('确认').click()
    await flushPromises()
    expect(toasts()).toEqual(['上级手机号不能为空'])
    expect(dialog()!.style.display).not.toBe('none')
    expect(server.sent('/api/User/changeParent')).toHaveLength(0)

    const field = dialog()!.querySelector('input')!
    // Setting value on a DOM input fires no event, so the page learns of the text only through the
    // input event dispatched next. The surrounding blanks must be gone from the request: " 100001
    // " is sent as "100001".
    field.value = ' 100001 '
    field.dispatchEvent(new Event('input'))
    dialogButton('确认').click()
    await flushPromises()
    expect(server.sent('/api/User/changeParent')[0].body).toEqual({ game_uid: '100001' })
    expect(toasts().at(-1)).toBe('上级不存在')
    expect(dialog()!.style.display).not.toBe('none')

    answer = { ret: 200, msg: '修改成功', data: null }
    dialogButton('确认').click()
    await vi.waitFor(() => expect(toasts().at(-1)).toBe('修改成功'))
    // A closed dialog stays in the document with display none, so its style is checked, not its
    // presence. The wait allows for the closing transition.
    await vi.waitFor(() => expect(dialog()!.style.display).toBe('none'))
    await vi.waitFor(() => expect(cell(wrapper, '用户上级').text()).toContain('138****8000'))
  })

  it('asks for the profile only when none is cached', async () => {
    server = serve({ '/api/User/personalInfo': member() })
    // Put into the store before mounting, because the page decides while loading whether it needs
    // a request.
    setState('vx_userinfo', { user_id: 5, game_uid: '100005', parent: '' })
    await mountPage(setting, '/pagesUser/user/setting')
    expect(server.calls).toEqual([])
  })
})

describe('profile page', () => {
  it('starts from the stored profile, locks a stored phone, and sends the stored avatar address unchanged', async () => {
    server = serve({
      '/api/User/personalInfo': member({ Id_number: '11010519491231002X' }),
      '/api/User/finishUserMessage': { ret: 200, msg: '保存成功', data: null },
    })
    const { wrapper } = await mountPage(profilePage, '/pagesUser/user/user')
    expect((wrapper.find('input[placeholder="请输入手机号"]').element as HTMLInputElement).readOnly).toBe(true)
    expect(wrapper.find('input[placeholder="请输入验证码"]').exists()).toBe(false)

    await wrapper.find('form').trigger('submit')
    await vi.waitFor(() => expect(server.sent('/api/User/finishUserMessage')).toHaveLength(1))
    // The avatar goes back as the server's own relative path, not as an absolute address built for
    // display. The code is sent as an empty string although its field is not rendered for a stored
    // phone.
    expect(server.sent('/api/User/finishUserMessage')[0].body).toEqual({
      headimgurl: '/uploads/a.png',
      name: '小苗',
      sex: 2,
      phone: '13912345678',
      code: '',
      Id_number: '11010519491231002X',
    })
    await vi.waitFor(() => expect(vi.mocked(toast)).toHaveBeenCalled())
    ;(vi.mocked(toast).mock.calls.at(-1)![0] as { onClose: () => void }).onClose()
    // Going back hangs on the toast's onClose, so the user can read the message before the page
    // leaves.
    expect(navigateBack).toHaveBeenCalled()
  })

  it('a member without phone gets the code field; a bad identity number stops the save', async () => {
    server = serve({ '/api/User/personalInfo': member({ phone: '' }) })
    const { wrapper } = await mountPage(profilePage, '/pagesUser/user/user')
    expect(wrapper.find('input[placeholder="请输入验证码"]').exists()).toBe(true)
    await wrapper.find('input[placeholder="请输入身份证号"]').setValue('123')
    await wrapper.find('form').trigger('submit')
    // Comparing the whole list also proves that no second message was raised.
    expect(toasts()).toEqual(['身份证输入有误，请检查后重新提交'])
    expect(server.sent('/api/User/finishUserMessage')).toHaveLength(0)
    expect(state.vx_userinfo).toBeTruthy()
  })

  it('an emptied nickname is refused on the page, never reported as saved', async () => {
    server = serve({
      '/api/User/personalInfo': member({ Id_number: '11010519491231002X' }),
      '/api/User/finishUserMessage': { ret: 200, msg: '保存成功', data: null },
    })
    const { wrapper } = await mountPage(profilePage, '/pagesUser/user/user')
    // Two blanks count as an empty nickname. The server would answer with success, so only the
    // page's own check can produce the refusal.
    await wrapper.find('input[placeholder="请输入昵称"]').setValue('  ')
    await wrapper.find('form').trigger('submit')
    expect(toasts()).toEqual(['请输入昵称'])
    expect(server.sent('/api/User/finishUserMessage')).toHaveLength(0)
    // The typed blanks remain: the refusal does not put the stored nickname back.
    expect((wrapper.find('input[placeholder="请输入昵称"]').element as HTMLInputElement).value).toBe('  ')
  })
})

describe('password page', () => {
  it('a refusal keeps what was typed; success goes back after the toast', async () => {
    let answer: unknown = { ret: 400, msg: '原密码错误', data: null }
    server = serve({ '/api/User/savePwd': () => answer })
    const { wrapper } = await mountPage(passwordPage, '/pagesUser/user/password')
    const set = async (placeholder: string, value: string) => wrapper.find(`input[placeholder="${placeholder}"]`).setValue(value)
    await set('请输入原密码', 'wrong')
    // 21 characters, one more than the 20 allowed. Both fields match, so the length is the only
    // thing wrong with them.
    await set('请输入新密码', 'b'.repeat(21))
    await set('请输入确认密码', 'b'.repeat(21))
    await wrapper.find('form').trigger('submit')
    expect(toasts()).toEqual(['密码填写有误，请输入6-20位密码'])

    await set('请输入新密码', 'newpass1')
    await set('请输入确认密码', 'newpass1')
    await wrapper.find('form').trigger('submit')
    await vi.waitFor(() => expect(toasts().at(-1)).toBe('原密码错误'))
    // After the server's refusal the new password is still in its field, so the next submit needs
    // no retyping.
    expect((wrapper.find('input[placeholder="请输入新密码"]').element as HTMLInputElement).value).toBe('newpass1')
    expect(navigateBack).not.toHaveBeenCalled()

    answer = { ret: 200, msg: '密码修改成功', data: null }
    await wrapper.find('form').trigger('submit')
    await vi.waitFor(() => expect(toasts().at(-1)).toBe('密码修改成功'))
    ;(vi.mocked(toast).mock.calls.at(-1)![0] as { onClose: () => void }).onClose()
    expect(navigateBack).toHaveBeenCalled()
  })
})
