// Operations that belong to no single area: version, sign-in switch, SMS code, uploads, articles,
// business news.
import { Type, type Static } from 'typebox'
import { Paged, Shown, Sparse, fields, get, idText, noFields, pageText, phone, post, text, UploadAnswer } from './kinds.js'

/** An article: the agreements, the privacy policy and other texts. */
export const Article = Sparse({
  article_id: Shown,
  title: Type.String(),
  publish_time: Type.String(),
  content: Type.String(),
  cat_name: Type.String(),
})
/** A piece of business news, as the news card reads it; `content` comes with the detail. */
export const News = Sparse({
  id: Shown,
  type_id: Shown,
  title: Type.String(),
  describe: Type.String(),
  type_name: Type.String(),
  watch_num: Shown,
  /** a date, a space and a time */
  created_at: Type.String(),
  /** 1, 2 or 3 */
  cover_type: Shown,
  cover_img: Type.String(),
  /** a text holding a JSON list of picture addresses */
  cover_imgs: Type.String(),
  content: Type.String(),
})
/** A kind of business news. */
export const NewsKind = Sparse({ id: Shown, type_name: Type.String() })
/** Where an old version gets the new one. */
const Update = Sparse({ version: Type.String(), ios_application_market_url: Type.String(), apk_url: Type.String() })

/** The largest picture the server takes, and its Base64 text. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024
export const MAX_PICTURE_TEXT = Math.ceil((MAX_PICTURE_BYTES * 4) / 3) + 200

export const getAppMsg = get(
  '/api/AppMessage/getAppMsg',
  fields({ app_version_number: Type.Optional(text(20)) }),
  /** 1 when the version sent is current */
  Type.Union([Type.Literal(1), Type.Array(Update)]),
)
export const loginButton = get('/api/Users/loginButton', noFields, Type.Integer())
export const sendSmscode = post('/api/common/sendSmscode', fields({ phone }), Type.Null())
export const upload = post('/api/file/upload', noFields, UploadAnswer, { raw: 'multipart' })
export const uploadBase64 = post(
  '/api/file/uploadBase64',
  fields({ uploadFile: text(MAX_PICTURE_TEXT, { refusal: '图片过大' }) }),
  UploadAnswer,
)
export const getArticle = get('/api/Article/getArticle', fields({ id: idText }), Article)
export const getArticleList = get(
  '/api/Article/getArticleList',
  fields({ catname: Type.Optional(text(40)), page: Type.Optional(pageText) }),
  Type.Intersect([Paged(Article), Sparse({ cat_name: Type.String() })]),
)
export const allBusinessServicesTypes = get('/api/businessServices/allBusinessServicesTypes', noFields, Type.Array(NewsKind))
export const allBusinessServicesMessages = get(
  '/api/businessServices/allBusinessServicesMessages',
  fields({ type: Type.Optional(idText), page: Type.Optional(pageText) }),
  Paged(News),
)
export const businessServicesMessagesDetail = get('/api/businessServices/businessServicesMessagesDetail', fields({ id: idText }), News)

export type Article = Static<typeof Article>
export type News = Static<typeof News>
export type NewsKind = Static<typeof NewsKind>
export type Update = Static<typeof Update>
