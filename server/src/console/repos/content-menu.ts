/**
 * The member tab's menu pictures: the app asks for them at fixed addresses, so one staff replaced
 * is served at its address (fixed_pictures; the route beside the static files in app.ts).
 */
import type { DB } from '../../db.js'
import { fail, found } from '../../http/envelope.js'
import { MENU_PICTURES, type MenuPicture } from '../../../../contract/consoleContent.js'
import { staffAction } from '../action.js'
import { STALE } from '../versioned.js'
import { checkPictures } from './catalog-goods.js'
import type { StaffRow } from './staff.js'

/**
 * Built once from the contract's list, so an address outside that list is refused before any query
 * runs.
 */
const MENU_PATHS: ReadonlySet<string> = new Set(MENU_PICTURES.map((m) => m.path))
export const isMenuPicture = (path: string) => MENU_PATHS.has(path)

/**
 * The contract's list drives the result, in its order: a picture without a row comes back with
 * picture '' and version 0, and a row whose path is not listed is left out.
 */
export function menuPictures(db: DB): MenuPicture[] {
  const rows = db.prepare('SELECT path, picture, version FROM fixed_pictures').all() as { path: string; picture: string; version: number }[]
  const by = new Map(rows.map((r) => [r.path, r]))
  return MENU_PICTURES.map((m) => ({
    path: m.path,
    name: m.name,
    picture: by.get(m.path)?.picture ?? '',
    version: by.get(m.path)?.version ?? 0,
  }))
}

/** The uploaded picture served at a fixed picture's address, if staff replaced it. */
export function fixedPicture(db: DB, path: string): string | undefined {
  if (!MENU_PATHS.has(path)) return undefined
  return (db.prepare('SELECT picture FROM fixed_pictures WHERE path = ?').get(path) as { picture: string } | undefined)?.picture
}

export function saveMenuPicture(db: DB, staff: StaffRow, path: string, version: number, picture: string): MenuPicture {
  checkPictures(db, [picture])
  return staffAction(db, staff, 'menuPicture.save', (act) => {
    const old = found(
      menuPictures(db).find((m) => m.path === path),
      '图标不存在',
    )
    // Version 0 stands for "no row was found", so the same comparison guards a first replacement
    // and a later one.
    if (old.version !== version) fail(STALE, 409)
    if (old.picture === picture) {
      act.unchanged()
      return old
    }
    // An empty picture drops the replacement. This branch always has a row to delete: without one
    // old.picture is '' and the equality test above has already returned.
    if (!picture) act.one(db.prepare('DELETE FROM fixed_pictures WHERE path = ? AND version = ?').run(path, version))
    else if (version === 0) {
      db.prepare('INSERT INTO fixed_pictures (path, picture, staff_id, updated_at) VALUES (?, ?, ?, ?)').run(
        path,
        picture,
        staff.id,
        act.now,
      )
    } else {
      // The version is matched again in the WHERE clause, so the update touches nothing if the row
      // has moved on since it was read.
      act.one(
        db
          .prepare(
            'UPDATE fixed_pictures SET picture = ?, staff_id = ?, updated_at = ?, version = version + 1 WHERE path = ? AND version = ?',
          )
          .run(picture, staff.id, act.now, path, version),
        STALE,
      )
    }
    act.audit(`菜单图标「${old.name}」`, { picture: old.picture }, { picture })
    // Read again so the caller gets the version now stored, which its next save must send back.
    return found(
      menuPictures(db).find((m) => m.path === path),
      '图标不存在',
    )
  })
}
