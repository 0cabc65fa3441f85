import type { DB } from '../db.js'
import { hashPassword, hashPayPassword } from '../repos/passwords.js'
import { DEMO_PASSWORD, DEMO_PAY_PASSWORD, seedMembers } from './members.js'
import { seedCatalog } from './catalog.js'
import { seedBases } from './bases.js'
import { seedTrade } from './trade.js'

/** Fills a freshly migrated database with the demo data, all or nothing. */
export async function seed(db: DB): Promise<void> {
  const hashes = { login: await hashPassword(DEMO_PASSWORD), pay: await hashPayPassword(DEMO_PAY_PASSWORD) }
  db.transaction(() => {
    seedMembers(db, hashes)
    seedCatalog(db)
    seedBases(db)
    seedTrade(db)
  })()
}
