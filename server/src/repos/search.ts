/**
 * Finding goods by a part of their name (or keywords) through an index rather than by reading
 * every row: texts of three characters or more through the trigram index `goods_search`, shorter
 * ones through the pieces in `goods_grams`. The trigram index folds more letters' case than LIKE
 * does, so its candidates are held to the same LIKE as before; a piece is there exactly when LIKE
 * finds it. What is found, and in which order, does not depend on the index.
 */
import type { Read } from '../ops/readers.js'
import { likeText } from './util.js'

/** A condition and its `?` values, AND-ed into a list's conditions. */
export interface Condition {
  sql: string
  args: unknown[]
}

/** The text as an FTS5 phrase: quoted, so none of its characters can act as query syntax. */
const phrase = (text: string) => `"${text.replace(/"/g, '""')}"`

/** Characters as SQLite counts them (code points), which decides what the trigram index can serve. */
const length = (text: string) => [...text].length

/** Texts the pieces serve (and serve exactly: a piece is there exactly when LIKE finds the text). */
export const isShortText = (text: string) => length(text) < 3

function candidates(idColumn: string, text: string, column?: 'goods_name'): Condition {
  if (!isShortText(text))
    return {
      sql: `${idColumn} IN (SELECT rowid FROM goods_search WHERE goods_search MATCH ?)`,
      args: [column ? `${column} : ${phrase(text)}` : phrase(text)],
    }
  return { sql: `${idColumn} IN (SELECT goods_id FROM goods_grams WHERE gram = lower(?))`, args: [text] }
}

/**
 * On-sale goods whose name or keywords contain a short text, in the shop's own order (sort,
 * then id), and how many there are, read off the pieces' index alone: the count, then the ids.
 */
export function shortTextReads(text: string, limit: number, offset: number): Read[] {
  return [
    { sql: 'SELECT COUNT(*) AS n FROM goods_grams WHERE gram = lower(?) AND is_on_sale = 1', args: [text], one: true },
    {
      sql: 'SELECT goods_id FROM goods_grams WHERE gram = lower(?) AND is_on_sale = 1 ORDER BY sort DESC, goods_id ASC LIMIT ? OFFSET ?',
      args: [text, limit, offset],
    },
  ]
}

/** Goods (alias `g`) whose name or keywords contain `text`. */
export function goodsContaining(text: string): Condition {
  const c = candidates('g.goods_id', text)
  const like = likeText(text)
  return { sql: `${c.sql} AND (g.goods_name LIKE ? ESCAPE '\\' OR g.keywords LIKE ? ESCAPE '\\')`, args: [...c.args, like, like] }
}

/** Goods (alias `g`) whose name contains `text`. */
export function goodsNamed(text: string): Condition {
  const c = candidates('g.goods_id', text, 'goods_name')
  return { sql: `${c.sql} AND g.goods_name LIKE ? ESCAPE '\\'`, args: [...c.args, likeText(text)] }
}
