/*
 * Deletes the database file and builds it again, migrated and filled with the demo data. The
 * password cost has to be set before seed runs, because seeding hashes the demo passwords.
 */
import { mkdirSync, rmSync } from 'node:fs'
import { loadConfig } from './config.js'
import { databaseFile } from './app.js'
import { migrate, openDatabase } from './db.js'
import { seed } from './seed/index.js'
import { setPasswordCost } from './repos/passwords.js'

const { dataDir } = loadConfig(process.env)
mkdirSync(dataDir, { recursive: true })
const file = databaseFile(dataDir)
// SQLite's -wal and -shm files belong to the deleted database, so they must not outlive it.
for (const f of [file, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true })
const db = openDatabase(file)
migrate(db)
const settings = loadConfig(process.env)
setPasswordCost(settings.passwordCost, settings.passwordMemoryKib)
await seed(db)
db.close()
console.log(`Database recreated: ${file}`)
