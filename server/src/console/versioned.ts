/**
 * Saves guarded by a row's version: a form sends the version it was loaded with, and a save based on
 * an older one (someone else saved in between) is refused instead of overwriting their change.
 * The table needs an integer `version` column; every save raises it by one.
 */
import type { DB } from '../db.js'
import { fail } from '../http/envelope.js'

export const STALE = '内容已被他人修改，请刷新'

/** Table and column names come from the code, never from a request. */
const NAME = /^[a-z_][a-z0-9_]*$/

/**
 * UPDATE `table` SET `values`, version = version + 1 WHERE `key` = id AND version = `version`.
 * Refuses with STALE when the row is there at another version, with `missing` when it is gone.
 * Answers the new version. Run it inside the action's transaction.
 */
export function saveVersioned(
  db: DB,
  table: string,
  key: { column: string; id: number },
  version: number,
  values: Record<string, unknown>,
  missing = '记录不存在',
): number {
  const columns = Object.keys(values)
  for (const n of [table, key.column, ...columns]) if (!NAME.test(n)) throw new Error(`not a column name: ${n}`)
  const sets = [...columns.map((c) => `"${c}" = @${c}`), 'version = version + 1'].join(', ')
  const r = db
    .prepare(`UPDATE "${table}" SET ${sets} WHERE "${key.column}" = @__id AND version = @__version`)
    .run({ ...values, __id: key.id, __version: version })
  if (r.changes === 1) return version + 1
  const row = db.prepare(`SELECT version FROM "${table}" WHERE "${key.column}" = ?`).get(key.id)
  return fail(row ? STALE : missing, row ? 409 : 400)
}

/** Refuses unless the row is at `version` (for a change that writes other tables only). */
export function requireVersion(db: DB, table: string, key: { column: string; id: number }, version: number, missing = '记录不存在') {
  for (const n of [table, key.column]) if (!NAME.test(n)) throw new Error(`not a column name: ${n}`)
  const row = db.prepare(`SELECT version FROM "${table}" WHERE "${key.column}" = ?`).get(key.id) as { version: number } | undefined
  if (!row) fail(missing)
  if (row.version !== version) fail(STALE, 409)
}
