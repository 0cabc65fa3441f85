/*
 * Mounts the user pages and checks what they send, show and navigate to. serve answers the given
 * API paths and records the requests, which server.sent returns by path; mountPage mounts a page
 * with its route query and also returns show and fire to run its lifecycle hooks. The navigation,
 * picture and share helpers are mocks, so toasts and page changes are read from recorded calls. A
 * mocked toast never closes by itself: a case calls its onClose to let the page go on. The store
 * is shared between cases and reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import addressList from '@/pagesUser/address/list.vue'
import addressDetail from '@/pagesUser/address/detail.vue'
import message from '@/pagesUser/user/message.vue'
import collect from '@/pagesUser/user/collect.vue'
import commission from '@/pagesUser/user/commission.vue'
import team from '@/pagesUser/user/team.vue'
import qrcode from '@/pagesUser/user/qrcode.vue'
import feedbackPage from '@/pagesUser/user/feedback.vue'
import { resetState, setState, state, setStateField } from '@/store'
import { navigateBack, openUrl, toast } from '@/helpers/navigation'
import { mountPage, ok, serve, fieldsOf } from '@/testing/pageHarness'
import { savePictureAsPng } from '@/platform/picture'

// Vitest hoists vi.mock above the imports, so the pages receive these mocks when they load.
vi.mock('@/helpers/navigation', () => ({ toast: vi.fn(), openUrl: vi.fn(), loginOpenUrl: vi.fn(), navigateBack: vi.fn() }))
vi.mock('@/platform/picture', () => ({ savePictureToAlbum: vi.fn(), savePictureAsPng: vi.fn() }))
vi.mock('@/platform/share', () => ({ shareToWechat: vi.fn(async () => {}) }))

/**
 * total is the number of rows on this page, not a sum over pages. With the defaults the answer is
 * page 1 of 1, which tells a list there is nothing more to load.
 */
const paged = (rows: unknown[], current = 1, last = 1) => ok({ data: rows, current_page: current, last_page: last, total: rows.length })
const failed = { ret: 500, msg: '保存失败', data: null }
/**
 * extra is spread last, so a case can override any default, for example is_default: 1.
 */
const address = (id: number, extra: Record<string, unknown> = {}) => ({
  address_id: id,
  consignee: `收货人${id}`,
  mobile: '13900000002',
  province_name: '浙江省',
  city_name: '杭州市',
  district_name: '余杭区',
  areacode: '330110',
  address: '文一西路969号',
  address_detailed: '',
  is_default: 0,
  ...extra,
})

/** Presses the confirm button of the page's open confirmation dialog. */
async function confirmDialog(text: string) {
  // The first flush lets the dialog render before the search; the one after the click lets the
  // request and its follow-up finish.
  await flushPromises()
  // The search covers the whole document body, not a wrapper, and picks the dialog by its text.
  const dialog = Array.from(document.body.querySelectorAll('.van-dialog')).find((el) => el.textContent?.includes(text))
  expect(dialog, `dialog "${text}"`).toBeTruthy()
  ;(dialog!.querySelector('.van-dialog__confirm') as HTMLElement).click()
  await flushPromises()
}

/**
 * The text must match exactly, so '删除' does not find '删除地址'. The "!" affects types alone: a
 * missing button gives undefined, which some cases check for.
 */
const button = (wrapper: VueWrapper, text: string) => wrapper.findAll('button').find((b) => b.text() === text)!

beforeEach(() => {
  localStorage.clear()
  resetState()
  // mockReset drops recorded calls too, so toHaveBeenCalledTimes counts from zero in each case.
  vi.mocked(openUrl).mockReset()
  vi.mocked(navigateBack).mockReset()
  vi.mocked(toast).mockReset()
})
afterEach(() => {
  vi.unstubAllGlobals()
  // Dialogs and posters are looked up in the whole document, so one left by an earlier case could
  // be found by the next.
  document.body.innerHTML = ''
})

