// The field and answer kinds every console contract file builds from, so a list's pager, a search
// box or a day filter is checked and worded alike on every console page.
import { Type, type TSchema } from 'typebox'
import { integer } from './kinds.js'

export const o = Type.Optional
export const checked = { checked: true } as const

export const Id = Type.Integer()
export const Money = Type.String()
export const Time = Type.String()
/** Null where the row has none. */
export const maybe = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()])

export const perPage = o(integer(1, 100, { default: 20, refusal: '每页条数超出范围' }))
export const day = Type.String({ pattern: '^(\\d{4}-\\d{2}-\\d{2})?$', default: '', refusal: '日期格式不正确' })
export const search = (refusal: string) => Type.String({ maxLength: 40, default: '', refusal })
export const required = (maxLength: number, refusal: string) => Type.String({ minLength: 1, maxLength, refusal })
/** A record filter: empty for all the staff member may see. */
export const idFilter = (refusal: string) => Type.String({ pattern: '^\\d{0,10}$', default: '', refusal })
/**
 * A key the console makes once per intended action: the same key sent again (a double click, a
 * retry after a lost answer) answers the first result instead of acting twice.
 */
export const once = Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_-]{0,64}$', default: '', refusal: '请求标识不正确' }))

/** A page of rows, with the total that the table's pager shows. */
export const Page = <T extends TSchema>(row: T) =>
  Type.Object({
    data: Type.Array(row),
    current_page: Type.Integer(),
    last_page: Type.Integer(),
    per_page: Type.Integer(),
    total: Type.Integer(),
  })
