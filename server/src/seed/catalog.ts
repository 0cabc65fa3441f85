import type { DB } from '../db.js'

export function seedCatalog(_db: DB): void {}
