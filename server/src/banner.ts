/*
 * Gathers what the start-up message tells from the settings, the member table and the disk, and
 * returns it twice: as aligned text for a terminal and as plain facts for code. Rows are collected
 * in display order, and the label column is measured only once all of them are there. Nothing is
 * printed or written here.
 */
import { existsSync } from 'node:fs'
import { networkInterfaces } from 'node:os'
import { join } from 'node:path'
import { databaseFile } from './app.js'
import { addressOf, isWildcardHost, STAFF_DEMO_PASSWORDS, type ServerConfig } from './config.js'
import type { DB } from './db.js'
import { DEMO_PASSWORD, DEMO_PAY_PASSWORD, DEMO_PHONE } from './seed/members.js'

/** IPv4 addresses of this machine on its networks, where a phone can reach it. */
export function networkAddresses(): string[] {
  // Grouped by interface in Node's answer, hence the flattening; a machine with no network gives
  // an empty list.
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => a!.address)
}

/**
 * What a person needs after start: where to open the app, the demo account, what is only a
 * sandbox and where the data lives. The signing constant is never part of it.
 */
export function startBanner(config: ServerConfig, db: DB, lan: string[] = networkAddresses()) {
  // A sandbox that is off leaves false in the list, which the filter drops.
  const sandboxes = [
    config.sandboxSms && `SMS (every code is ${config.smsCode})`,
    config.sandboxWechat && 'WeChat sign-in and share',
    config.sandboxPay && 'payment',
  ].filter((s): s is string => !!s)
  // Looks for the phone number only, so the passwords shown may have been changed since; the row
  // says "as seeded" for that reason.
  const demoMember = !!db.prepare('SELECT 1 FROM members WHERE phone = ?').get(DEMO_PHONE)
  const built = existsSync(join(config.distDir, 'index.html'))
  const listening = addressOf(config.host, config.port)
  // The network list stays empty unless the host is a wildcard, since otherwise the other
  // addresses do not answer.
  const facts = {
    url: config.publicUrl,
    listening,
    network: isWildcardHost(config.host) ? lan.map((ip) => addressOf(ip, config.port)) : [],
    demoMember: demoMember ? { phone: DEMO_PHONE, password: DEMO_PASSWORD, payPassword: DEMO_PAY_PASSWORD } : null,
    sandboxes,
    dataDir: config.dataDir,
    database: databaseFile(config.dataDir),
    app: built ? config.distDir : null,
  }

  const rows: [string, string][] = [
    ['open', `${config.publicUrl}${listening === config.publicUrl ? '' : `   (listening on ${listening})`}`],
  ]
  // A wildcard host on a machine without network addresses gets neither of these rows.
  if (facts.network.length) {
    rows.push(['network', facts.network.join('  ')])
    // The empty label lines this hint up under the addresses above it.
    if (!facts.network.includes(config.publicUrl)) rows.push(['', `a phone needs PUBLIC_URL=${facts.network[0]} for links and pictures`])
  } else if (!isWildcardHost(config.host)) {
    rows.push(['phone', 'HOST=0.0.0.0 PUBLIC_URL=http://<this machine>:' + config.port + ' opens it to the network'])
  }
  if (!built) rows.push(['app', `not built in ${config.distDir}: npm start builds it, npm run dev serves it itself`])
  rows.push(
    demoMember
      ? ['member', `${DEMO_PHONE}, password ${DEMO_PASSWORD}, payment password ${DEMO_PAY_PASSWORD} (as seeded)`]
      : ['member', `no demo member ${DEMO_PHONE} (npm run db:reset seeds it again)`],
  )
  // a password set by a setting is not shown
  const shown = (set: string, demo: string, setting: string) => (set === demo ? `password ${demo}` : `password from ${setting}`)
  rows.push([
    'staff',
    `${config.publicUrl}/console/: admin (${shown(config.staffAdminPassword, STAFF_DEMO_PASSWORDS.admin, 'STAFF_ADMIN_PASSWORD')}), ` +
      `base1…base12 (${shown(config.staffClerkPassword, STAFF_DEMO_PASSWORDS.clerk, 'STAFF_CLERK_PASSWORD')})`,
  ])
  rows.push(['sandboxes', sandboxes.length ? `${sandboxes.join(', ')}: not for real members` : 'none'])
  rows.push(['data', `${config.dataDir} (database orvanta.sqlite, uploads/)`])
  // "sandboxes" is the longest label with 9 letters, so "open" gets 5 spaces of padding before the
  // gap.
  const width = Math.max(...rows.map(([k]) => k.length))
  const text = ['', '  Orvanta demo server', ...rows.map(([k, v]) => `  ${k.padEnd(width)}  ${v}`), ''].join('\n')
  return { text, facts }
}
