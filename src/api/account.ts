// The member's operations: sign-in, profile, passwords, wallet logs, withdrawals, addresses,
// favourites, history, messages, feedback and the cart count.
import { figureOf } from '@/helpers/read'
import type { account, mall, records, wallet } from '@contract'
import type { Profile } from '@contract/account'
import { profileOf } from './answers/account'
import { addressListOf, browserlogOf, collectListOf, messageListOf } from './answers/records'
import {
  bankCardsOf,
  convertInfoOf,
  couponListOf,
  kindLogsOf,
  moneyLogOf,
  packageListOf,
  posterOf,
  rechargeLogOf,
  teamOf,
  withdrawListOf,
  type LogKind,
} from './answers/wallet'
import { setState, setStateField } from '@/store'
import { StorageKey } from '@/store/keys'
import { removeStorage } from '@/platform/storage'
import { get, pick, post, type RecordOf } from './request'
import { normalised } from './answers/rows'

type Id = string | number

export const Myteamers = (type: Id = 1, page: number = 1) =>
  get<typeof wallet.Myteamers>('/api/User/Myteamers', { type, page }).then(normalised(teamOf))

export const SigninLog = (page: number) => get<typeof wallet.SigninLog>('/api/SignIn/signInLog', { page })

/** Answers `data.token`, `data.game` ({ formal, gameUrl }), `data.login`, `data.openId`, `data.msg`. */
export const aggregateLogin = (form: RecordOf<typeof account.aggregateLogin>) =>
  post<typeof account.aggregateLogin>('/api/account/aggregateLogin', { ...form })

export const aggregateReg = (form: RecordOf<typeof account.aggregateReg>) =>
  post<typeof account.aggregateReg>('/api/account/aggregateReg', { ...form })

/**
 * Phone registration, in the registration form's own fields; answers like `aggregateLogin`.
 * `user_id` is the referrer's user id, `unionId` the WeChat union id the page was opened with.
 */
export const register = (form: RecordOf<typeof account.register>) =>
  post<typeof account.register>('/api/Users/register', {
    ...pick(form, ['phone', 'passwd', 'passwd_confirmation', 'code']),
    unionId: form.unionId ?? '',
    user_id: form.user_id ?? '',
    p_phone: form.p_phone ?? '',
  })

/**
 * `pick` names the three fields the request carries, so a new form field reaches the server only
 * once it is added to this list.
 */
export const applyWithdraw = (record: RecordOf<typeof wallet.applyWithdraw>) =>
  post<typeof wallet.applyWithdraw>('/api/User/applyWithdraw', pick(record, ['card_id', 'withdraw_price', 'pwd']))

/**
 * The id travels as `game_uid`, so a caller has to pass that figure and not the `user_id`;
 * `keepProfile` stores both side by side.
 */
export const changeParent = (id: Id) => post<typeof account.changeParent>('/api/User/changeParent', { game_uid: id })

/**
 * The new password and its repetition are both sent as typed; they are not compared here, so a
 * mismatch is left to the caller or the server.
 */
export const changePassword = (record: RecordOf<typeof account.changePassword>) =>
  post<typeof account.changePassword>('/api/User/savePwd', pick(record, ['pwd', 'new_pwd', 'new_pwd_confirmation']))

/**
 * The nickname in `vx_userinfo` is not changed by this call; it follows when `getUserInfo` runs
 * again and `keepProfile` rebuilds the record.
 */
export const changeUserInfo = (name: string) => post<typeof account.changeUserInfo>('/api/User/setting', { name })

/**
 * Takes a `code` where `changePassword` takes `pwd`, and the repetition is called
 * `password_confirmation`, without the `withdrawpwd` stem.
 */
export const changeWithdrawPassword = (record: RecordOf<typeof account.changeWithdrawPassword>) =>
  post<typeof account.changeWithdrawPassword>('/api/User/setWithdrawPwd', pick(record, ['code', 'withdrawpwd', 'password_confirmation']))

export const delAddress = (id: Id) => post<typeof records.delAddress>('/api/User/delAddr', { ad_id: id })

/**
 * The three deletes by id name it differently: `ad_id` for an address, `bankId` for a card, plain
 * `id` for a message.
 */
export const delBankCard = (id: Id) => post<typeof wallet.delBankCard>('/api/bankCard/del', { bankId: id })

/** Same request as the goods page's favourite switch: the server toggles the mark. */
export const delCollect = (record: RecordOf<typeof mall.userCollect>) =>
  get<typeof mall.userCollect>('/api/Goods/goodsCollect', pick(record, ['seller_id', 'goods_id']))

