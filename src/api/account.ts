// The member's operations: sign-in, profile, passwords, wallet logs, withdrawals, addresses,
// favourites, history, messages, feedback and the cart count.
import { setStateValue } from '@/store'
import { StorageKey } from '@/store/keys'
import { removeStorage } from '@/platform/storage'
import { get, pick, post, type Envelope, type Fields } from './request'

type Id = string | number

export const Myteamers = (type: Id = 1, page: number = 1) => get('/api/User/Myteamers', { type, page })

export const SigninLog = (page: number) => get('/api/SignIn/signInLog', { page })

/** Answers `data.token`, `data.game` ({ formal, gameUrl }), `data.login`, `data.openId`, `data.msg`. */
export const aggregateLogin = (form: Fields) => post('/api/account/aggregateLogin', { ...form })

export const aggregateReg = (form: Fields) => post('/api/account/aggregateReg', { ...form })

/**
 * Phone registration, in the registration form's own fields; answers like `aggregateLogin`.
 * `user_id` is the referrer's user id, `unionId` the WeChat union id the page was opened with.
 */
export const register = (form: Fields) =>
  post('/api/Users/register', {
    ...pick(form, ['phone', 'passwd', 'passwd_confirmation', 'code']),
    unionId: form.unionId ?? '',
    user_id: form.user_id ?? '',
    p_phone: form.p_phone ?? '',
  })

export const applyWithdraw = (record: Fields) => post('/api/User/applyWithdraw', pick(record, ['card_id', 'withdraw_price', 'pwd']))

export const changeParent = (id: Id) => post('/api/User/changeParent', { game_uid: id })

export const changePassword = (record: Fields) => post('/api/User/savePwd', pick(record, ['pwd', 'new_pwd', 'new_pwd_confirmation']))

export const changeUserInfo = (name: string) => post('/api/User/setting', { name })

export const changeWithdrawPassword = (record: Fields) =>
  post('/api/User/setWithdrawPwd', pick(record, ['code', 'withdrawpwd', 'password_confirmation']))

export const delAddress = (id: Id) => post('/api/User/delAddr', { ad_id: id })

export const delBankCard = (id: Id) => post('/api/bankCard/del', { bankId: id })

/** Same request as the goods page's favourite switch: the server toggles the mark. */
export const delCollect = (record: Fields) => get('/api/Goods/goodsCollect', pick(record, ['seller_id', 'goods_id']))

export const delMessage = (id: Id) => post('/api/message/delMsg', { id })

export const editAddress = (record: Fields) => post('/api/User/addUserAddr', { ...record })

export const editBankCard = (record: Fields) => post('/api/bankCard/editOrAdd', { ...record })

export const emptyBrowserlog = () => get('/api/User/emptyBrowserlog')

export const emptyMessage = () => post('/api/message/emptyMsg')

export const feedback = (content: string) => post('/api/User/feedback', { content })

export const finishUserMessage = (form: Fields) =>
  post('/api/User/finishUserMessage', pick(form, ['headimgurl', 'name', 'sex', 'phone', 'code', 'Id_number']))

export const forgetPassword = (record: Fields) =>
  post('/api/Users/forgetPwd', pick(record, ['phone', 'code', 'passwd', 'passwd_confirmation']))

export const getAddressList = (page: number) => get('/api/User/getAddress', { page })

export const getAgentLogs = (page: number = 1, like: string = '') => get('/api/User/getAgentLogs', { like, page })

export const getBankCard = () => get('/api/bankCard/getList')

export const getBrowserlog = (page: number) => get('/api/User/getBrowserlog', { page })

export const getCollectList = (page: number = 1, type: Id = 1) => get('/api/User/getCollect', { type, page })

export const getCouponList = (type: Id, page: number) => get('/api/User/coupon_user', { type, page })

export const getJifenLogs = (type: Id = 1, page: number = 1) => get('/api/User/getJifenLogs', { type, page })

export const getMessageList = (page: number = 1) => get('/api/message/getList', { page })

export const getMoneyLog = (page: number = 1) => get('/api/User/getMyMoneyLogs', { page })

export const getMyIntegralLogs = (page: number = 1) => get('/api/User/getMyIntegralLogs', { page })

// an argument some callers pass is not part of the request
export const getPackageList = (_unused?: unknown) => get('/api/recharge/getPackageList')

export const getShopCarNum = () =>
  get('/api/Cart/getShopCarNum', undefined, {
    success: (envelope) => setStateValue('vx_cartNum', Number(envelope.data) || 0),
  })

export const getTianbeiLogs = (type: Id = 1, page: number = 1) => get('/api/User/getTianbeiLogs', { type, page })

function keepProfile(envelope: Envelope<any>) {
  const data = envelope.data ?? {}
  const user = data.user ?? {}
  setStateValue('vx_userinfo', {
    user_id: user.user_id,
    nickname: user.name,
    avatar: user.headimgurl,
    phone: user.phone,
    user_money: user.xianjin,
    parent: data.parentPhone ?? '',
    game_uid: user.game_uid,
  })
  setStateValue('vx_isLogin', true)
}

/** `loginStatus` 0 asks quietly: a signed-out answer fails instead of opening the sign-in page. */
export const getUserInfo = (loginStatus: number = 1) => get('/api/User/personalInfo', undefined, { loginStatus, success: keepProfile })

export const getUserMessageNumber = () => get('/api/message/getUnReadNum')

export const getXianjinLogs = (type: Id = 1, page: number = 1) => get('/api/User/getXianjinLogs', { type, page })

export const getcommissionLogs = (page: number = 1, like: string = '') => get('/api/User/getcommissionLogs', { like, page })

/** The client id and the referrer stay: they belong to the device, not to the member. */
export const logout = () =>
  post('/api/Users/logout', undefined, {
    success: () => {
      setStateValue('vx_userinfo', '')
      setStateValue('vx_isLogin', false)
      setStateValue('vx_refreshJson.my', true)
      removeStorage(StorageKey.USER_TOKEN)
      removeStorage(StorageKey.USER_OPENID)
      removeStorage(StorageKey.GAME_URL)
    },
  })

export const myQrcode = (type: Id = 1, model: Id = 1, picId: Id = '') => get('/api/User/myQrcode', { type, model, picId })

export const readMessage = (id: Id) => post('/api/message/messageRead', { id })

export const rechargeLog = (page: number = 1) => get('/api/recharge/rechargeLog', { page })

export const setAvatar = (text: string) => post('/api/User/setAvatar', { base64: text })

export const signIntegralConfig = () => get('/api/SignIn/signIntegralConfig')

export const submitRecharge = (id: Id) => get('/api/recharge/submitRecharge', { package_id: id })

export const tianbeiToJifen = (record: Fields) => get('/api/User/tianbeiToJifen', pick(record, ['tianbei', 'password']))

export const tianbeiToJifenMessage = () => get('/api/User/tianbeiToJifenMessage')

export const userSignin = () => get('/api/SignIn/userSignIn')

export const withdrawList = (active: Id = 0, page: number = 1) => get('/api/User/withdrawList', { active, page })
