import type { DB } from '../db.js'

export function seedBases(_db: DB): void {}
