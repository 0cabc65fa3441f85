/** The mall's three-level category tree as staff edit it: names, pictures, order, parents. */
import type { DB } from '../../db.js'
import { fail, found } from '../../http/envelope.js'
import type { CategoryNode } from '../../../../contract/consoleCatalog.js'
import { staffAction } from '../action.js'
import { checkPictures } from './catalog-goods.js'
import type { StaffRow } from './staff.js'
import { requireVersion, saveVersioned, STALE } from '../versioned.js'

/** The mall's own kind of category (the other kinds are not drawn by the category page). */
const KIND = 1

interface Row {
  category_id: number
  parent_id: number
  level: number
  category_name: string
  image: string
  sort: number
  version: number
}

const rowOf = (db: DB, id: number) =>
  found(
    db
      .prepare('SELECT category_id, parent_id, level, category_name, image, sort, version FROM goods_categories WHERE category_id = ?')
      .get(id) as Row | undefined,
    '分类不存在',
  )

/** Goods filed under a category at any of their three levels. */
const goodsUnder = (db: DB, id: number) =>
  (db.prepare('SELECT COUNT(*) AS n FROM goods WHERE cat_id = ? OR cat2_id = ? OR cat3_id = ?').get(id, id, id) as { n: number }).n

/** The whole tree in drawing order: each level by its sort, parents before their children. */
export function categoryNodes(db: DB): CategoryNode[] {
  const rows = db
    .prepare(
      `SELECT c.category_id, c.parent_id, c.level, c.category_name, c.image, c.sort, c.version,
              (SELECT COUNT(*) FROM goods g WHERE g.cat_id = c.category_id OR g.cat2_id = c.category_id OR g.cat3_id = c.category_id) AS goods
         FROM goods_categories c WHERE c.kind = ? ORDER BY c.level, c.sort, c.category_id`,
    )
    .all(KIND) as CategoryNode[]
  const out: CategoryNode[] = []
  const walk = (parent: number) => {
    for (const r of rows.filter((x) => x.parent_id === parent)) {
      out.push(r)
      walk(r.category_id)
    }
  }
  walk(0)
  return out
}

function parentLevel(db: DB, parentId: number): number {
  if (parentId === 0) return 0
  const p = rowOf(db, parentId)
  if (p.level >= 3) fail('三级分类下不能再添加分类')
  return p.level
}

/** How many levels sit below a category (0 for a third-level one or a leaf). */
function depthBelow(db: DB, id: number): number {
  const kids = db.prepare('SELECT category_id FROM goods_categories WHERE parent_id = ?').all(id) as { category_id: number }[]
  return kids.length ? 1 + Math.max(...kids.map((k) => depthBelow(db, k.category_id))) : 0
}

const snapshot = (r: Row) => ({ category_name: r.category_name, image: r.image, parent_id: r.parent_id, level: r.level, sort: r.sort })

export function saveCategory(
  db: DB,
  staff: StaffRow,
  f: { category_id: number; version: number; parent_id: number; category_name: string; image: string },
): CategoryNode {
  const name = f.category_name.trim()
  if (!name) fail('请输入分类名称（最多20字）')
  checkPictures(db, [f.image])
  return staffAction(db, staff, f.category_id === 0 ? 'category.create' : 'category.edit', (act) => {
    let id = f.category_id
    if (id === 0) {
      if (f.version !== 0) fail(STALE, 409)
      const level = parentLevel(db, f.parent_id) + 1
      const last = db.prepare('SELECT COALESCE(MAX(sort), -1) AS s FROM goods_categories WHERE parent_id = ?').get(f.parent_id) as {
        s: number
      }
      id = Number(
        db
          .prepare('INSERT INTO goods_categories (parent_id, level, category_name, image, kind, sort) VALUES (?, ?, ?, ?, ?, ?)')
          .run(f.parent_id, level, name, f.image, KIND, last.s + 1).lastInsertRowid,
      )
      act.audit(`分类 ${name}（${id}）`, null, snapshot(rowOf(db, id)))
    } else {
      const before = rowOf(db, id)
      // moving goes through moveCategory, which keeps the levels right
      if (f.parent_id !== before.parent_id) fail('请拖动分类以移动到其他上级')
      saveVersioned(db, 'goods_categories', { column: 'category_id', id }, f.version, { category_name: name, image: f.image }, '分类不存在')
      act.audit(`分类 ${name}（${id}）`, snapshot(before), snapshot(rowOf(db, id)))
    }
    const saved = rowOf(db, id)
    return { ...saved, goods: goodsUnder(db, id) }
  })
}

