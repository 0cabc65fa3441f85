/*
 * Checks that a server which cannot run refuses to start and names the cause: a bad setting, a
 * port or address it cannot use, a data folder it cannot have, or a damaged database. Some tests
 * call the config, lock and app functions directly and look at the error they throw. Others start
 * a real server process and hand it to refusal, which waits for the exit and returns the line
 * printed for the operator. Folders and processes are recorded as they are made, so they are
 * cleaned up even when a test fails.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { spawnSync } from 'node:child_process'
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp, databaseFile } from '../src/app.js'
import { loadConfig } from '../src/config.js'
import { lockFileOf, runningServer, takeLock } from '../src/ops/lock.js'
import { StartRefused } from '../src/ops/refusal.js'
import { startServer, stopServer, type ServerProcess } from './process-helpers.js'

const folders: string[] = []
/**
 * Each call makes a new folder and records it at once, so that afterAll can remove it.
 */
const folder = () => {
  const d = mkdtempSync(join(tmpdir(), 'orvanta-start-'))
  folders.push(d)
  return d
}
const running: ServerProcess[] = []
/**
 * Use this instead of startServer itself: a process that is not recorded would outlive a failed
 * test.
 */
const start = (...args: Parameters<typeof startServer>) => {
  const s = startServer(...args)
  running.push(s)
  return s
}
afterEach(async () => {
  // splice(0) empties the list while handing its entries over, so the next test does not stop the
  // same processes again.
  await Promise.all(running.splice(0).map((s) => stopServer(s)))
})
afterAll(() => {
  for (const d of folders) rmSync(d, { recursive: true, force: true })
})

/** A refusal as the operator sees it: exit 1 and one line on stderr, no stack. */
async function refusal(s: ServerProcess): Promise<string> {
  // Waits for the exit before reading stderr, which may still be incomplete while the process
  // runs.
  expect(await s.exited).toBe(1)
  // trim drops the final newline, which would otherwise count as a second, empty line.
  const lines = s.err().trim().split('\n')
  expect(lines).toHaveLength(1)
  expect(lines[0]).toMatch(/^cannot start: /)
  expect(s.err()).not.toMatch(/\n\s+at /)
  return lines[0]!
}

describe('settings', () => {
  // Several values are near misses. 8O81 has a letter O, so a lenient parser would read it as 8; 2
  // ** 21 is a power of two but still not accepted; a /33 range is one bit longer than an IPv4
  // address.
  it.each([
    ['PORT', '8O81', 'a whole number from 1 to 65535'],
    ['PORT', '70000', 'a whole number from 1 to 65535'],
    ['LOG_LEVEL', 'verbose', 'debug, info, warn, error'],
    ['LOG_FORMAT', 'yaml', 'pretty, json, auto'],
    ['PASSWORD_COST', '1000', 'a power of two'],
    ['PASSWORD_COST', String(2 ** 21), 'a power of two'],
    ['SANDBOX_PAY', 'maybe', 'true/false, 1/0, yes/no or on/off'],
    ['ORDER_CLOSE_MINUTES', '-1', 'a whole number from 1'],
    ['UPLOADS_PER_MINUTE', '2.5', 'a whole number from 1'],
    ['CLOCK_SECONDS', 'soon', 'a number of seconds from 0'],
    ['AUTO_SHIP_SECONDS', '-3', 'a number of seconds from 0, or off'],
    ['PUBLIC_URL', 'javascript:alert(1)', 'an address starting with http:// or https://'],
    ['CORS_ORIGINS', 'https://a.example.com javascript:alert(1)', 'addresses starting with http:// or https://'],
    ['TRUST_PROXY', '10.0.0.0/33', 'addresses or CIDR ranges'],
    ['TLS_CERT', '/nowhere/cert.pem', 'a certificate file'],
  ])('%s=%s is refused, naming the setting and what it takes', (name, value, accepts) => {
    // Turns the thrown error into a value. If nothing is thrown the result is undefined and the
    // instance check below fails, so an accepted bad value cannot pass unnoticed.
    const err = (() => {
      try {
        loadConfig({ [name]: value })
      } catch (e) {
        return e as Error
      }
    })()
    expect(err).toBeInstanceOf(StartRefused)
    // The value is expected in JSON quotes, for example PORT="70000", which makes stray spaces or
    // an empty value visible to the operator.
    expect(err!.message).toContain(`${name}=${JSON.stringify(value)}`)
    expect(err!.message).toContain(`${name} takes ${accepts}`)
  })

  // Upper or lower case and surrounding spaces make no difference, as 'YES' and ' Off ' show.
  it.each([
    ['true', true],
    ['false', false],
    ['1', true],
    ['0', false],
    ['YES', true],
    ['no', false],
    ['on', true],
    [' Off ', false],
    ['', true],
  ])('a sandbox set to %j is %s', (value, on) => {
    // All three switches get the same value, so one row checks that they read it alike.
    const c = loadConfig({ SANDBOX_PAY: value, SANDBOX_SMS: value, SANDBOX_WECHAT: value })
    expect([c.sandboxPay, c.sandboxSms, c.sandboxWechat]).toEqual([on, on, on])
  })

  it('keeps every default when nothing is set, and takes good values', () => {
    // The settings come from the object passed in, so an empty one gives the defaults.
    expect(loadConfig({})).toMatchObject({
      port: 8080,
      passwordCost: 2 ** 17,
      logLevel: 'info',
      uploadsPerMinute: 10,
      uploadsPerMinutePerAddress: 200,
      smsPerHourPerAddress: 500,
      requestTimeoutMs: 15_000,
      clockSeconds: 10,
      autoShipSeconds: undefined,
      shutdownGraceSeconds: 10,
    })
    // The spaces around 9000 are dropped, 2048 passes as 2 ** 11, and the proxy list is kept as
    // the text it was given.
    expect(loadConfig({ PORT: ' 9000 ', PASSWORD_COST: '2048', TRUST_PROXY: '10.0.0.0/8, loopback', CORS_ORIGINS: '' })).toMatchObject({
      port: 9000,
      passwordCost: 2048,
      trustProxy: '10.0.0.0/8, loopback',
      corsOrigins: [],
    })
  })

  it('a bad setting stops the server with one line', async () => {
    const line = await refusal(start({ PORT: '8O81' }))
    expect(line).toContain('PORT')
  })
})