export const delMessage = (id: Id) => post<typeof records.delMessage>('/api/message/delMsg', { id })

export const editAddress = (record: RecordOf<typeof records.editAddress>) =>
  post<typeof records.editAddress>('/api/User/addUserAddr', { ...record })

export const editBankCard = (record: RecordOf<typeof wallet.editBankCard>) =>
  post<typeof wallet.editBankCard>('/api/bankCard/editOrAdd', { ...record })

export const emptyBrowserlog = () => get<typeof records.emptyBrowserlog>('/api/User/emptyBrowserlog')

export const emptyMessage = () => post<typeof records.emptyMessage>('/api/message/emptyMsg')

export const feedback = (content: string) => post<typeof records.feedback>('/api/User/feedback', { content })

export const finishUserMessage = (form: RecordOf<typeof account.finishUserMessage>) =>
  post<typeof account.finishUserMessage>(
    '/api/User/finishUserMessage',
    pick(form, ['headimgurl', 'name', 'sex', 'phone', 'code', 'Id_number']),
  )

/**
 * This path sits under `/api/Users`, as do `register` and `logout`, while `changePassword` is
 * under `/api/User`; the fields differ too, `passwd` here and `pwd` there.
 */
export const forgetPassword = (record: RecordOf<typeof account.forgetPassword>) =>
  post<typeof account.forgetPassword>('/api/Users/forgetPwd', pick(record, ['phone', 'code', 'passwd', 'passwd_confirmation']))

export const getAddressList = (page: number) =>
  get<typeof records.getAddressList>('/api/User/getAddress', { page }).then(normalised(addressListOf))

export const getAgentLogs = (page: number = 1, like: string = '') =>
  get<typeof wallet.getAgentLogs>('/api/User/getAgentLogs', { like, page })

export const getBankCard = () => get<typeof wallet.getBankCard>('/api/bankCard/getList').then(normalised(bankCardsOf))

export const getBrowserlog = (page: number) =>
  get<typeof records.getBrowserlog>('/api/User/getBrowserlog', { page }).then(normalised(browserlogOf))

/**
 * The page comes before the selector here, while `Myteamers` takes the selector first. Both accept
 * plain numbers, so the compiler does not catch swapped arguments.
 */
export const getCollectList = (page: number = 1, type: Id = 1) =>
  get<typeof records.getCollectList>('/api/User/getCollect', { type, page }).then(normalised(collectListOf))

export const getCouponList = (type: Id, page: number) =>
  get<typeof wallet.getCouponList>('/api/User/coupon_user', { type, page }).then(normalised(couponListOf))

/**
 * One `type` does two jobs: it goes to the server with the request and to `kindLogsOf` with the
 * answer, so the two must not drift apart. `K` keeps the literal type of the argument for the
 * reader. The cast on the default is needed because TypeScript does not accept 1 for an arbitrary
 * `K`; a bare call asks for type 1, page 1.
 */
export const getJifenLogs = <K extends LogKind = 1>(type: K = 1 as K, page: number = 1) =>
  get<typeof wallet.getJifenLogs>('/api/User/getJifenLogs', { type, page }).then(normalised((data) => kindLogsOf(data, type)))

export const getMessageList = (page: number = 1) =>
  get<typeof records.getMessageList>('/api/message/getList', { page }).then(normalised(messageListOf))

export const getMoneyLog = (page: number = 1) =>
  get<typeof wallet.getMoneyLog>('/api/User/getMyMoneyLogs', { page }).then(normalised(moneyLogOf))

export const getMyIntegralLogs = (page: number = 1) => get<typeof wallet.getMyIntegralLogs>('/api/User/getMyIntegralLogs', { page })

// an argument some callers pass is not part of the request
export const getPackageList = () => get<typeof wallet.getPackageList>('/api/recharge/getPackageList').then(normalised(packageListOf))

export const getShopCarNum = () =>
  get<typeof account.getShopCarNum>('/api/Cart/getShopCarNum', undefined, {
    // Keeps the count a number for whoever reads the store: '3' becomes 3, null becomes 0, and
    // 'abc' gives NaN, which `|| 0` turns into 0.
    success: (envelope) => setState('vx_cartNum', Number(envelope.data) || 0),
  })

export const getTianbeiLogs = <K extends LogKind = 1>(type: K = 1 as K, page: number = 1) =>
  get<typeof wallet.getTianbeiLogs>('/api/User/getTianbeiLogs', { type, page }).then(normalised((data) => kindLogsOf(data, type)))

/**
 * Copies the member into the store. It reads fields of `user` without a check, which works because
 * `getUserInfo` passes the result of `profileOf`, where `user` is at least an empty record.
 */