/** Moves a category (with everything below it) under another parent and to a place among its siblings. */
export function moveCategory(
  db: DB,
  staff: StaffRow,
  f: { category_id: number; version: number; parent_id: number; index: number },
): CategoryNode[] {
  return staffAction(db, staff, 'category.move', (act) => {
    const c = rowOf(db, f.category_id)
    requireVersion(db, 'goods_categories', { column: 'category_id', id: c.category_id }, f.version, '分类不存在')
    // never under itself or one of its own children
    for (let p = f.parent_id; p !== 0; p = rowOf(db, p).parent_id) if (p === c.category_id) fail('不能移到自己的下级')
    const level = parentLevel(db, f.parent_id) + 1
    if (level + depthBelow(db, c.category_id) > 3) fail('分类最多三级，不能移到这里')
    if (level !== c.level && goodsUnder(db, c.category_id) > 0) fail('该分类下有商品，不能改变层级')
    const siblings = (
      db
        .prepare('SELECT category_id FROM goods_categories WHERE parent_id = ? AND category_id <> ? ORDER BY sort, category_id')
        .all(f.parent_id, c.category_id) as { category_id: number }[]
    ).map((s) => s.category_id)
    siblings.splice(Math.min(f.index, siblings.length), 0, c.category_id)
    const setSort = db.prepare('UPDATE goods_categories SET sort = ? WHERE category_id = ?')
    siblings.forEach((id, i) => setSort.run(i, id))
    saveVersioned(db, 'goods_categories', { column: 'category_id', id: c.category_id }, f.version, {
      parent_id: f.parent_id,
      level,
    })
    // the children follow their parent's new level
    const relevel = (parent: number, lv: number) => {
      for (const k of db.prepare('SELECT category_id FROM goods_categories WHERE parent_id = ?').all(parent) as {
        category_id: number
      }[]) {
        db.prepare('UPDATE goods_categories SET level = ? WHERE category_id = ?').run(lv, k.category_id)
        relevel(k.category_id, lv + 1)
      }
    }
    relevel(c.category_id, level + 1)
    // goods carry their whole path: those below a moved branch (it kept its level, see above) take the new parents
    if (level === 3) {
      const p = rowOf(db, f.parent_id)
      db.prepare('UPDATE goods SET cat_id = ?, cat2_id = ? WHERE cat3_id = ?').run(p.parent_id, p.category_id, c.category_id)
    } else if (level === 2) db.prepare('UPDATE goods SET cat_id = ? WHERE cat2_id = ?').run(f.parent_id, c.category_id)
    act.audit(`分类 ${c.category_name}（${c.category_id}）`, snapshot(c), snapshot(rowOf(db, c.category_id)))
    return categoryNodes(db)
  })
}

/** Only an empty category goes: no goods under it and no category below it. */
export function removeCategory(db: DB, staff: StaffRow, id: number, version: number): void {
  staffAction(db, staff, 'category.remove', (act) => {
    const c = rowOf(db, id)
    requireVersion(db, 'goods_categories', { column: 'category_id', id }, version, '分类不存在')
    const goods = goodsUnder(db, id)
    if (goods > 0) fail(`该分类下有${goods}件商品，不能删除`)
    if (db.prepare('SELECT 1 FROM goods_categories WHERE parent_id = ?').get(id)) fail('请先删除或移走它的下级分类')
    act.one(db.prepare('DELETE FROM goods_categories WHERE category_id = ? AND version = ?').run(id, version), STALE)
    act.audit(`分类 ${c.category_name}（${id}）`, snapshot(c), null)
  })
}
