import { afterEach, describe, expect, it, vi } from 'vitest'

// counts the scrypt work asked of node, to compare a known number's sign-in with an unknown one's
const work: number[] = []
vi.mock('node:crypto', async (load) => {
  const crypto = await load<typeof import('node:crypto')>()
  return {
    ...crypto,
    scrypt: (...args: Parameters<typeof crypto.scrypt>) => {
      work.push((args[3] as { N: number }).N)
      return crypto.scrypt(...args)
    },
  }
})

const { DEFAULT_PASSWORD_COST, hashPassword, needsRehash, setPasswordCost, verifyPassword } = await import('../src/repos/passwords.js')
const { loadConfig } = await import('../src/config.js')

afterEach(() => setPasswordCost(DEFAULT_PASSWORD_COST))

describe('password hashes', () => {
  it('use scrypt at N=2^17 unless the setting lowers it, and verify at that cost', async () => {
    expect(loadConfig({}).passwordCost).toBe(2 ** 17)
    expect(loadConfig({ PASSWORD_COST: '1024' }).passwordCost).toBe(1024)
    for (const wrong of ['1000', '0', 'lots', String(2 ** 24)]) expect(() => loadConfig({ PASSWORD_COST: wrong })).toThrow(/PASSWORD_COST/)

    const stored = await hashPassword('a123456')
    expect(stored).toMatch(/^scrypt\$131072\$/)
    expect(await verifyPassword('a123456', stored)).toBe(true)
    expect(await verifyPassword('a123457', stored)).toBe(false)
  })

  it('ask for an upgrade when made with less work than the present setting', async () => {
    setPasswordCost(2 ** 10)
    const cheap = await hashPassword('a123456')
    expect(needsRehash(cheap)).toBe(false)
    setPasswordCost(2 ** 11)
    expect(needsRehash(cheap)).toBe(true)
    expect(await verifyPassword('a123456', cheap)).toBe(true)
  })

  it('cost the same work for a missing or broken hash as for a real one', async () => {
    setPasswordCost(2 ** 12)
    const stored = await hashPassword('a123456')
    const cases = [stored, null, '', 'scrypt$5$x$y', 'plain']
    const spent: number[][] = []
    for (const hash of cases) {
      work.length = 0
      expect(await verifyPassword('wrong-one', hash)).toBe(false)
      spent.push([...work])
    }
    expect(spent).toEqual(cases.map(() => [2 ** 12]))
  })
})
