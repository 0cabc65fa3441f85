// The wire, written once: every operation's method, path, fields and the `data` of its answer.
// The demo server validates and serialises with these schemas; the app's operations are typed by them.
import { Type, type Static, type TObject, type TProperties, type TSchema } from 'typebox'

export type Method = 'GET' | 'POST'

export interface Operation<F extends TObject = TObject, A extends TSchema = TSchema> {
  method: Method
  path: string
  /** query fields of a GET, body fields of a POST */
  fields: F
  /** the answer's `data` */
  answer: A
  /** the server checks its answers against `answer` (kept for the hot answers: fast serialisation) */
  checked?: boolean
  /** not a JSON envelope operation: a multipart upload or a page opened outside the app */
  raw?: 'multipart' | 'page'
}

/** What every JSON operation answers: `ret` 200 on success, `msg` for the member, `data` the answer. */
export interface Envelope<T = unknown> {
  ret: number
  msg: string
  data: T
}

/** Fields as the server reads them. */
export type FieldsOf<O extends Operation> = Static<O['fields']>
/** Texts and numbers travel alike (a query is all text, and the server reads numbers from texts). */
type Loose<T> = T extends string | number ? string | number : T extends object ? { [K in keyof T]: Loose<T[K]> } : T
/** Fields as the app hands them to an operation. */
export type SentOf<O extends Operation> = Loose<Static<O['fields']>>
/** The answer's `data` of an operation. */
export type AnswerOf<O extends Operation> = Static<O['answer']>

/** Request fields: no field beyond the named ones. */
export const fields = <P extends TProperties>(properties: P) => Type.Object(properties, { additionalProperties: false })
export const noFields = fields({})

type Marks = Pick<Operation, 'checked' | 'raw'>

export function get<P extends string, F extends TObject, A extends TSchema>(path: P, f: F, answer: A, extra: Marks = {}) {
  return { method: 'GET' as const, path, fields: f, answer, ...extra }
}
export function post<P extends string, F extends TObject, A extends TSchema>(path: P, f: F, answer: A, extra: Marks = {}) {
  return { method: 'POST' as const, path, fields: f, answer, ...extra }
}

// ---- field kinds, with the limits the server checks. `refusal` is what a member reads when a
// field fails its check.

type Extra = Record<string, unknown>

export const text = (maxLength = 200, extra: Extra = {}) => Type.String({ maxLength, ...extra })
export const integer = (minimum = 0, maximum = 2_147_483_647, extra: Extra = {}) => Type.Integer({ minimum, maximum, ...extra })
/** A page number of a list. */
export const page = Type.Integer({ minimum: 1, maximum: 100000, default: 1, refusal: '页码超出范围' })
/** A record id. */
export const id = integer(1, 2_147_483_647, { refusal: '记录不存在' })
/** Amount as typed ("12.5"), or a number. */
export const amount = Type.Unsafe<string | number>({ type: ['string', 'number'], maxLength: 20, refusal: '请输入正确的金额' })
export const bool = Type.Unsafe<boolean | number | string>({ type: ['boolean', 'integer', 'string'] })
/** A text or a whole number (ids the app may send either way). */
export const textOrInteger = (maxLength: number, extra: Extra = {}) =>
  Type.Unsafe<string | number>({ type: ['string', 'integer'], maxLength, ...extra })
/** An id the app may send empty, as text or as a number. */
export const idTextWith = (extra: Extra) => Type.String({ maxLength: 12, pattern: '^\\d*$', refusal: '记录不存在', ...extra })
export const idText = idTextWith({})
export const pageText = Type.String({ maxLength: 6, pattern: '^\\d*$', default: '1', refusal: '页码超出范围' })
/** An id that the app may also send as an empty text. */
export const idOrEmpty = Type.String({ pattern: '^\\s*\\d{0,10}\\s*$', default: '', refusal: '记录不存在' })
export const coordinate = Type.String({ pattern: '^\\s*(-?\\d{1,3}(\\.\\d+)?)?\\s*$', maxLength: 24, default: '', refusal: '位置信息有误' })
export const reason = Type.String({ maxLength: 200, default: '', refusal: '原因最多200字' })
export const flag = Type.String({ pattern: '^[01]?$', default: '' })
export const choice = <V extends string[]>(values: [...V], extra: Extra = {}) =>
  Type.Unsafe<V[number]>({ type: 'string', enum: values, ...extra })
export const phone = text(20, { refusal: '请输入正确的手机号' })
export const smsCode = text(10, { refusal: '请输入正确的验证码' })
export const password = (maxLength = 64) => text(maxLength, { refusal: '密码格式不正确' })

// ---- answers

/** The paged result many lists answer with. */
export const Paged = <T extends TSchema>(row: T) =>
  Type.Object({
    data: Type.Array(row),
    current_page: Type.Integer(),
    last_page: Type.Integer(),
    total: Type.Integer(),
    per_page: Type.Optional(Type.Integer()),
  })

export const Money = Type.Unsafe<string | number>({ type: ['string', 'number'] })
export const UploadAnswer = Type.Object({ url: Type.String() })

/** A value the app shows as text; the server may send it as a number or a text. */
export const Shown = Type.Unsafe<string | number>({ type: ['string', 'number'] })
/**
 * A record whose fields the server may leave out: every field optional, so readers fall back on
 * their own. Not checked, so it never reshapes an answer.
 */
export const Sparse = <P extends TProperties>(properties: P) => Type.Partial(Type.Object(properties))
