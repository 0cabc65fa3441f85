import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/settings'
import { resetState, setState, state } from '@/store'
import { StorageKey } from '@/store/keys'
import { getStorage, setStorage } from '@/platform/storage'
import * as account from './account'
import * as base from './base'
import * as mall from './mall'
import * as order from './order'
import * as util from './util'

vi.mock('@/helpers/navigation', () => ({ toast: vi.fn(), loginOpenUrl: vi.fn() }))
const platform = vi.hoisted(() => ({ name: 'android' }))
vi.mock('@/settings', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/settings')>()),
  os: () => platform.name,
}))

type Call = { url: string; init: RequestInit }
let calls: Call[]
let answer: unknown

beforeEach(() => {
  calls = []
  answer = { ret: 200, msg: '', data: null }
  localStorage.clear()
  resetState()
  platform.name = 'android'
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      calls.push({ url, init })
      return new Response(JSON.stringify(answer))
    }),
  )
})

afterEach(() => vi.unstubAllGlobals())

/** Method, path and the fields as sent, in the order sent. */
function sent(call: Call): [string, string, [string, unknown][]] {
  const address = new URL(call.url, 'http://host')
  const path = address.pathname
  if (call.init.method === 'GET') return ['GET', path, [...address.searchParams.entries()]]
  expect(address.search).toBe('')
  return ['POST', path, Object.entries(JSON.parse(String(call.init.body)))]
}

const asQuery = (fields: Record<string, unknown>) =>
  Object.entries(fields).map(([name, value]) => [name, typeof value === 'object' ? JSON.stringify(value) : String(value)])

