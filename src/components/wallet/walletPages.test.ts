/*
 * Runs whole wallet pages against a fake server and checks what they send, show and leave in the
 * shared store. Every test assigns server before mounting its page, then drives it by clicks, by
 * page events such as show or reachBottom, or by events emitted straight from child components.
 * Navigation is mocked, so toasts and page changes are read from recorded calls, and a toast's
 * follow-up runs only through closeToast. The pages also pass data and refresh flags through the
 * store, which is why it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import balancePage from '@/pagesUser/user/balance.vue'
import integralPage from '@/pagesUser/user/integral.vue'
import withdrawList from '@/pagesUser/withdraw/list.vue'
import withdrawApply from '@/pagesUser/withdraw/apply.vue'
import passwordPage from '@/pagesUser/withdraw/password.vue'
import cardEdit from '@/pagesUser/card/edit.vue'
import convertPage from '@/pagesUser/tb/convert.vue'
import rechargePage from '@/pagesUser/tb/recharge.vue'
import amountField from './amountField.vue'
import choicePicker from './choicePicker.vue'
import mallNumberKeyboard from '@/components/mall/mallNumberKeyboard.vue'
import { resetState, setState, state, setStateField } from '@/store'
import { navigateBack, openUrl, toast } from '@/helpers/navigation'
import { fakeServer, mountPage, ok, serve } from '@/testing/pageHarness'

// Vitest hoists this call above the imports, so the pages receive the same mocks the tests
// inspect. The factory replaces the whole module: a helper that a page imports has to be listed
// here, even if no test looks at it.
vi.mock('@/helpers/navigation', () => ({ toast: vi.fn(), openUrl: vi.fn(), loginOpenUrl: vi.fn(), navigateBack: vi.fn() }))

/**
 * Shared with the helpers below and with reply functions that count earlier requests, so it must
 * be assigned before a page is mounted.
 */
let server: ReturnType<typeof fakeServer>
/**
 * A toast is called with a plain string or with an options object; both are reduced to their text,
 * in call order.
 */
