// Sign-in, registration, passwords, the profile and its settings.
import { Type, type Static } from 'typebox'
import { MAX_PICTURE_TEXT } from './common.js'
import { Sparse, fields, get, noFields, password, phone, post, smsCode, text, textOrInteger } from './kinds.js'

/**
 * Lets the key be absent; a key that is sent, even as '', still has to pass the inner schema.
 */
const o = Type.Optional

/** The sign-in form of the sign-in, WeChat registration, binding and quick sign-in pages. */
export const LoginForm = fields({
  // a text for phone sign-in, a record of the phone authorisation for the quick sign-in
  phone: o(
    Type.Unsafe<string | { encryptedData?: string; iv?: string; phoneNumber?: string }>({
      type: ['string', 'object'],
      maxLength: 32,
      properties: { encryptedData: text(512), iv: text(128), phoneNumber: text(32) },
      additionalProperties: false,
      refusal: '请输入正确的手机号',
    }),
  ),
  code: o(smsCode),
  password: o(password()),
  p_uid: o(textOrInteger(20, { refusal: '推荐人有误' })),
  p_phone: o(phone),
  unionId: o(text(128)),
  accessToken: o(text(512)),
  openId: o(text(128)),
  loginMethod: o(
    Type.Unsafe<'sms' | 'password' | 'wechatApp' | 'miniProgram'>({
      type: 'string',
      enum: ['sms', 'password', 'wechatApp', 'miniProgram'],
      refusal: '登录方式不支持',
    }),
  ),
  miniProgramCode: o(text(128)),
  miniProgramLoginAction: o(Type.Unsafe<'IdCheck' | 'phoneCheck'>({ type: 'string', enum: ['IdCheck', 'phoneCheck'] })),
  // the WeChat profile the page shows while binding
  info: o(fields({ nickName: o(text(64)), avatarUrl: o(text(1024)) })),
})

/**
 * No key is required, so an empty object matches too: a caller has to test for `token` before
 * storing it. Three operations answer with this shape.
 */
export const SignInAnswer = Type.Object({
  token: o(Type.String()),
  game: o(Type.Object({ formal: Type.Integer(), gameUrl: Type.String() })),
  login: o(Type.Integer()),
  openId: o(Type.String()),
  msg: o(Type.String()),
})

/**
 * Since `LoginForm` makes every field optional, the schema does not tie `loginMethod` to its
 * fields: 'sms' without `code` still fits the form.
 */
export const aggregateLogin = post('/api/account/aggregateLogin', LoginForm, SignInAnswer)
export const aggregateReg = post('/api/account/aggregateReg', LoginForm, SignInAnswer)
/**
 * Unlike in `LoginForm`, the phone, code and both passwords are required here. Each password is
 * checked on its own; the schema does not compare the two.
 */
export const register = post(
  '/api/Users/register',
  fields({
    phone,
    code: smsCode,
    passwd: password(),
    passwd_confirmation: password(),
    p_uid: o(textOrInteger(20, { refusal: '推荐人有误' })),
    user_id: o(textOrInteger(20)),
    p_phone: o(phone),
    unionId: o(text(128)),
  }),
  SignInAnswer,
)
/**
 * The SMS code stands in for the old password. The answer is null, so no token comes back as it
 * may from `register`.
 */
export const forgetPassword = post(
  '/api/Users/forgetPwd',
  fields({ phone, code: smsCode, passwd: password(), passwd_confirmation: password() }),
  Type.Null(),
)
export const logout = post('/api/Users/logout', noFields, Type.Null())

/** The member's own page; the real server may leave any figure out, the app falls back on its own. */
export const Profile = Type.Object({
  user: Sparse({
    user_id: Type.Integer(),
    name: Type.String(),
    headimgurl: Type.String(),
    phone: Type.String(),
    sex: Type.Integer(),
    Id_number: Type.String(),
    game_uid: Type.Union([Type.Integer(), Type.String()]),
    formal: Type.Integer(),
    xianjin: Type.String(),
    jifen: Type.Integer(),
    tianbei: Type.String(),
    teamNum: Type.Integer(),
    has_withdraw_pwd: Type.Integer(),
    created_at: Type.String(),
  }),
  parentPhone: o(Type.Union([Type.String(), Type.Integer()])),
  level_name: o(Sparse({ level_name: Type.String() })),
  total: Sparse({ nopay: Type.Integer(), confirmorder: Type.Integer() }),
})
/**
 * `user` and `total` must be present even when figures inside them are missing; `parentPhone` and
 * `level_name` may be absent altogether.
 */
export const getUserInfo = get('/api/User/personalInfo', noFields, Profile, { checked: true })

/**
 * Every field is optional, so one can be changed alone. `sex` lists 0 and '0' separately because a
 * schema enum compares without converting types.
 */
export const finishUserMessage = post(
  '/api/User/finishUserMessage',
  fields({
    headimgurl: o(text(MAX_PICTURE_TEXT, { refusal: '图片过大' })),
    name: o(text(30, { refusal: '昵称最多30个字' })),
    sex: o(Type.Unsafe<number | string>({ type: ['integer', 'string'], enum: [0, 1, 2, '0', '1', '2', ''], refusal: '请选择性别' })),
    phone: o(phone),
    code: o(smsCode),
    Id_number: o(text(18, { refusal: '请输入正确的身份证号' })),
  }),
  Type.Null(),
)
/**
 * A picture of 5242880 bytes becomes 6990508 characters of padded Base64, within the limit of
 * 6990707 (6990507 plus 200).
 */
export const setAvatar = post(
  '/api/User/setAvatar',
  fields({ base64: text(MAX_PICTURE_TEXT, { refusal: '图片过大' }) }),
  Type.Object({ url: Type.String() }),
)
export const changeUserInfo = post('/api/User/setting', fields({ name: text(30, { refusal: '昵称最多30个字' }) }), Type.Null())
/**
 * Proves the member by the current password, where `forgetPassword` takes an SMS code.
 */
export const changePassword = post(
  '/api/User/savePwd',
  fields({ pwd: password(), new_pwd: password(), new_pwd_confirmation: password() }),
  Type.Null(),
)
/**
 * Both fields pass the same 20 to `password`; with different bounds, a value could pass one field
 * and fail its confirmation.
 */
export const changeWithdrawPassword = post(
  '/api/User/setWithdrawPwd',
  fields({ code: smsCode, withdrawpwd: password(20), password_confirmation: password(20) }),
  Type.Null(),
)
/**
 * The key is `game_uid`, yet the refusal asks for the parent's phone number; text and integer both
 * pass.
 */
export const changeParent = post(
  '/api/User/changeParent',
  fields({ game_uid: textOrInteger(20, { refusal: '请输入正确的上级手机号' }) }),
  Type.Null(),
)
/**
 * Answers a bare integer, while the unread count below comes wrapped as `num`.
 */
export const getShopCarNum = get('/api/Cart/getShopCarNum', noFields, Type.Integer())
export const getUserMessageNumber = get('/api/message/getUnReadNum', noFields, Type.Object({ num: Type.Integer() }))

/**
 * Shares its name with the schema constant and is derived from it, so fields are changed only
 * there.
 */
export type Profile = Static<typeof Profile>
