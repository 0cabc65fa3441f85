/*
 * Mounts the member tab against a fake server and reads the page as a visitor sees it: balances,
 * badges, name and the entries that open other pages. The profile answer decides between the
 * signed-in and signed-out view, while the stored game address decides separately whether the
 * earnings balance appears. The store is checked where the page passes a value on to the rest of
 * the app. A table at the end covers how picture addresses are completed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import memberTab from '@/pages/user/index.vue'
import { resetState, state } from '@/store'
import { StorageKey } from '@/store/keys'
import { setStorage } from '@/platform/storage'
import { openUrl } from '@/helpers/navigation'
import { mountPage, serve } from '@/testing/pageHarness'
import { pictureUrl } from './memberCenter'

vi.mock('@/helpers/navigation', () => ({ toast: vi.fn(), openUrl: vi.fn(), loginOpenUrl: vi.fn(), navigateBack: vi.fn() }))

/**
 * `user` is merged field by field over the defaults, but `extra` replaces whole entries: a test
 * that passes `total` must give every count it needs.
 */
const profile = (user: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  ret: 200,
  msg: '',
  data: {
    user: {
      user_id: 5,
      name: '小苗',
      headimgurl: '',
      game_uid: '100005',
      formal: 1,
      xianjin: '0.00',
      jifen: 0,
      tianbei: '0.00',
      teamNum: 0,
      ...user,
    },
    parentPhone: '',
    total: { nopay: 0, confirmorder: 0 },
    ...extra,
  },
})
const SIGNED_OUT = { ret: 402, msg: '请先登录', data: null }

/**
 * Gives `undefined` when no balance has the label, which the test without a game address relies
 * on.
 */
const balance = (w: VueWrapper, label: string) => w.findAll('.member__balance').find((b) => b.text().includes(label))
/**
 * A badge without a number is still in the page as an empty text, so the tests filter those out
 * before comparing.
 */
const badges = (w: VueWrapper) => w.findAll('.van-badge').map((b) => b.text())

