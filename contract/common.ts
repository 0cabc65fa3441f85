// Operations that belong to no single area: version, sign-in switch, SMS code, uploads, articles,
// business news.
import { Type } from 'typebox'
import { Undescribed, fields, get, idText, noFields, pageText, phone, post, text, UploadAnswer } from './kinds.js'

/** The largest picture the server takes, and its Base64 text. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024
export const MAX_PICTURE_TEXT = Math.ceil((MAX_PICTURE_BYTES * 4) / 3) + 200

export const getAppMsg = get('/api/AppMessage/getAppMsg', fields({ app_version_number: Type.Optional(text(20)) }), Undescribed)
export const loginButton = get('/api/Users/loginButton', noFields, Type.Integer())
export const sendSmscode = post('/api/common/sendSmscode', fields({ phone }), Type.Null())
export const upload = post('/api/file/upload', noFields, UploadAnswer, { raw: 'multipart' })
export const uploadBase64 = post(
  '/api/file/uploadBase64',
  fields({ uploadFile: text(MAX_PICTURE_TEXT, { refusal: '图片过大' }) }),
  UploadAnswer,
)
export const getArticle = get('/api/Article/getArticle', fields({ id: idText }), Undescribed)
export const getArticleList = get(
  '/api/Article/getArticleList',
  fields({ catname: Type.Optional(text(40)), page: Type.Optional(pageText) }),
  Undescribed,
)
export const allBusinessServicesTypes = get('/api/businessServices/allBusinessServicesTypes', noFields, Undescribed)
export const allBusinessServicesMessages = get(
  '/api/businessServices/allBusinessServicesMessages',
  fields({ type: Type.Optional(idText), page: Type.Optional(pageText) }),
  Undescribed,
)
export const businessServicesMessagesDetail = get(
  '/api/businessServices/businessServicesMessagesDetail',
  fields({ id: idText }),
  Undescribed,
)