describe('a port in use', () => {
  let blocker: Server
  // Waits for the close callback, so the port is free again before the next test.
  afterEach(() => new Promise<void>((done) => blocker.close(() => done())))

  it('is named, with the setting that changes it', async () => {
    blocker = createServer()
    // Port 0 lets the system choose a free port. The address can be read only once the socket
    // listens, hence the wait.
    await new Promise<void>((done) => blocker.listen(0, '127.0.0.1', done))
    const port = (blocker.address() as { port: number }).port
    const line = await refusal(start({ PORT: String(port) }))
    expect(line).toContain(`port ${port} is in use`)
    expect(line).toContain('PORT')
  })
})

describe('a listening address', () => {
  // The three hosts fail for different reasons, yet the operator should get the same kind of
  // message for each.
  it.each([
    ['an address of another machine', '192.0.2.1'],
    ['an address that is no address', '999.1.1.1'],
    ['a name that does not resolve', 'no-such-host.invalid'],
  ])('%s is named, with the setting that changes it', async (_what, host) => {
    const line = await refusal(start({ HOST: host }))
    expect(line).toContain(`address ${host} is not one of this machine's`)
    expect(line).toContain('HOST')
  })
})

// These tests start whole server processes, which can take longer than the usual time limit of a
// test.
describe('one server per data folder', { timeout: 60_000 }, () => {
  it('a second server on the folder refuses, naming it and the running process', async () => {
    const first = start()
    // Without this wait the two servers would race for the folder, and either could be the one
    // refused.
    await first.started
    const second = start({ DATA_DIR: first.dataDir })
    const line = await refusal(second)
    expect(line).toContain(first.dataDir)
    const holder = runningServer(first.dataDir)
    // Checked before the pid is used, so a missing lock shows up as a failed expectation and not
    // as a type error on the next line.
    expect(holder).toBeDefined()
    expect(line).toContain(`process ${holder!.pid}`)
    // the first one kept serving, its database too (not a built page, which needs a build first)
    const ready = await fetch(`http://127.0.0.1:${first.port}/readyz`)
    expect([ready.status, await ready.json()]).toEqual([200, { status: 'ready' }])
  })

  it('a lock left by a process that is gone is taken over, and given back', () => {
    const dir = folder()
    // spawnSync returns after the child has ended, so its printed pid is a real one that no longer
    // belongs to it.
    const gone = spawnSync(process.execPath, ['-e', 'console.log(process.pid)'], { encoding: 'utf8' })
    // The output ends with a newline, which Number ignores.
    writeFileSync(lockFileOf(dir), JSON.stringify({ pid: Number(gone.stdout), startedAt: 'then', host: '' }))
    expect(runningServer(dir)).toBeUndefined()
    const held = takeLock(dir)
    // Taking the lock over must replace the old pid with that of this process; release then has to
    // remove the file.
    expect(JSON.parse(readFileSync(lockFileOf(dir), 'utf8')).pid).toBe(process.pid)
    held.release()
    expect(existsSync(lockFileOf(dir))).toBe(false)
  })

  it('a half-written lock does not keep the folder', () => {
    const dir = folder()
    // The text breaks off in the middle of a key and cannot be parsed. There is no expectation:
    // the test passes if taking and releasing the lock do not throw.
    writeFileSync(lockFileOf(dir), '{"pi')
    takeLock(dir).release()
  })
})

