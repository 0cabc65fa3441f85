import type { DB } from '../db.js'

export function seedTrade(_db: DB): void {}
