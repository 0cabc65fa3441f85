import type { DB } from '../db.js'
import { seedMembers } from './members.js'
import { seedCatalog } from './catalog.js'
import { seedBases } from './bases.js'
import { seedTrade } from './trade.js'

/** Fills a freshly migrated database with the demo data, all or nothing. */
export function seed(db: DB): void {
  db.transaction(() => {
    seedMembers(db)
    seedCatalog(db)
    seedBases(db)
    seedTrade(db)
  })()
}