beforeEach(() => {
  localStorage.clear()
  resetState()
  vi.mocked(openUrl).mockReset()
})
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('member tab', () => {
  it('signed out: zeros, 0.00 earnings with a game address, "注册/登录", protected entries open sign-in', async () => {
    const server = serve({ '/api/User/personalInfo': SIGNED_OUT })
    setStorage(StorageKey.GAME_URL, 'http://g/game')
    const { wrapper } = await mountPage(memberTab, '/pages/user/index')
    expect(wrapper.text()).toContain('注册/登录')
    expect(balance(wrapper, '积分账户')!.text()).toBe('0积分账户')
    expect(balance(wrapper, '田贝账户')!.text()).toBe('0田贝账户')
    // Earnings keep two decimals even at zero, while the other two balances show a plain 0.
    expect(balance(wrapper, '收益账户')!.text()).toBe('0.00收益账户')
    expect(badges(wrapper).filter(Boolean)).toEqual([])
    // the quiet form: no sign-in page, no unread count asked
    expect(server.calls.map((c) => c.path)).toEqual(['/api/User/personalInfo'])
    expect(wrapper.find('.loading-stub').exists()).toBe(false)

    await balance(wrapper, '积分账户')!.trigger('click')
    // Signed out, a balance leads to sign-in; the address entry further down hands its own path to
    // `openUrl`.
    expect(openUrl).toHaveBeenLastCalledWith('/pages/reg/login')
    await wrapper
      .findAll('.member__entry')
      .find((e) => e.text() === '收货地址')!
      .trigger('click')
    expect(openUrl).toHaveBeenLastCalledWith('/pagesUser/address/list')
  })

  it('signed in: figures, short earnings, badges above 0 only, and the unread count on the mail mark', async () => {
    serve({
      '/api/User/personalInfo': profile(
        { xianjin: 12345.6, jifen: 880, tianbei: '66.50', teamNum: 12, formal: 1 },
        { total: { nopay: 0, confirmorder: 3 }, level_name: { level_name: '小组长' }, parentPhone: '138****8000' },
      ),
      '/api/message/getUnReadNum': { ret: 200, msg: '', data: { num: 4 } },
    })
    setStorage(StorageKey.GAME_URL, 'http://g/game')
    const { wrapper } = await mountPage(memberTab, '/pages/user/index')
    expect(wrapper.text()).not.toContain('注册/登录')
    expect(wrapper.text()).toContain('小苗')
    expect(wrapper.text()).toContain('小组长')
    expect(wrapper.text()).toContain('推荐人：138****8000')
    // Earnings of 12345.6 are shortened to thousands with one decimal, 12.3k; the 880 points below
    // stay as they are.
    expect(balance(wrapper, '收益账户')!.text()).toBe('12.3k收益账户')
    expect(balance(wrapper, '积分账户')!.text()).toBe('880积分账户')
    // 4 is the unread count and 3 the orders to confirm; `nopay` is 0 and shows no number.
    expect(badges(wrapper).filter(Boolean)).toEqual(['4', '3'])
    // The `formal` mark of the profile is copied to the shared state, where other pages can read
    // it.
    expect(state.vx_formal).toBe(1)
    expect(wrapper.text()).toContain('田贝充值')

    await balance(wrapper, '积分账户')!.trigger('click')
    expect(openUrl).toHaveBeenLastCalledWith('/pagesUser/user/integral')
  })

  it('no earnings entry without a game address; "田贝充值" only for a full member', async () => {
    serve({ '/api/User/personalInfo': profile({ formal: 0 }), '/api/message/getUnReadNum': { ret: 200, msg: '', data: { num: 0 } } })
    // 0 is the stored form of "no game address", so the earnings balance is left out rather than
    // shown as zero.
    setStorage(StorageKey.GAME_URL, 0)
    const { wrapper } = await mountPage(memberTab, '/pages/user/index')
    expect(balance(wrapper, '收益账户')).toBeUndefined()
    expect(wrapper.text()).not.toContain('田贝充值')
    expect(state.vx_formal).toBe(0)
  })

  it('a sign-out elsewhere shows on the next showing', async () => {
    let answer: unknown = profile({ jifen: 10 })
    // Given as a function, the answer is worked out at each call, so assigning `answer` later
    // changes what the next showing receives.
    serve({ '/api/User/personalInfo': () => answer, '/api/message/getUnReadNum': { ret: 200, msg: '', data: { num: 0 } } })
    const { wrapper, show } = await mountPage(memberTab, '/pages/user/index')
    expect(balance(wrapper, '积分账户')!.text()).toBe('10积分账户')
    answer = SIGNED_OUT
    // Shows the page that is already mounted once more; the old 10 points must give way to 0.
    await show()
    expect(balance(wrapper, '积分账户')!.text()).toBe('0积分账户')
    expect(wrapper.text()).toContain('注册/登录')
  })
})

describe('server picture addresses', () => {
  // The base goes in front of a path with a single leading slash; full, `data:` and `//` addresses
  // already name their source and stay unchanged, and `null` becomes an empty text.
  it.each([
    ['/uploads/a.png', 'https://api.example.com', 'https://api.example.com/uploads/a.png'],
    ['/uploads/a.png', '', '/uploads/a.png'],
    ['https://cdn.example.com/a.png', 'https://api.example.com', 'https://cdn.example.com/a.png'],
    ['data:image/jpeg;base64,AAAA', 'https://api.example.com', 'data:image/jpeg;base64,AAAA'],
    ['//cdn.example.com/a.png', 'https://api.example.com', '//cdn.example.com/a.png'],
    ['', 'https://api.example.com', ''],
    [null, 'https://api.example.com', ''],
  ])('%j on %s', (path, base, url) => {
    expect(pictureUrl(path, base)).toBe(url)
  })
})
