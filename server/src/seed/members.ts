import type { DB } from '../db.js'

export function seedMembers(_db: DB): void {}
