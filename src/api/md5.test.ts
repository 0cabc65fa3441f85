import { describe, expect, it, vi } from 'vitest'

describe('the digest of the signatures', () => {
  it('uses the one the start script handed over, else loads its own', async () => {
    vi.resetModules()
    delete (globalThis as Record<string, unknown>).__orvMd5
    const { md5Ready, shareMd5 } = await import('./md5')
    const own = await md5Ready()
    expect(own.base64('1^^zqOrv826')).toHaveLength(24)
    const handed = Object.assign(() => '', { base64: () => 'handed' }) as unknown as Parameters<typeof shareMd5>[0]
    shareMd5(handed)
    expect(await md5Ready()).toBe(handed)
    shareMd5(own)
  })
})