describe('address list', () => {
  it('in chooser mode a row hands its address back; the edit icon opens the editor instead', async () => {
    serve({ '/api/User/getAddress': (q: URLSearchParams) => (q.get('page') === '1' ? paged([address(7), address(8)]) : paged([])) })
    const { wrapper } = await mountPage(addressList, '/pagesUser/address/list', { type: '1' })
    const rows = wrapper.findAll('.addresses__row')
    await rows[1].find('.addresses__edit').trigger('click')
    // The edit icon also stores its address, for the editor to start from. What it must not do is
    // trigger the row's own tap, which would go back.
    expect(state.vx_selAddress).toMatchObject({ address_id: 8 })
    expect(openUrl).toHaveBeenCalledWith('/pagesUser/address/detail?id=8')
    expect(navigateBack).not.toHaveBeenCalled()
    await rows[0].trigger('click')
    // The row tap replaces address 8 with 7 in the same store field, then goes back once.
    expect(state.vx_selAddress).toMatchObject({ address_id: 7 })
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('outside chooser mode a row tap does nothing', async () => {
    serve({ '/api/User/getAddress': (q: URLSearchParams) => (q.get('page') === '1' ? paged([address(7)]) : paged([])) })
    const { wrapper } = await mountPage(addressList, '/pagesUser/address/list')
    await wrapper.find('.addresses__row').trigger('click')
    expect(state.vx_selAddress).toBeNull()
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('an empty first page ends at once with one request', async () => {
    // This answer is the same for whatever page is asked for, so any further request would show in
    // the count below.
    const server = serve({ '/api/User/getAddress': paged([]) })
    const { wrapper, fire } = await mountPage(addressList, '/pagesUser/address/list')
    await fire('reachBottom')
    expect(server.sent('/api/User/getAddress')).toHaveLength(1)
    expect(wrapper.text()).toContain('还没有收货地址')
  })

  it('reloads when shown with the refresh flag, and clears it', async () => {
    let name = '旧名字'
    const server = serve({
      '/api/User/getAddress': (q: URLSearchParams) => (q.get('page') === '1' ? paged([address(7, { consignee: name })]) : paged([])),
    })
    const { wrapper, show } = await mountPage(addressList, '/pagesUser/address/list')
    // The refresh flag is not set yet, so this show must add no request to those of the first
    // load.
    await show()
    expect(server.sent('/api/User/getAddress')).toHaveLength(2) // page 1, then page 2 at once
    // The answer is built anew for each request, so the next load sees the new name.
    name = '新名字'
    setStateField('vx_refreshJson', 'addr', true)
    await show()
    expect(state.vx_refreshJson.addr).toBe(false)
    expect(wrapper.find('.addresses__title').text()).toContain('新名字 , 13900000002')
    // One row, not two: the reload replaces the old rows instead of adding to them.
    expect(wrapper.findAll('.addresses__row')).toHaveLength(1)
  })
})

describe('address editor', () => {
  it('starts from the handed-over address, sends the form in its fields and goes back after the toast', async () => {
    // The address must be in the store before mounting, because the page takes it over and empties
    // the field while it starts.
    setState('vx_selAddress', address(7, { is_default: 1, address_detailed: '3幢2单元501' }))
    const server = serve({ '/api/User/addUserAddr': ok({ address_id: 7 }, '保存成功') })
    const { wrapper } = await mountPage(addressDetail, '/pagesUser/address/detail', { id: '7' })
    expect(state.vx_selAddress).toBeNull()
    expect(wrapper.find('.address-edit__region').text()).toContain('浙江省/杭州市/余杭区')
    expect(button(wrapper, '删除地址')).toBeTruthy()
    await wrapper.find('input[placeholder="请输入姓名"]').setValue('李丰收')
    await button(wrapper, '保存').trigger('click')
    await flushPromises()
    const [sent] = server.sent('/api/User/addUserAddr')
    // Comparing the key list fixes both the set of fields and their order; an added, missing or
    // renamed field fails here.
    expect(Object.keys(fieldsOf(sent))).toEqual([
      'ad_id',
      'name',
      'tel',
      'province',
      'city',
      'district',
      'areacode',
      'addr',
      'address_detailed',
      'is_default',
    ])
    // the room part is shown and sent back, so saving unchanged does not erase it
    expect(sent.body).toMatchObject({ ad_id: '7', name: '李丰收', areacode: '330110', address_detailed: '3幢2单元501', is_default: true })
    // This is the flag that makes the address list reload when it is next shown.
    expect(state.vx_refreshJson.addr).toBe(true)
    const shown = vi.mocked(toast).mock.calls.at(-1)![0] as { title: string; onClose: () => void }
    expect(shown.title).toBe('保存成功')
    // Going back waits for the toast to close, so nothing has happened until onClose is called by
    // hand.
    expect(navigateBack).not.toHaveBeenCalled()
    shown.onClose()
    expect(navigateBack).toHaveBeenCalledTimes(1)
    // on its way out the page does not send the form a second time
    await button(wrapper, '保存').trigger('click')
    await flushPromises()
    expect(server.sent('/api/User/addUserAddr')).toHaveLength(1)
  })

  it('a refused save keeps the form and leaves no refresh flag; a failing check sends nothing', async () => {
    const server = serve({ '/api/User/addUserAddr': failed })
    const { wrapper } = await mountPage(addressDetail, '/pagesUser/address/detail')
    expect(button(wrapper, '删除地址')).toBeUndefined()
    expect(wrapper.find('.address-edit__region').text()).toContain('选择省 / 市 / 区')
    // The form is still empty, so the page's own check stops the save before any request.
    await button(wrapper, '保存').trigger('click')
    expect(toast).toHaveBeenLastCalledWith('地址信息填写不完整，请填写完整后提交')
    expect(server.sent('/api/User/addUserAddr')).toHaveLength(0)

    // One pasted line fills several fields: the name 李秋收, the phone number, the region with
    // areacode 440305, and 高新南一道8号 as the street part.
    await wrapper.find('textarea').setValue('李秋收 13912345678 广东省深圳市南山区高新南一道8号')
    await button(wrapper, '解析').trigger('click')
    // The parsed values may arrive later than the click, so the case polls until the name is
    // filled before saving.
    await vi.waitFor(() => expect((wrapper.find('input[placeholder="请输入姓名"]').element as HTMLInputElement).value).toBe('李秋收'))
    await button(wrapper, '保存').trigger('click')
    await flushPromises()
    // Opened without an id, the page sends an empty ad_id, whereas an edit sends the address's own
    // id.
    expect(server.sent('/api/User/addUserAddr')[0].body).toMatchObject({
      ad_id: '',
      tel: '13912345678',
      areacode: '440305',
      is_default: false,
    })
    // After a refusal the list has nothing to reload, the typed values stay and the button is
    // enabled again for another try.
    expect(state.vx_refreshJson.addr).toBe(false)
    expect((wrapper.find('input[placeholder="请输入详细地址"]').element as HTMLInputElement).value).toBe('高新南一道8号')
    expect(button(wrapper, '保存').attributes('disabled')).toBeUndefined()
  })

  it('opened by its link alone it reads the address by id, page by page, and edits that one', async () => {
    // Id 9 is on page 2 of 2, so the page must read on after page 1 has given it 3 and 4.
    const server = serve({
      '/api/User/getAddress': (q: URLSearchParams) =>
        q.get('page') === '1' ? paged([address(3), address(4)], 1, 2) : paged([address(9, { address_detailed: '北楼' })], 2, 2),
      '/api/User/addUserAddr': ok({ address_id: 9 }, '保存成功'),
    })
    const { wrapper } = await mountPage(addressDetail, '/pagesUser/address/detail', { id: '9' })
    await flushPromises()
    expect((wrapper.find('input[placeholder="请输入姓名"]').element as HTMLInputElement).value).toBe('收货人9')
    expect(button(wrapper, '删除地址')).toBeTruthy()
    await button(wrapper, '保存').trigger('click')
    await flushPromises()
    expect(server.sent('/api/User/addUserAddr')[0].body).toMatchObject({ ad_id: '9', address_detailed: '北楼' })
  })

  // Both answers must end alike. The first is page 1 of 1 without id 9, so the search has nowhere
  // further to look.
  it.each([
    ['an id the list does not hold', paged([address(3)])],
    ['a failed read', failed],
  ])('with %s it says so, goes back to the list and never saves a new address', async (_, answer) => {
    const server = serve({ '/api/User/getAddress': answer, '/api/User/addUserAddr': ok({ address_id: 1 }) })
    const { wrapper } = await mountPage(addressDetail, '/pagesUser/address/detail', { id: '9' })
    await flushPromises()
    const shown = vi.mocked(toast).mock.calls.at(-1)![0] as { title: string; onClose: () => void }
    expect(shown.title).toBe('地址不存在或已删除')
    shown.onClose()
    expect(navigateBack).toHaveBeenCalledWith('/pagesUser/address/list')
    // Saving after the failed lookup must send nothing, as the form belongs to no known address
    // and could otherwise be stored as a new one.
    await button(wrapper, '保存').trigger('click')
    await flushPromises()
    expect(server.sent('/api/User/addUserAddr')).toHaveLength(0)
  })

  it('deletes after the question, sets the refresh flag and goes back; a failure keeps the dialog', async () => {
    setState('vx_selAddress', address(7))
    // The handler reads this variable on each request, so the same server can refuse first and
    // accept later.
    let answer: unknown = failed
    const server = serve({ '/api/User/delAddr': () => answer })
    const { wrapper } = await mountPage(addressDetail, '/pagesUser/address/detail', { id: '7' })
    await button(wrapper, '删除地址').trigger('click')
    await confirmDialog('是否确认删除该地址？')
    expect(server.sent('/api/User/delAddr')[0].body).toEqual({ ad_id: '7' })
    expect(navigateBack).not.toHaveBeenCalled()
    expect(state.vx_refreshJson.addr).toBe(false)
    answer = ok(null, '删除成功')
    // The delete button is not tapped again: confirmDialog can succeed here because the failure
    // left the dialog in the document.
    await confirmDialog('是否确认删除该地址？')
    expect(toast).toHaveBeenLastCalledWith('删除成功')
    expect(state.vx_refreshJson.addr).toBe(true)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })
})

describe('message centre', () => {
  const messages = [
    { messageId: 2, title: '田贝到账', content: '已到账', created_at: '2026-12-18', read: false },
    { messageId: 1, title: '系统通知', content: '请设置密码', created_at: '2026-12-17', read: true },
  ]

  it('the first tap on an unread message expands it and marks it read once; the second only collapses', async () => {
    const server = serve({
      '/api/message/getList': (q: URLSearchParams) => (q.get('page') === '1' ? paged(messages) : paged([])),
      '/api/message/messageRead': ok(null),
    })
    const { wrapper } = await mountPage(message, '/pagesUser/user/message')
    const row = wrapper.findAll('.messages__row')[0]
    expect(row.classes()).toContain('messages__row--unread')
    await row.trigger('click')
    expect(row.attributes('aria-expanded')).toBe('true')
    expect(row.classes()).not.toContain('messages__row--unread')
    await row.trigger('click')
    await flushPromises()
    expect(row.attributes('aria-expanded')).toBe('false')
    // Two taps on message 2 give one request. Message 1 arrives already read, so the tap on it
    // below leaves the count at 1.
    expect(server.sent('/api/message/messageRead').map((c) => c.body)).toEqual([{ id: 2 }])
    await wrapper.findAll('.messages__row')[1].trigger('click')
    expect(server.sent('/api/message/messageRead')).toHaveLength(1)
  })

  it('deletes the ticked messages together and reloads; nothing ticked asks nothing', async () => {
    let rows = messages
    const server = serve({
      '/api/message/getList': (q: URLSearchParams) => (q.get('page') === '1' ? paged(rows) : paged([])),
      '/api/message/delMsg': ok(null, '删除成功'),
    })
    const { wrapper } = await mountPage(message, '/pagesUser/user/message')
    await button(wrapper, '编辑').trigger('click')
    // With nothing ticked the page must answer with a toast and send no request.
    await button(wrapper, '删除').trigger('click')
    expect(toast).toHaveBeenLastCalledWith('还未选择消息')
    expect(server.sent('/api/message/delMsg')).toHaveLength(0)
    for (const check of wrapper.findAll('.messages__check')) await check.trigger('click')
    // Emptied before the deletion, so the reload that follows gets no rows and the empty text can
    // appear.
    rows = []
    await button(wrapper, '删除').trigger('click')
    await flushPromises()
    // Each ticked message has its own request with a single id; sorting makes the check
    // independent of the order they were sent in.
    expect(
      server
        .sent('/api/message/delMsg')
        .map((c) => fieldsOf(c).id)
        .sort(),
    ).toEqual([1, 2])
    expect(toast).toHaveBeenLastCalledWith('删除成功')
    expect(wrapper.find('.messages__bar').exists()).toBe(false)
    expect(wrapper.text()).toContain('暂无消息')
  })

  it('without messages there is no header and no editing', async () => {
    serve({ '/api/message/getList': paged([]) })
    const { wrapper } = await mountPage(message, '/pagesUser/user/message')
    expect(wrapper.text()).not.toContain('消息通知')
    expect(button(wrapper, '编辑')).toBeUndefined()
    expect(wrapper.text()).toContain('暂无消息')
  })
})

describe('favourites', () => {
  it('removing a shop sends an empty goods id and reloads', async () => {
    const server = serve({
      '/api/User/getCollect': (q: URLSearchParams) =>
        q.get('type') === '2' ? paged([{ collect_id: 9, seller_id: 3, goods_id: '', shop_name: '北大荒', logo: '/l.png' }]) : paged([]),
      '/api/Goods/goodsCollect': ok({ is_collect: 0 }, '已取消收藏'),
    })
    const { wrapper } = await mountPage(collect, '/pagesUser/user/collect')
    // The second tab loads with type=2, the one query this server answers with a shop; other types
    // get an empty page.
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('北大荒')
    await button(wrapper, '取消收藏').trigger('click')
    await confirmDialog('是否确认删除该收藏？')
    // The whole query is compared, so goods_id has to be present even though it is empty; leaving
    // the key out would fail.
    expect(Object.fromEntries(server.sent('/api/Goods/goodsCollect')[0].query)).toEqual({ seller_id: '3', goods_id: '' })
    expect(toast).toHaveBeenLastCalledWith('已取消收藏')
    // One request came from opening the tab and one from the reload after the removal.
    expect(server.sent('/api/User/getCollect').filter((c) => c.query.get('type') === '2')).toHaveLength(2)
    // the card's tap was not taken for the remove button
    expect(openUrl).not.toHaveBeenCalled()
  })
})

describe('earnings and team lists', () => {
  // The two answers differ in shape: with entries, logs is a page object holding data, while an
  // empty log is a bare array. The page has to accept both and treat the bare array as the end, so
  // reaching the bottom asks for nothing more.
  it('a farm log whose first answer is empty ends after one request', async () => {
    const server = serve({
      '/api/User/getXianjinLogs': (q: URLSearchParams) =>
        q.get('type') === '2'
          ? ok({ balance: '12.00', logs: [] })
          : ok({ balance: '10.00', logs: { data: [{ id: 1, zh_notes: '返佣', type: 1, money: '1.00' }], current_page: 1, last_page: 1 } }),
    })
    const { wrapper, fire } = await mountPage(commission, '/pagesUser/user/commission')
    expect(wrapper.find('.earnings__balance').text()).toBe('￥10.00')
    expect(wrapper.find('.earnings__amount').text()).toBe('+1.00')
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    await fire('reachBottom')
    expect(server.sent('/api/User/getXianjinLogs').filter((c) => c.query.get('type') === '2')).toHaveLength(1)
    // The balance comes with each tab's own answer, so it changes from 10.00 to 12.00.
    expect(wrapper.find('.earnings__balance').text()).toBe('￥12.00')
    expect(wrapper.text()).toContain('暂无收益记录')
  })

  it('a team of one page asks once; a member without phone shows the name then the rank', async () => {
    const server = serve({
      '/api/User/Myteamers': ok({
        total: 2,
        levelTotal: { member: 2 },
        list: {
          data: [{ user_id: 1, name: '张秋实', phone: '', level_name: '社员', created_at: '2026-07-21' }],
          current_page: 1,
          last_page: 1,
        },
      }),
    })
    const { wrapper, fire } = await mountPage(team, '/pagesUser/user/team')
    // current_page equals last_page, so reaching the bottom must not send a second request.
    await fire('reachBottom')
    expect(server.sent('/api/User/Myteamers')).toHaveLength(1)
    // With an empty phone nothing stands between the name 张秋实 and the rank 社员.
    expect(wrapper.find('.team__name').text()).toBe('张秋实社员')
    // The row carries no avatar, so the default picture is expected.
    expect(wrapper.find('.team__avatar').attributes('src')).toBe('/static/default-avatar.jpg')
    // The first figure is total and the second levelTotal.member, both 2; the levels absent from
    // levelTotal show 0.
    expect(wrapper.findAll('.team__figure strong').map((s) => s.text())).toEqual(['2', '2', '0', '0', '0', '0'])
  })
})

describe('invitation poster', () => {
  it('sends the chosen background and replaces the poster on a second go', async () => {
    // The counter gives each generated poster a new address, which is how the second one can be
    // told from the first.
    let n = 0
    const server = serve({
      '/api/User/myQrcode': (q: URLSearchParams) =>
        q.get('type') === '2'
          ? ok({ qrcode: `/uploads/poster-${++n}.png` })
          : ok({ slidelist: [11, 12, 13].map((id) => ({ id, url: `/bg${id}.svg` })) }),
    })
    const { wrapper } = await mountPage(qrcode, '/pagesUser/user/qrcode')
    // Index 2 is the third background, so its id 13 must go out as picId.
    await wrapper.findAll('.poster-page__slide')[2].trigger('click')
    await button(wrapper, '生成海报').trigger('click')
    await flushPromises()
    expect(server.sent('/api/User/myQrcode').at(-1)!.query.get('picId')).toBe('13')
    // The image is looked up afresh on each call, so the check holds even if the page replaces the
    // element.
    const poster = () => document.body.querySelector<HTMLImageElement>('img[alt="邀请海报"]')
    expect(poster()?.getAttribute('src')).toBe('/uploads/poster-1.png')
    await button(wrapper, '生成海报').trigger('click')
    await flushPromises()
    expect(poster()?.getAttribute('src')).toBe('/uploads/poster-2.png')
  })

  it.each([
    [true, '已保存到本地'],
    [false, '保存失败，请稍后重试'],
  ])('"下载图片" saves the poster as a PNG; saved %s says "%s"', async (saved, text) => {
    vi.mocked(savePictureAsPng).mockResolvedValue(saved)
    serve({
      '/api/User/myQrcode': (q: URLSearchParams) =>
        q.get('type') === '2' ? ok({ qrcode: '/uploads/p.svg' }) : ok({ slidelist: [{ id: 1, url: '/bg1.svg' }] }),
    })
    const { wrapper } = await mountPage(qrcode, '/pagesUser/user/qrcode')
    await button(wrapper, '生成海报').trigger('click')
    await flushPromises()
    const download = [...document.body.querySelectorAll('button')].find((b) => b.textContent?.includes('下载图片'))!
    download.click()
    await flushPromises()
    // The source is an SVG while the file name ends in .png. The helper is mocked, so this covers
    // its arguments and the toast for each result, not the conversion.
    expect(savePictureAsPng).toHaveBeenCalledWith('/uploads/p.svg', 'poster.png')
    expect(vi.mocked(toast).mock.calls.at(-1)![0]).toBe(text)
  })
})

describe('feedback', () => {
  it('is sent once, then the page goes back when the toast closes; a refusal keeps the text', async () => {
    let answer: unknown = failed
    const server = serve({ '/api/User/feedback': () => answer })
    const { wrapper } = await mountPage(feedbackPage, '/pagesUser/user/feedback')
    // Without text the button is disabled; toBeDefined is used because the attribute's presence
    // matters, not its value.
    expect(button(wrapper, '保存').attributes('disabled')).toBeDefined()
    await wrapper.find('textarea').setValue('多一些有机蔬菜')
    await button(wrapper, '保存').trigger('click')
    await flushPromises()
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('多一些有机蔬菜')
    answer = ok(null, '提交成功，感谢您的反馈')
    await button(wrapper, '保存').trigger('click')
    await flushPromises()
    // The refused attempt and the accepted one carry the same text, which shows that the refusal
    // did not clear the field.
    expect(server.sent('/api/User/feedback').map((c) => c.body)).toEqual([{ content: '多一些有机蔬菜' }, { content: '多一些有机蔬菜' }])
    const shown = vi.mocked(toast).mock.calls.at(-1)![0] as { title: string; onClose: () => void }
    expect(shown.title).toBe('提交成功，感谢您的反馈')
    // As in the address editor, the page goes back when the toast closes, not when the answer
    // arrives.
    shown.onClose()
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })
})