const cases: [string, () => Promise<unknown>, 'GET' | 'POST', string, Record<string, unknown>][] = [
  // common
  ['getAppMsg', () => util.getAppMsg('2.1.5'), 'GET', '/api/AppMessage/getAppMsg', { app_version_number: '2.1.5' }],
  ['getAppMsg without a version', () => util.getAppMsg(), 'GET', '/api/AppMessage/getAppMsg', {}],
  ['loginButton', () => util.loginButton(), 'GET', '/api/Users/loginButton', {}],
  ['sendSmscode', () => util.sendSmscode('13800138000'), 'POST', '/api/common/sendSmscode', { phone: '13800138000' }],
  ['uploadBase64', () => util.uploadBase64('data:x'), 'POST', '/api/file/uploadBase64', { uploadFile: 'data:x' }],
  ['getArticle', () => util.getArticle(106), 'GET', '/api/Article/getArticle', { id: 106 }],
  ['getArticleList', () => util.getArticleList(), 'GET', '/api/Article/getArticleList', { catname: '', page: 1 }],
  ['allBusinessServicesTypes', () => util.allBusinessServicesTypes(), 'GET', '/api/businessServices/allBusinessServicesTypes', {}],
  [
    'allBusinessServicesMessages',
    () => util.allBusinessServicesMessages(),
    'GET',
    '/api/businessServices/allBusinessServicesMessages',
    { type: '', page: 1 },
  ],
  [
    'allBusinessServicesMessages page first',
    () => util.allBusinessServicesMessages(3, 2),
    'GET',
    '/api/businessServices/allBusinessServicesMessages',
    { type: 2, page: 3 },
  ],
  [
    'businessServicesMessagesDetail',
    () => util.businessServicesMessagesDetail(5),
    'GET',
    '/api/businessServices/businessServicesMessagesDetail',
    { id: 5 },
  ],
  // account
  ['Myteamers', () => account.Myteamers(), 'GET', '/api/User/Myteamers', { type: 1, page: 1 }],
  ['SigninLog', () => account.SigninLog(2), 'GET', '/api/SignIn/signInLog', { page: 2 }],
  [
    'aggregateLogin',
    () => account.aggregateLogin({ phone: '1', code: '', password: 'p', p_uid: '', loginMethod: 'password' }),
    'POST',
    '/api/account/aggregateLogin',
    { phone: '1', code: '', password: 'p', p_uid: '', loginMethod: 'password' },
  ],
  [
    'aggregateReg',
    () => account.aggregateReg({ phone: '1', code: '2', unionId: 'u', loginMethod: 'wechatApp' }),
    'POST',
    '/api/account/aggregateReg',
    { phone: '1', code: '2', unionId: 'u', loginMethod: 'wechatApp' },
  ],
  [
    'register',
    () =>
      account.register({
        p_phone: '13',
        user_id: '9',
        unionId: 'u1',
        passwd_confirmation: 'b',
        passwd: 'a',
        code: 'c',
        phone: 'p',
        extra: 1,
      }),
    'POST',
    '/api/Users/register',
    { phone: 'p', passwd: 'a', passwd_confirmation: 'b', code: 'c', unionId: 'u1', user_id: '9', p_phone: '13' },
  ],
  [
    'register without referrer',
    () => account.register({ phone: 'p', code: 'c', passwd: 'a', passwd_confirmation: 'a' }),
    'POST',
    '/api/Users/register',
    { phone: 'p', passwd: 'a', passwd_confirmation: 'a', code: 'c', unionId: '', user_id: '', p_phone: '' },
  ],
  [
    'applyWithdraw',
    () => account.applyWithdraw({ pwd: '123456', withdraw_price: '10', card_id: 4, bank: 'x' }),
    'POST',
    '/api/User/applyWithdraw',
    { card_id: 4, withdraw_price: '10', pwd: '123456' },
  ],
  ['changeParent', () => account.changeParent(77), 'POST', '/api/User/changeParent', { game_uid: 77 }],
  [
    'changePassword',
    () => account.changePassword({ new_pwd_confirmation: 'c', new_pwd: 'b', pwd: 'a' }),
    'POST',
    '/api/User/savePwd',
    { pwd: 'a', new_pwd: 'b', new_pwd_confirmation: 'c' },
  ],
  ['changeUserInfo', () => account.changeUserInfo('Li'), 'POST', '/api/User/setting', { name: 'Li' }],
  [
    'changeWithdrawPassword',
    () => account.changeWithdrawPassword({ withdrawpwd: '1', code: '2', password_confirmation: '1' }),
    'POST',
    '/api/User/setWithdrawPwd',
    { code: '2', withdrawpwd: '1', password_confirmation: '1' },
  ],
  ['delAddress', () => account.delAddress(3), 'POST', '/api/User/delAddr', { ad_id: 3 }],
  ['delBankCard', () => account.delBankCard(3), 'POST', '/api/bankCard/del', { bankId: 3 }],
  [
    'delCollect',
    () => account.delCollect({ goods_id: 5, seller_id: 2, name: 'x' }),
    'GET',
    '/api/Goods/goodsCollect',
    { seller_id: 2, goods_id: 5 },
  ],
  ['delMessage', () => account.delMessage(8), 'POST', '/api/message/delMsg', { id: 8 }],
  [
    'editAddress',
    () => account.editAddress({ ad_id: 1, consignee: 'a', is_default: 1 }),
    'POST',
    '/api/User/addUserAddr',
    { ad_id: 1, consignee: 'a', is_default: 1 },
  ],
  [
    'editBankCard',
    () => account.editBankCard({ id: '', bank_name: 'b', code: '1' }),
    'POST',
    '/api/bankCard/editOrAdd',
    { id: '', bank_name: 'b', code: '1' },
  ],
  ['emptyBrowserlog', () => account.emptyBrowserlog(), 'GET', '/api/User/emptyBrowserlog', {}],
  ['emptyMessage', () => account.emptyMessage(), 'POST', '/api/message/emptyMsg', {}],
  ['feedback', () => account.feedback('好'), 'POST', '/api/User/feedback', { content: '好' }],
  [
    'finishUserMessage',
    () => account.finishUserMessage({ Id_number: 'i', code: '', phone: 'p', sex: 1, name: 'n', headimgurl: 'h', game_uid: 3 }),
    'POST',
    '/api/User/finishUserMessage',
    { headimgurl: 'h', name: 'n', sex: 1, phone: 'p', code: '', Id_number: 'i' },
  ],
  [
    'forgetPassword',
    () => account.forgetPassword({ passwd_confirmation: 'b', phone: 'p', passwd: 'b', code: 'c' }),
    'POST',
    '/api/Users/forgetPwd',
    { phone: 'p', code: 'c', passwd: 'b', passwd_confirmation: 'b' },
  ],
  ['getAddressList', () => account.getAddressList(1), 'GET', '/api/User/getAddress', { page: 1 }],
  ['getAgentLogs', () => account.getAgentLogs(), 'GET', '/api/User/getAgentLogs', { like: '', page: 1 }],
  ['getBankCard', () => account.getBankCard(), 'GET', '/api/bankCard/getList', {}],
  ['getBrowserlog', () => account.getBrowserlog(2), 'GET', '/api/User/getBrowserlog', { page: 2 }],
  ['getCollectList', () => account.getCollectList(), 'GET', '/api/User/getCollect', { type: 1, page: 1 }],
  ['getCollectList page first', () => account.getCollectList(4, 2), 'GET', '/api/User/getCollect', { type: 2, page: 4 }],
  ['getCouponList', () => account.getCouponList(0, 3), 'GET', '/api/User/coupon_user', { type: 0, page: 3 }],
  ['getJifenLogs', () => account.getJifenLogs(), 'GET', '/api/User/getJifenLogs', { type: 1, page: 1 }],
  ['getMessageList', () => account.getMessageList(), 'GET', '/api/message/getList', { page: 1 }],
  ['getMoneyLog', () => account.getMoneyLog(), 'GET', '/api/User/getMyMoneyLogs', { page: 1 }],
  ['getMyIntegralLogs', () => account.getMyIntegralLogs(), 'GET', '/api/User/getMyIntegralLogs', { page: 1 }],
  ['getPackageList', () => account.getPackageList(), 'GET', '/api/recharge/getPackageList', {}],
  ['getShopCarNum', () => account.getShopCarNum(), 'GET', '/api/Cart/getShopCarNum', {}],
  ['getTianbeiLogs', () => account.getTianbeiLogs(), 'GET', '/api/User/getTianbeiLogs', { type: 1, page: 1 }],
  ['getUserInfo', () => account.getUserInfo(), 'GET', '/api/User/personalInfo', {}],
  ['getUserMessageNumber', () => account.getUserMessageNumber(), 'GET', '/api/message/getUnReadNum', {}],
  ['getXianjinLogs', () => account.getXianjinLogs(2, 3), 'GET', '/api/User/getXianjinLogs', { type: 2, page: 3 }],
  ['getcommissionLogs', () => account.getcommissionLogs(2, 'a'), 'GET', '/api/User/getcommissionLogs', { like: 'a', page: 2 }],
  ['logout', () => account.logout(), 'POST', '/api/Users/logout', {}],
  ['myQrcode', () => account.myQrcode(), 'GET', '/api/User/myQrcode', { type: 1, model: 1, picId: '' }],
  ['readMessage', () => account.readMessage(4), 'POST', '/api/message/messageRead', { id: 4 }],
  ['rechargeLog', () => account.rechargeLog(), 'GET', '/api/recharge/rechargeLog', { page: 1 }],
  ['setAvatar', () => account.setAvatar('b64'), 'POST', '/api/User/setAvatar', { base64: 'b64' }],
  ['signIntegralConfig', () => account.signIntegralConfig(), 'GET', '/api/SignIn/signIntegralConfig', {}],
  ['submitRecharge', () => account.submitRecharge(2), 'GET', '/api/recharge/submitRecharge', { package_id: 2 }],
  [
    'tianbeiToJifen',
    () => account.tianbeiToJifen({ password: '1', tianbei: '10', x: 1 }),
    'GET',
    '/api/User/tianbeiToJifen',
    { tianbei: '10', password: '1' },
  ],
  ['tianbeiToJifenMessage', () => account.tianbeiToJifenMessage(), 'GET', '/api/User/tianbeiToJifenMessage', {}],
  ['userSignin', () => account.userSignin(), 'GET', '/api/SignIn/userSignIn', {}],
  ['withdrawList', () => account.withdrawList(), 'GET', '/api/User/withdrawList', { active: 0, page: 1 }],
  // mall
  [
    'addCart',
    () => mall.addCart({ spec_id: 3, goods_num: 2, goods_id: 1, price: 9 }),
    'POST',
    '/api/Cart/addCart',
    { goods_id: 1, goods_num: 2, spec_id: 3 },
  ],
  ['getGoodsCate', () => mall.getGoodsCate(), 'GET', '/api/Goods/catSearch', { type: 1 }],
  ['getGoodsComment', () => mall.getGoodsComment(7), 'GET', '/api/Goods/goodsComment', { goods_id: 7, page: 1 }],
  [
    'getGoodsList with only is_push and page',
    () => mall.getGoodsList({ is_push: 1, page: 2 }),
    'GET',
    '/api/Goods/goodslist',
    {
      catId: '',
      sortName: '',
      seller_id: '',
      page: 2,
      third_catId: '',
      searchinfo: '',
      sortOrder: '',
      is_push: 1,
      price_start: '',
      price_end: '',
    },
  ],
  [
    'getGoodsList renames its filter',
    () =>
      mall.getGoodsList({
        catId: 1,
        third: 9,
        priceStart: 1,
        priceEnd: 5,
        sortName: 'shop_price',
        sortOrder: 'asc',
        searchinfo: '米',
        seller_id: 4,
      }),
    'GET',
    '/api/Goods/goodslist',
    {
      catId: 1,
      sortName: 'shop_price',
      seller_id: 4,
      page: 1,
      third_catId: 9,
      searchinfo: '米',
      sortOrder: 'asc',
      is_push: '',
      price_start: 1,
      price_end: 5,
    },
  ],
  ['getWaitFightList', () => mall.getWaitFightList(7, 2), 'GET', '/api/Goods/getWaitFightList', { goodsId: 7, groupId: 2 }],
  ['goodsInfo', () => mall.goodsInfo(7), 'GET', '/api/Goods/goodsInfo', { goods_id: 7 }],
  ['drawCoupon', () => mall.drawCoupon(3), 'GET', '/api/User/user_draw', { id: 3 }],
  ['userCollect of a shop', () => mall.userCollect(5), 'GET', '/api/Goods/goodsCollect', { seller_id: 5, goods_id: '' }],
  ['getShopCoupon', () => mall.getShopCoupon(5), 'GET', '/api/Shop/getShopCoupon', { sellerId: 5 }],
  ['getShopList', () => mall.getShopList({ page: 2 }), 'GET', '/api/Shop/shoplist', { searchinfo: '', type: 1, page: 2 }],
  ['getShopInfo', () => mall.getShopInfo(5), 'GET', '/api/Shop/getShopToId', { seller_id: 5 }],
  ['getShopCate', () => mall.getShopCate(5), 'GET', '/api/Category/getSellerCate', { seller_id: 5 }],
  ['getSellerCustomPage', () => mall.getSellerCustomPage(5), 'GET', '/api/Shop/getSellerCustomPage', { sellerId: 5 }],
  [
    'getSellerGoodsList',
    () => mall.getSellerGoodsList({ seller_id: 5, searchinfo: 'a' }),
    'POST',
    '/api/Goods/searchGoods',
    { cat_id: '', sortName: '', page: 1, seller_id: 5, searchinfo: 'a', sortOrder: '' },
  ],
  ['seckillgoodslist', () => mall.seckillgoodslist(10), 'GET', '/api/Goods/seckillgoodslist', { hours: 10, page: 1 }],
  ['getIndexInfo without an area code', () => mall.getIndexInfo(), 'POST', '/api/home/index', {}],
  ['getIndexInfo', () => mall.getIndexInfo('110000'), 'POST', '/api/home/index', { adcode: '110000' }],
  ['getCustomPage', () => mall.getCustomPage(12), 'GET', '/diy/diyCustomPage/getDiyPage', { id: 12 }],
  ['getHomeAD', () => mall.getHomeAD(), 'GET', '/api/home/getHomeAD', {}],
  ['getOnlineInfo', () => mall.getOnlineInfo('1'), 'POST', '/api/home/Online_shop', { adcode: '1' }],
  [
    'getOfflineInfo',
    () => mall.getOfflineInfo('1', '116,39'),
    'POST',
    '/api/home/Offline_shop',
    { adcode: '1', lanAndLng: '116,39', cat_id: '' },
  ],
  // orders
  ['getCartList', () => order.getCartList(), 'GET', '/api/Cart/CartContent', {}],
  ['editCartNum', () => order.editCartNum(3, 9), 'GET', '/api/Cart/editCartNum', { num: 3, cart_id: 9 }],
  ['delCart', () => order.delCart('9,10'), 'GET', '/api/Cart/delCart', { cart_id: '9,10' }],
  [
    'waitCreatedOrder',
    () =>
      order.waitCreatedOrder({
        selectedId: '',
        goods_num: 1,
        cartIds: '1,2',
        coupon: {},
        address_id: 3,
        selflifting: false,
        assembleStatus: 0,
        assembleJoinId: '',
      }),
    'POST',
    '/api/order/waitCreatedOrder',
    { selectedId: '', goods_num: 1, cartIds: '1,2', coupon: {}, address_id: 3, selflifting: false, assembleStatus: 0, assembleJoinId: '' },
  ],
  ['submitOrder', () => order.submitOrder({ 3: '快点', 4: '' }), 'POST', '/api/order/submitOrder', { user_note: { 3: '快点', 4: '' } }],
  ['paymentBefore', () => order.paymentBefore('SN1'), 'GET', '/api/Pay/paymentBefore', { payment_sn: 'SN1' }],
  [
    'createdPay',
    () => order.createdPay({ openId: '', method: 'app', paymony: '9.00', paywd: '', payment_sn: 'SN1', payType: 'alipay' }),
    'POST',
    '/api/Pay/createdPay',
    { payType: 'alipay', payment_sn: 'SN1', paywd: '', paymony: '9.00', method: 'app', openId: '' },
  ],
  ['sandboxConfirm', () => order.sandboxConfirm('SN1', 1), 'POST', '/api/Pay/sandboxConfirm', { payment_sn: 'SN1', payType: 1 }],
  ['getOrderList', () => order.getOrderList('1', 2), 'POST', '/api/order/getOrderLists', { type: '1', page: 2 }],
  [
    'getOrderDetail',
    () => order.getOrderDetail({ orderId: 5, payment_sn: '' }),
    'GET',
    '/api/order/getOrderDetail',
    { payment_sn: '', orderId: 5 },
  ],
  ['cancelOrder', () => order.cancelOrder(5, '不想要了'), 'POST', '/api/order/orderCancel', { orderId: 5, reason: '不想要了' }],
  ['confirmOrder', () => order.confirmOrder(5), 'POST', '/api/order/confirmOrder', { orderId: 5 }],
  ['refundOrder with only an order id', () => order.refundOrder(5), 'POST', '/api/order/applyRefundOrder', { orderId: 5, reason: '' }],
  [
    'submitOrderComment',
    () => order.submitOrderComment({ order_id: 5, goods_id: 1, content: '好', img: [] }),
    'POST',
    '/api/order/publish_comment',
    { order_id: 5, goods_id: 1, content: '好', img: [] },
  ],
  ['getServiceOrderList', () => order.getServiceOrderList('', 1), 'POST', '/api/projectOrder/getOrderList', { status: '', page: 1 }],
  ['getServiceOrderDetail', () => order.getServiceOrderDetail(6), 'POST', '/api/projectOrder/getOrderInfo', { order_id: 6 }],
  [
    'cancelServiceOrder',
    () => order.cancelServiceOrder(6, '改期'),
    'POST',
    '/api/projectOrder/cancelOrder',
    { order_id: 6, cancel_reason: '改期' },
  ],
  ['getServiceWritOffCode', () => order.getServiceWritOffCode(8), 'POST', '/api/projectOrder/getWritOffCode', { order_spec_id: 8 }],
  // bases
  [
    'getBaseList without a position',
    () => base.getBaseList({ area: '', base_name: '', longitude: '', latitude: '', sort_name: 'distance', sort_order: 'asc', page: 1 }),
    'POST',
    '/api/base/getBaseList',
    { area: '', base_name: '', longitude: '', latitude: '', sort_name: 'distance', sort_order: 'asc', page: 1 },
  ],
  [
    'getStoreList',
    () => base.getStoreList({ longitude: 1, latitude: 2, sort_name: 'created_at', sort_order: 'desc', is_push: 1, page: 1 }),
    'POST',
    '/api/base/getStoreList',
    { longitude: 1, latitude: 2, sort_name: 'created_at', sort_order: 'desc', is_push: 1, page: 1 },
  ],
  [
    'getBaseInfo',
    () => base.getBaseInfo({ base_id: 1, longitude: '', latitude: '', page: 1 }),
    'GET',
    '/api/base/getBaseInfo',
    { base_id: 1, longitude: '', latitude: '', page: 1 },
  ],
  [
    'getBaseSeller',
    () => base.getBaseSeller({ base_id: 1, longitude: '', latitude: '', page: 2 }),
    'GET',
    '/api/base/getBaseSeller',
    { base_id: 1, longitude: '', latitude: '', page: 2 },
  ],
  ['getSellerInfo', () => base.getSellerInfo(4), 'POST', '/api/base/getSellerInfo', { seller_id: 4 }],
  [
    'getProjectList for a shop',
    () => base.getProjectList({ seller_id: 4, page: 1 }),
    'GET',
    '/api/project/getProjectList',
    { seller_id: 4, page: 1 },
  ],
  ['getProjectInfo', () => base.getProjectInfo(9), 'GET', '/api/project/getProjectInfo', { project_id: 9 }],
  [
    'waitProjectOrder',
    () => base.waitProjectOrder({ num: 2, project_id: 9, spec_id: 1 }),
    'GET',
    '/api/projectOrder/waitProjectOrder',
    { num: 2, project_id: 9, spec_id: 1 },
  ],
  ['createProjectOrder', () => base.createProjectOrder(), 'GET', '/api/projectOrder/createProjectOrder', {}],
]

