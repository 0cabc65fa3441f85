import { scrypt, randomBytes } from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ADMIN, staffCaller } from './console-helpers.js'
import { appsClosedAfterEach, caller, DEMO } from './support-core.js'

// counts the hashing work asked of node and of Argon2id, to compare a known number's sign-in with an unknown one's
const work: string[] = []
vi.mock('node:crypto', async (load) => {
  const crypto = await load<typeof import('node:crypto')>()
  return {
    ...crypto,
    scrypt: (...args: Parameters<typeof crypto.scrypt>) => {
      work.push(`scrypt ${(args[3] as { N: number }).N}`)
      return crypto.scrypt(...args)
    },
  }
})
vi.mock('@node-rs/argon2', async (load) => {
  const argon = await load<typeof import('@node-rs/argon2')>()
  return {
    ...argon,
    verify: (hashed: string, plain: string) => {
      work.push(`argon2id ${/m=(\d+)/.exec(hashed)?.[1]}`)
      return argon.verify(hashed, plain)
    },
  }
})

const { DEFAULT_MEMORY_KIB, DEFAULT_PASSWORD_COST, hashPassword, needsRehash, setPasswordCost, verifyPassword } =
  await import('../src/repos/passwords.js')
const { loadConfig } = await import('../src/config.js')

afterEach(() => setPasswordCost(DEFAULT_PASSWORD_COST))

/** A sign-in hash as the server stored them before Argon2id. */
function oldScrypt(plain: string, n = 2 ** 10): Promise<string> {
  const salt = randomBytes(16)
  return new Promise((resolve, reject) =>
    scrypt(plain, salt, 32, { N: n, r: 8, p: 1 }, (err, key) =>
      err ? reject(err) : resolve(`scrypt$${n}$${salt.toString('base64')}$${key.toString('base64')}`),
    ),
  )
}

describe('password hashes', () => {
  it('use Argon2id at m=19456 KiB, t=2, p=1 unless a setting lowers it, and verify at what the hash names', async () => {
    expect(loadConfig({})).toMatchObject({ passwordCost: 2 ** 17, passwordMemoryKib: undefined })
    expect(loadConfig({ PASSWORD_COST: '1024' }).passwordCost).toBe(1024)
    expect(loadConfig({ PASSWORD_MEMORY_KIB: '256' }).passwordMemoryKib).toBe(256)
    for (const wrong of ['1000', '0', 'lots', String(2 ** 24)]) expect(() => loadConfig({ PASSWORD_COST: wrong })).toThrow(/PASSWORD_COST/)
    for (const wrong of ['8', '1e9', 'lots']) expect(() => loadConfig({ PASSWORD_MEMORY_KIB: wrong })).toThrow(/PASSWORD_MEMORY_KIB/)

    const stored = await hashPassword('a123456')
    expect(stored).toMatch(new RegExp(`^\\$argon2id\\$v=19\\$m=${DEFAULT_MEMORY_KIB},t=2,p=1\\$`))
    expect(await verifyPassword('a123456', stored)).toBe(true)
    expect(await verifyPassword('a123457', stored)).toBe(false)
    // the old setting scales the memory; the new one names it
    setPasswordCost(2 ** 10)
    expect(await hashPassword('x')).toMatch(/m=152,/)
    setPasswordCost(2 ** 10, 512)
    expect(await hashPassword('x')).toMatch(/m=512,/)
    expect(await verifyPassword('a123456', stored)).toBe(true)
  })

  it('ask for an upgrade when of the old form or made with less work than the present setting', async () => {
    setPasswordCost(2 ** 10)
    const cheap = await hashPassword('a123456')
    expect(needsRehash(cheap)).toBe(false)
    expect(needsRehash(await oldScrypt('a123456', 2 ** 14))).toBe(true)
    setPasswordCost(2 ** 11)
    expect(needsRehash(cheap)).toBe(true)
    expect(await verifyPassword('a123456', cheap)).toBe(true)
  })

  it('cost the same work for a missing or broken hash as for a real one', async () => {
    setPasswordCost(2 ** 12)
    const stored = await hashPassword('a123456')
    const cases = [stored, null, '', 'scrypt$5$x$y', 'plain', '$argon2id$v=19$m=9999999,t=2,p=1$c2FsdHNhbHQ$a2V5a2V5']
    const spent: string[][] = []
    for (const hash of cases) {
      await verifyPassword('warm-up', hash)
      work.length = 0
      expect(await verifyPassword('wrong-one', hash)).toBe(false)
      spent.push([...work])
    }
    expect(spent).toEqual(cases.map(() => ['argon2id 608']))
  })
})

describe('signing in with a hash of the old form', () => {
  const { open } = appsClosedAfterEach()

  it('works for a member and a staff member, and moves the stored hash to Argon2id at that use only', async () => {
    const { app } = await open()
    const memberHash = () => (app.db.prepare('SELECT password_hash AS h FROM members WHERE id = 1').get() as { h: string }).h
    const staffHash = () => (app.db.prepare("SELECT password_hash AS h FROM staff WHERE account = 'admin'").get() as { h: string }).h
    app.db.prepare('UPDATE members SET password_hash = ? WHERE id = 1').run(await oldScrypt(DEMO.password))
    app.db.prepare("UPDATE staff SET password_hash = ? WHERE account = 'admin'").run(await oldScrypt(ADMIN.password))
    const old = { member: memberHash(), staff: staffHash() }

    const memberTry = (password: string) =>
      caller(app).post('/api/account/aggregateLogin', { phone: DEMO.phone, password, loginMethod: 'password' })
    const staffTry = (password: string) => staffCaller(app).post('/api/console/signIn', { account: ADMIN.account, password })
    // a wrong password changes nothing
    expect((await memberTry('a1234567')).ret).not.toBe(200)
    expect((await staffTry('wrong-one')).ret).not.toBe(200)
    expect({ member: memberHash(), staff: staffHash() }).toEqual(old)

    expect((await memberTry(DEMO.password)).ret).toBe(200)
    expect((await staffTry(ADMIN.password)).ret).toBe(200)
    expect(memberHash()).toMatch(/^\$argon2id\$/)
    expect(staffHash()).toMatch(/^\$argon2id\$/)
    // and the new hash signs in
    expect((await memberTry(DEMO.password)).ret).toBe(200)
    expect((await staffTry(ADMIN.password)).ret).toBe(200)
  })
})