const toasts = () => vi.mocked(toast).mock.calls.map(([m]) => (typeof m === 'string' ? m : m.title))
/** runs the follow-up of the last toast that had one, as its closing would */
const closeToast = () => {
  // Toasts without a follow-up are skipped, so a later plain message does not hide an earlier
  // onClose. Nothing is marked as used: calling this twice without a new toast runs the same
  // follow-up again.
  const last = vi
    .mocked(toast)
    .mock.calls.map(([m]) => m)
    .filter((m) => typeof m !== 'string' && m.onClose)
    .pop()
  if (last && typeof last !== 'string') last.onClose!()
}
/**
 * Matches the whole trimmed label. A missing button comes back as undefined despite the assertion,
 * so tests for absence search the buttons themselves.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!
const pages = (path: string) => server.sent(path).map((c) => c.query.get('page'))

beforeEach(() => {
  localStorage.clear()
  resetState()
  // Clears the recorded calls, so counts such as toHaveBeenCalledTimes(1) start from zero in each
  // test.
  vi.mocked(toast).mockReset()
  vi.mocked(navigateBack).mockReset()
  vi.mocked(openUrl).mockReset()
})
afterEach(() => {
  vi.unstubAllGlobals()
  // The delete question is drawn outside the page's wrapper, so leftovers in the body would be
  // found by the next test.
  document.body.innerHTML = ''
})

describe('balance page', () => {
  it('asks for page 2 at once, ends on an empty page, and shows amounts only where there are some', async () => {
    // Type 1 is shown with a plus in red and type 2 with a minus. The third row has money 0 and
    // gets no amount element, hence two amounts for three rows.
    const rows = [
      { id: 1, zh_notes: '收获小麦', created_at: '2026-01-02 10:00:00', type: 1, money: '4.00' },
      { id: 2, zh_notes: '购买种子', created_at: '2026-01-01 10:00:00', type: 2, money: '9.00' },
      { id: 3, zh_notes: '无金额', created_at: '2026-01-01 09:00:00', type: 1, money: 0 },
    ]
    server = serve({
      '/api/User/getMyMoneyLogs': (q: URLSearchParams) => ok({ userMoney: '12.50', logs: { data: q.get('page') === '1' ? rows : [] } }),
    })
    const { wrapper, fire, show } = await mountPage(balancePage, '/pagesUser/user/balance')
    expect(pages('/api/User/getMyMoneyLogs')).toEqual(['1', '2'])
    expect(wrapper.find('[data-test="figure"]').text()).toBe('￥12.50')
    expect(wrapper.findAll('.log-row__amount').map((a) => [a.text(), a.classes('is-red')])).toEqual([
      ['+￥4.00', true],
      ['-￥9.00', false],
    ])
    // Page 2 came back empty and ended the list, so neither scrolling to the bottom nor returning
    // to the page may send another request.
    await fire('reachBottom')
    await show()
    expect(pages('/api/User/getMyMoneyLogs')).toEqual(['1', '2'])
    // A pull starts again at page 1 and replaces the rows: three remain, not six.
    await fire('pullDownRefresh')
    expect(pages('/api/User/getMyMoneyLogs')).toEqual(['1', '2', '1', '2'])
    expect(wrapper.findAll('.log-row')).toHaveLength(3)
  })
})

describe('points page', () => {
  it('a single mall page ends the list; tabs are locked while loading; the farm kind asks two pages at once', async () => {
    server = serve({
      '/api/User/getJifenLogs': (q: URLSearchParams) =>
        q.get('type') === '1'
          ? ok({
              balance: 120,
              logs: { data: [{ id: 1, zh_notes: '签到', created_at: 'x', type: 1, money: 5 }], current_page: 1, last_page: 1 },
            })
          : ok({
              balance: 120,
              logs:
                q.get('page') === '1'
                  ? [
                      { id: 9, memo: '收获', create_time: 'y', balance: '5' },
                      { id: 8, memo: '买种子', create_time: 'y', balance: '-5' },
                      { id: 7, memo: '零', create_time: 'y', balance: '0' },
                    ]
                  : [],
            }),
    })
    const { wrapper, fire, show } = await mountPage(integralPage, '/pagesUser/user/integral')
    const sent = () => server.sent('/api/User/getJifenLogs').map((c) => `${c.query.get('type')}:${c.query.get('page')}`)
    // current_page equals last_page, so the list is known to be complete after one request,
    // without asking for an empty page.
    expect(sent()).toEqual(['1:1'])
    expect(wrapper.find('[data-test="figure"]').text()).toBe('120')
    await fire('reachBottom')
    expect(sent()).toEqual(['1:1'])

    // From here replies wait until released. The first request was already answered, so index 0 is
    // the reload caused by show(), and 1 and 2 are the two farm pages.
    server.hold('/api/User/getJifenLogs')
    await show()
    const tabs = wrapper.findAll('[role="tab"]')
    await tabs[1].trigger('click')
    await flushPromises()
    // The second '1:1' is that reload. The tab tap sent nothing because the reload was still
    // pending; the same tap works once it is released.
    expect(sent()).toEqual(['1:1', '1:1'])
    await server.release('/api/User/getJifenLogs', 0)
    await tabs[1].trigger('click')
    await flushPromises()
    await server.release('/api/User/getJifenLogs', 1)
    await server.release('/api/User/getJifenLogs', 2)
    expect(sent()).toEqual(['1:1', '1:1', '2:1', '2:2'])
    // For the farm kind the sign comes from the value itself: '5' becomes '+5' in red and '-5'
    // stays as it is. A zero is shown without a sign, whereas the balance page leaves it out.
    expect(wrapper.findAll('.log-row__amount').map((a) => [a.text(), a.classes('is-red')])).toEqual([
      ['+5', true],
      ['-5', false],
      ['0', false],
    ])
  })
})

describe('withdrawal list', () => {
  it('sends each tab its filter and shows the refusal reason only for refused rows', async () => {
    const rows = [
      {
        id: 1,
        withdraw_price: '20.00',
        price: '19.80',
        service_price: '0.20',
        bank_name: '工行',
        bank_card_code: '6222',
        created_at: 't',
        status: 2,
        reason: '卡号有误',
      },
      {
        id: 2,
        withdraw_price: '30.00',
        price: '29.70',
        service_price: '0.30',
        bank_name: '工行',
        bank_card_code: '6222',
        created_at: 't',
        status: 3,
        reason: '',
      },
    ]
    // The reply ignores the filter, so the tabs can be told apart only by the requests they send.
    server = serve({ '/api/User/withdrawList': (q: URLSearchParams) => ok({ data: q.get('page') === '1' ? rows : [] }) })
    const { wrapper } = await mountPage(withdrawList, '/pagesUser/withdraw/list')
    const filters = () => server.sent('/api/User/withdrawList').map((c) => `${c.query.get('active')}:${c.query.get('page')}`)
    expect(filters()).toEqual(['0:1', '0:2'])
    const tabs = wrapper.findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['全部', '申请中', '待打款', '已完成', '已拒绝'])
    await tabs[3].trigger('click')
    await flushPromises()
    await tabs[4].trigger('click')
    await flushPromises()
    // Tab position and filter value differ: the fourth tab sends 4 and the fifth sends 3. Row
    // status is a separate numbering, where 2 reads as refused and 3 as completed. The slice drops
    // the two requests of the first tab.
    expect(filters().slice(2)).toEqual(['4:1', '4:2', '3:1', '3:2'])
    expect(wrapper.findAll('.log-row__amount').map((a) => a.text())).toEqual(['已拒绝', '已完成'])

    const rowsShown = wrapper.findAll('.log-row')
    await rowsShown[0].trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('拒绝原因:')
    expect(wrapper.text()).toContain('卡号有误')
    // Tapping the second row must remove the first row's reason from the page, so the details
    // follow the last tapped row.
    await rowsShown[1].trigger('click')
    await flushPromises()
    expect(wrapper.text()).not.toContain('拒绝原因:')
  })
})

describe('withdrawal password page', () => {
  it('checks before sending, then shows the server message and goes back when it closes', async () => {
    server = serve({ '/api/User/setWithdrawPwd': ok(null, '资金密码设置成功') })
    const { wrapper } = await mountPage(passwordPage, '/pagesUser/withdraw/password')
    // One keyboard serves both password rows; the row tapped last decides which of them receives
    // the confirmed digits.
    const keyboard = wrapper.findComponent(mallNumberKeyboard)
    await button(wrapper, '保存').trigger('click')
    expect(toasts()).toEqual(['请输入完整信息'])

    await wrapper.find('input').setValue('123456')
    const rows = wrapper.findAll('.van-cell').filter((c) => ['资金密码:', '确认密码:'].includes(c.find('.van-cell__title').text()))
    await rows[0].trigger('click')
    keyboard.vm.$emit('confirm', '123456')
    await rows[1].trigger('click')
    keyboard.vm.$emit('confirm', '654321')
    await flushPromises()
    expect(rows[0].text()).toContain('******')
    // The two entries differ, 123456 against 654321, so the page has to stop here without a
    // request.
    await button(wrapper, '保存').trigger('click')
    expect(toasts().at(-1)).toBe('两次输入密码不同')
    expect(server.sent('/api/User/setWithdrawPwd')).toHaveLength(0)

    // Only the second row is entered again; the first keeps its value after the failed check.
    await rows[1].trigger('click')
    keyboard.vm.$emit('confirm', '123456')
    await button(wrapper, '保存').trigger('click')
    await flushPromises()
    expect(server.sent('/api/User/setWithdrawPwd')[0].body).toEqual({
      code: '123456',
      withdrawpwd: '123456',
      password_confirmation: '123456',
    })
    expect(toasts().at(-1)).toBe('资金密码设置成功')
    // The success toast is still open at this point, and leaving is tied to its onClose.
    expect(navigateBack).not.toHaveBeenCalled()
    closeToast()
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })
})

describe('bank card edit page', () => {
  it('edits the handed-over card, saves it with the refresh flag, and deletes it after the question', async () => {
    // The card to edit is handed over in the store, not in the route. The page takes it and sets
    // the field back to null, so a later visit does not pick up the same card.
    setState('vx_bankcard', {
      id: 2,
      name: '王小明',
      bank_card_code: '6217000010012345',
      bank_name: '中国建设银行',
      phone: '13800138000',
      bank_type: 'ccb',
      account_bank: '海淀支行',
      code: '',
    })
    server = serve({ '/api/bankCard/editOrAdd': ok({ id: 2 }, '保存成功'), '/api/bankCard/del': ok(null, '删除成功') })
    const { wrapper } = await mountPage(cardEdit, '/pagesUser/card/edit')
    expect(state.vx_bankcard).toBeNull()
    const save = button(wrapper, '保存')
    // the code is still missing
    expect(save.attributes('disabled')).toBeDefined()
    const code = wrapper.findAll('input').find((i) => i.attributes('placeholder') === '请输入验证码')!
    await code.setValue('123456')
    // Choosing an entry sets the bank's name and its type together: the saved body changes from
    // ccb to icbc as well as in the name.
    wrapper.findAllComponents(choicePicker)[0].vm.$emit('confirm', 0)
    await flushPromises()
    expect(save.attributes('disabled')).toBeUndefined()
    await save.trigger('click')
    await flushPromises()
    // The id goes out as the string '2' although the store held a number, and toEqual tells the
    // two apart.
    expect(server.sent('/api/bankCard/editOrAdd')[0].body).toEqual({
      id: '2',
      name: '王小明',
      bank_card_code: '6217000010012345',
      bank_name: '中国工商银行',
      code: '123456',
      phone: '13800138000',
      bank_type: 'icbc',
      account_bank: '海淀支行',
    })
    expect(state.vx_refreshJson.bank).toBe(true)
    closeToast()
    expect(navigateBack).toHaveBeenCalledTimes(1)

    // Saving has already raised the flag. Lowering it here makes the later check prove that
    // deleting raises it too.
    setStateField('vx_refreshJson', 'bank', false)
    await button(wrapper, '删除').trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('是否确认删除该银行卡？')
    const confirm = [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((b) => b.textContent?.trim() === '确认')!
    confirm.click()
    await flushPromises()
    expect(server.sent('/api/bankCard/del')[0].body).toEqual({ bankId: '2' })
    expect(toasts().at(-1)).toBe('删除成功')
    expect(state.vx_refreshJson.bank).toBe(true)
    // One call came from closing the save toast, the other from the deletion, which went back
    // without closeToast being called again.
    expect(navigateBack).toHaveBeenCalledTimes(2)
  })

  it('a new card has no delete button', async () => {
    // The store was reset, so no card is handed over and the page opens for a new one.
    server = serve({})
    const { wrapper } = await mountPage(cardEdit, '/pagesUser/card/edit')
    expect(wrapper.findAll('button').some((b) => b.text() === '删除')).toBe(false)
  })
})

describe('withdrawal application', () => {
  const cards = [
    {
      id: 7,
      name: '王',
      bank_card_code: '6217000010012345',
      bank_name: '中国建设银行',
      bank_type: 'ccb',
      phone: '13800138000',
      account_bank: '海淀',
    },
  ]

  it('reloads the cards once after a card was saved, and applies with the chosen card and password', async () => {
    server = serve({
      '/api/bankCard/getList': () => ok(server.sent('/api/bankCard/getList').length > 1 ? cards : []),
      '/api/User/personalInfo': ok({ user: { phone: '13800138000', xianjin: '88.00' } }),
      '/api/User/applyWithdraw': ok({ id: 1 }, '提现申请已提交'),
    })
    const { wrapper, show } = await mountPage(withdrawApply, '/pagesUser/withdraw/apply')
    expect(server.sent('/api/bankCard/getList')).toHaveLength(1)
    expect(wrapper.text()).toContain('账户余额：￥88.00')
    const picker = wrapper.findComponent(choicePicker)
    // Confirming index 0 on an empty list must select nothing, so the prompt to choose a card
    // stays.
    picker.vm.$emit('confirm', 0)
    await flushPromises()
    expect(wrapper.text()).toContain('请选择银行卡')

    await show()
    expect(server.sent('/api/bankCard/getList')).toHaveLength(1)
    // The flag is used up by the first show(), which reloads and lowers it. Three returns to the
    // page therefore add one request in all.
    setStateField('vx_refreshJson', 'bank', true)
    await show()
    await show()
    expect(server.sent('/api/bankCard/getList')).toHaveLength(2)
    expect(state.vx_refreshJson.bank).toBe(false)

    picker.vm.$emit('confirm', 0)
    wrapper.findComponent(amountField).vm.$emit('update:value', '50')
    await flushPromises()
    // The label ends with the last five digits of the card number.
    expect(wrapper.text()).toContain('中国建设银行 (尾号：12345)')
    await button(wrapper, '确认提交').trigger('click')
    // Submitting only asks for the password; the request goes out after the keyboard confirms.
    wrapper.findComponent(mallNumberKeyboard).vm.$emit('confirm', '123456')
    await flushPromises()
    expect(server.sent('/api/User/applyWithdraw')[0].body).toEqual({ card_id: 7, withdraw_price: '50', pwd: '123456' })
    expect(state.vx_refreshJson.withdraw).toBe(true)
    expect(toasts().at(-1)).toBe('提现申请已提交')
    closeToast()
    expect(openUrl).toHaveBeenCalledWith('/pagesUser/withdraw/list')
  })
})

describe('conversion page', () => {
  it('estimates from the rate, sends nothing without the password, and keeps the amount on a refusal', async () => {
    // The reply function reads this variable at request time, so a later assignment changes the
    // next answer without a new server.
    let answer: unknown = { ret: 400, msg: '余额不足', data: null }
    server = serve({
      '/api/User/tianbeiToJifenMessage': ok({ tianbei: '3.00', rate: 10 }),
      '/api/User/tianbeiToJifen': () => answer,
    })
    const { wrapper } = await mountPage(convertPage, '/pagesUser/tb/convert')
    expect(wrapper.text()).toContain('当前剩余田贝：3.00')
    wrapper.findComponent(amountField).vm.$emit('update:value', '1.5')
    await flushPromises()
    // 1.5 at a rate of 10 gives 15 points.
    expect(wrapper.text()).toContain('预计到账：15积分')
    await button(wrapper, '确认提交').trigger('click')
    const keyboard = wrapper.findComponent(mallNumberKeyboard)
    expect(keyboard.props('value')).toBe(true)
    // Closing the keyboard without confirming abandons the attempt, so no request may follow.
    keyboard.vm.$emit('update:value', false)
    await flushPromises()
    expect(server.sent('/api/User/tianbeiToJifen')).toHaveLength(0)

    await button(wrapper, '确认提交').trigger('click')
    keyboard.vm.$emit('confirm', '123456')
    await flushPromises()
    // This endpoint gets its values in the query, so they are compared as strings.
    expect(Object.fromEntries(server.sent('/api/User/tianbeiToJifen')[0].query)).toEqual({ tianbei: '1.5', password: '123456' })
    expect(navigateBack).not.toHaveBeenCalled()
    // The refusal leaves the amount in place, and the retry below needs only the password again.
    expect(wrapper.text()).toContain('预计到账：15积分')

    answer = ok({ points: 15 }, '兑换成功')
    await button(wrapper, '确认提交').trigger('click')
    keyboard.vm.$emit('confirm', '123456')
    await flushPromises()
    // the success is said first; the page leaves when the toast closes
    expect(navigateBack).not.toHaveBeenCalled()
    // The button stays disabled while the success toast is open, so a second tap cannot convert
    // again.
    expect(button(wrapper, '确认提交').attributes('disabled')).toBeDefined()
    closeToast()
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('shows whole points only and refuses, before the password, an amount that gives none', async () => {
    server = serve({ '/api/User/tianbeiToJifenMessage': ok({ tianbei: '3.00', rate: 3 }), '/api/User/tianbeiToJifen': ok({}) })
    const { wrapper } = await mountPage(convertPage, '/pagesUser/tb/convert')
    wrapper.findComponent(amountField).vm.$emit('update:value', '1.1')
    await flushPromises()
    // 1.1 at a rate of 3 is 3.3: the estimate shows 3, but submitting is refused because the
    // result is not whole.
    expect(wrapper.text()).toContain('预计到账：3积分')
    await button(wrapper, '确认提交').trigger('click')
    expect(toasts()).toEqual(['兑换后的积分须为整数，请调整田贝数量'])
    expect(wrapper.findComponent(mallNumberKeyboard).props('value')).toBe(false)
    // '0.' is a half-typed amount worth nothing, so the button itself is disabled and no toast is
    // needed.
    wrapper.findComponent(amountField).vm.$emit('update:value', '0.')
    await flushPromises()
    expect(button(wrapper, '确认提交').attributes('disabled')).toBeDefined()
  })
})

describe('top-up page', () => {
  it('cannot confirm without a package, and hands the serial to the cashier with the origin', async () => {
    server = serve({
      '/api/recharge/getPackageList': ok([
        { id: 1, recharge_money: 10, pay_money: '10.00' },
        { id: 2, recharge_money: 50, pay_money: '50.00' },
      ]),
      '/api/Article/getArticle': ok({ content: '<p>说明</p>' }),
      '/api/recharge/submitRecharge': ok({ paymentCode: 'R123', payment_no: 'R123' }),
    })
    const { wrapper } = await mountPage(rechargePage, '/pagesUser/tb/recharge')
    expect(wrapper.find('.loading-stub').exists()).toBe(false)
    expect(wrapper.find('.recharge__note').text()).toContain('说明')
    expect(button(wrapper, '确认充值').attributes('disabled')).toBeDefined()
    // The second package has id 2, which is the package_id expected in the request.
    await wrapper.findAll('[role="radio"]')[1].trigger('click')
    await button(wrapper, '确认充值').trigger('click')
    await flushPromises()
    expect(server.sent('/api/recharge/submitRecharge')[0].query.get('package_id')).toBe('2')
    // The origin travels in the store, while the serial from the reply goes into the cashier's
    // address as sn.
    expect(state.vx_payFrom).toBe('tb')
    expect(openUrl).toHaveBeenCalledWith('/pages/cashier/pay?sn=R123')
  })
})