describe('operations', () => {
  it.each(cases)('%s', async (_name, call, method, path, fields) => {
    await call()
    expect(calls).toHaveLength(1)
    const [sentMethod, sentPath, sentFields] = sent(calls[0])
    expect([sentMethod, sentPath]).toEqual([method, path])
    expect(calls[0].url.startsWith(settings.apiBase + path)).toBe(true)
    expect(sentFields).toEqual(method === 'GET' ? asQuery(fields) : Object.entries(fields))
  })

  it('covers every exported operation', () => {
    const exported = [util, account, mall, order, base].flatMap((module) =>
      Object.entries(module)
        .filter(([, value]) => typeof value === 'function')
        .map(([name]) => name),
    )
    const tested = new Set(cases.map(([name]) => name.split(' ')[0]))
    expect(exported.filter((name) => !tested.has(name))).toEqual([])
  })
})

describe('effects on success', () => {
  it('getUserInfo caches the profile and marks signed in', async () => {
    answer = {
      ret: 200,
      msg: '',
      data: { user: { user_id: 1, name: '小李', headimgurl: '/a.png', phone: '138', xianjin: '9.50', game_uid: 100001 }, parentPhone: '' },
    }
    await account.getUserInfo()
    expect(state.vx_userinfo).toEqual({
      user_id: 1,
      nickname: '小李',
      avatar: '/a.png',
      phone: '138',
      user_money: '9.50',
      parent: '',
      game_uid: 100001,
    })
    expect(state.vx_isLogin).toBe(true)
  })

  it('getUserInfo(0) on a signed-out answer fails quietly and clears the sign-in', async () => {
    setState('vx_isLogin', true)
    setState('vx_userinfo', { nickname: 'x' })
    answer = { ret: 402, msg: '请登录', data: null }
    await expect(account.getUserInfo(0)).rejects.toMatchObject({ ret: 402 })
    expect(state.vx_isLogin).toBe(false)
    expect(state.vx_userinfo).toBeNull()
  })

  it('logout clears the member but keeps the device keys; a failed logout clears nothing', async () => {
    for (const key of Object.values(StorageKey)) setStorage(key, 'v')
    setState('vx_isLogin', true)
    answer = { ret: 500, msg: '失败', data: null }
    await expect(account.logout()).rejects.toBeTruthy()
    expect(getStorage(StorageKey.USER_TOKEN)).toBe('v')
    expect(state.vx_isLogin).toBe(true)

    answer = { ret: 200, msg: '', data: null }
    await account.logout()
    expect([StorageKey.USER_TOKEN, StorageKey.USER_OPENID, StorageKey.GAME_URL].map((key) => getStorage(key))).toEqual([
      undefined,
      undefined,
      undefined,
    ])
    expect([StorageKey.CLIENT_ID, StorageKey.RECOMMENDER_ID].map((key) => getStorage(key))).toEqual(['v', 'v'])
    expect(state.vx_isLogin).toBe(false)
    expect(state.vx_userinfo).toBeNull()
    expect(state.vx_refreshJson).toEqual({ my: true, addr: false, goods: false, bank: false, withdraw: false, order: false })
  })

  it('getShopCarNum keeps the cart count', async () => {
    answer = { ret: 200, msg: '', data: 3 }
    await account.getShopCarNum()
    expect(state.vx_cartNum).toBe(3)
  })

  it.each([
    ['android', 0, 1],
    ['ios', 0, 0],
    ['ios', 1, 1],
  ])('loginButton on %s answered %s shows the WeChat button: %s', async (name, data, shown) => {
    platform.name = name
    answer = { ret: 200, msg: '', data }
    await util.loginButton()
    expect(state.vx_showStatus).toBe(shown)
  })

  it('getIndexInfo keeps the hot search keys, an empty text when absent, nothing on failure', async () => {
    answer = { ret: 200, msg: '', data: { searchKeys: '大米,苹果' } }
    await mall.getIndexInfo()
    expect(getStorage(StorageKey.SEARCH_KEY)).toBe('大米,苹果')

    answer = { ret: 500, msg: 'x', data: null }
    await expect(mall.getIndexInfo()).rejects.toBeTruthy()
    expect(getStorage(StorageKey.SEARCH_KEY)).toBe('大米,苹果')

    answer = { ret: 200, msg: '', data: {} }
    await mall.getIndexInfo()
    expect(getStorage(StorageKey.SEARCH_KEY)).toBe('')
  })
})