describe('the database file at start', () => {
  /** A small database of some goods with an index, as bytes. */
  function sample(): Buffer {
    const dir = folder()
    const file = join(dir, 'sample.sqlite')
    const db = new Database(file)
    db.exec('CREATE TABLE goods (id INTEGER PRIMARY KEY, name TEXT, price INTEGER); CREATE INDEX goods_name ON goods(name)')
    const add = db.prepare('INSERT INTO goods (name, price) VALUES (?, ?)')
    // One transaction for all 3000 rows avoids a commit for each. The names end in 0 to 49 extra
    // letters, so rows differ in length and the table and its index spread over many pages.
    db.transaction(() => {
      for (let i = 0; i < 3000; i++) add.run(`goods ${i} ${'x'.repeat(i % 50)}`, i)
    })()
    // Closed before the file is read, so that the bytes returned are those of a finished database.
    db.close()
    return readFileSync(file)
  }
  // SQLite's default page size, which the sample keeps because it sets no other.
  const page = 4096
  // Each entry turns the good bytes into a broken file. The middle case overwrites 200 bytes from
  // half the length on, the one near the end leaves the last 100 bytes intact, and the last two
  // wipe or drop exactly 4096 bytes, so the file still ends on a page boundary.
  const damage: [string, (b: Buffer) => Buffer][] = [
    ['a file that is no database', () => Buffer.from('not a database, some notes\n'.repeat(200))],
    ['damage in the middle', (b) => b.fill(0x55, (b.length / page / 2) * page, (b.length / page / 2) * page + 200)],
    ['damage near the end', (b) => b.fill(0x55, b.length - 300, b.length - 100)],
    ['a last page wiped', (b) => b.fill(0, b.length - page)],
    ['a file cut short', (b) => b.subarray(0, b.length - page)],
  ]

  it.each(damage)('%s refuses the start, naming the file and what to do', async (_what, spoil) => {
    const dir = folder()
    writeFileSync(databaseFile(dir), spoil(sample()))
    // A successful start is turned into undefined, so the instance check fails if the damage is
    // not noticed.
    const err = await buildApp({ dataDir: dir, passwordCost: 1024, clockSeconds: 0 }).then(
      () => undefined,
      (e: Error) => e,
    )
    expect(err).toBeInstanceOf(StartRefused)
    expect(err!.message).toContain(`database ${databaseFile(dir)} is damaged`)
    expect(err!.message).toMatch(/restore a copy/)
    expect(err!.message).toContain('npm run db:reset')
  })

  it('a damaged file stops the server with one line', async () => {
    const dir = folder()
    writeFileSync(databaseFile(dir), 'not a database\n')
    expect(await refusal(start({ DATA_DIR: dir }))).toContain('npm run db:reset')
  })

  // Skipped on Windows, where chmod does not take away the right to create files in a folder.
  it.skipIf(process.platform === 'win32')('a data folder the server cannot write is named', async () => {
    const dir = folder()
    chmodSync(dir, 0o555)
    // root writes anywhere: the server runs as nobody then
    const asNobody = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {}
    const line = await refusal(start({ DATA_DIR: dir }, asNobody))
    expect(line).toContain(`data folder ${dir} cannot be written`)
    expect(line).toContain('DATA_DIR')
  })

  it('a data folder that is a file, or inside one, is named', async () => {
    const file = join(folder(), 'notes.txt')
    writeFileSync(file, 'not a folder\n')
    // The first path is itself a file, the second lies below one. Both messages must name the path
    // as it was configured, not the parent that causes the trouble.
    for (const dir of [file, join(file, 'data')]) {
      const line = await refusal(start({ DATA_DIR: dir }))
      expect(line).toContain(`data folder ${dir} is not a folder`)
      expect(line).toContain('DATA_DIR')
    }
  })
})