function keepProfile(data: Profile) {
  const { user } = data
  // Texts are not converted: a name sent as 5 or null is stored as undefined, not as '5' or
  // 'null'.
  const textOf = (value: unknown) => (typeof value === 'string' ? value : undefined)
  // The store uses its own names: `name` becomes `nickname`, `headimgurl` becomes `avatar`,
  // `xianjin` becomes `user_money`. A `parentPhone` of 138 is stored as '138', a missing one as an
  // empty text.
  setState('vx_userinfo', {
    user_id: figureOf(user.user_id),
    nickname: textOf(user.name),
    avatar: textOf(user.headimgurl),
    phone: textOf(user.phone),
    user_money: figureOf(user.xianjin),
    parent: String(data.parentPhone ?? ''),
    game_uid: figureOf(user.game_uid),
  })
  // Comes after the record, so a fault while building that leaves the flag as it was.
  setState('vx_isLogin', true)
}

/** `loginStatus` 0 asks quietly: a signed-out answer fails instead of opening the sign-in page. */
export const getUserInfo = (loginStatus: number = 1) =>
  get<typeof account.getUserInfo>('/api/User/personalInfo', undefined, { loginStatus }).then((envelope) => {
    // Must run before `keepProfile`: with a null answer, reading `user` from the raw data would
    // throw, while `profileOf` yields an empty `user`.
    const data = profileOf(envelope.data)
    // kept before the caller sees the answer; a fault here fails the call
    keepProfile(data)
    // A new envelope with the typed profile in place of the raw one; the other envelope fields
    // pass through.
    return { ...envelope, data }
  })

export const getUserMessageNumber = () => get<typeof account.getUserMessageNumber>('/api/message/getUnReadNum')

export const getXianjinLogs = <K extends LogKind = 1>(type: K = 1 as K, page: number = 1) =>
  get<typeof wallet.getXianjinLogs>('/api/User/getXianjinLogs', { type, page }).then(normalised((data) => kindLogsOf(data, type)))

export const getcommissionLogs = (page: number = 1, like: string = '') =>
  get<typeof wallet.getcommissionLogs>('/api/User/getcommissionLogs', { like, page })

/** The client id and the referrer stay: they belong to the device, not to the member. */
export const logout = () =>
  post<typeof account.logout>('/api/Users/logout', undefined, {
    // Clearing waits for the success callback, so the token is still in storage when the request
    // is made, and the member's state stays if the callback does not run.
    success: () => {
      setState('vx_userinfo', null)
      setState('vx_isLogin', false)
      setStateField('vx_refreshJson', 'my', true)
      // Removed key by key, since emptying the whole storage would also take the device's entries.
      // A new key that belongs to the member needs its own line here.
      removeStorage(StorageKey.USER_TOKEN)
      removeStorage(StorageKey.USER_OPENID)
      removeStorage(StorageKey.GAME_URL)
    },
  })

export const myQrcode = (type: Id = 1, model: Id = 1, picId: Id = '') =>
  get<typeof wallet.myQrcode>('/api/User/myQrcode', { type, model, picId }).then(normalised(posterOf))

export const readMessage = (id: Id) => post<typeof records.readMessage>('/api/message/messageRead', { id })

export const rechargeLog = (page: number = 1) =>
  get<typeof wallet.rechargeLog>('/api/recharge/rechargeLog', { page }).then(normalised(rechargeLogOf))

export const setAvatar = (text: string) => post<typeof account.setAvatar>('/api/User/setAvatar', { base64: text })

export const signIntegralConfig = () => get<typeof wallet.signIntegralConfig>('/api/SignIn/signIntegralConfig')

export const submitRecharge = (id: Id) => get<typeof wallet.submitRecharge>('/api/recharge/submitRecharge', { package_id: id })

export const tianbeiToJifen = (record: RecordOf<typeof wallet.tianbeiToJifen>) =>
  get<typeof wallet.tianbeiToJifen>('/api/User/tianbeiToJifen', pick(record, ['tianbei', 'password']))

export const tianbeiToJifenMessage = () =>
  get<typeof wallet.tianbeiToJifenMessage>('/api/User/tianbeiToJifenMessage').then(normalised(convertInfoOf))

export const userSignin = () => get<typeof wallet.userSignin>('/api/SignIn/userSignIn')

/**
 * The selector defaults to 0 here, while in the other lists that give it a default it is 1.
 */
export const withdrawList = (active: Id = 0, page: number = 1) =>
  get<typeof wallet.withdrawList>('/api/User/withdrawList', { active, page }).then(normalised(withdrawListOf))
