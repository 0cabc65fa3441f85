/*
 * Sends six actions through one onceKey and records the key each carried, to show when a key is
 * reused and when it is replaced. Element Plus is mocked because the request module, needed for
 * CallFailure, imports it.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('element-plus', () => ({ ElMessage: vi.fn() }))
vi.mock('element-plus/es/components/message/style/css', () => ({}))

import { CallFailure } from '../api/request'
import { onceKey } from './once'

describe('the key of one intended action', () => {
  it('travels again only after a lost answer for the same form', async () => {
    let form = 'a'
    const once = onceKey(() => form)
    const keys: string[] = []
    const send = (outcome: 'ok' | 'lost' | 'refused') =>
      once
        .send(async (key) => {
          keys.push(key)
          if (outcome === 'lost') throw new CallFailure('网络异常', 0)
          if (outcome === 'refused') throw new CallFailure('核销码无效', 400)
          return key
        })
        .catch(() => undefined)

    await send('lost')
    await send('ok') // the retry of the lost one
    await send('ok') // a new action
    await send('refused')
    await send('lost')
    form = 'b'
    await send('ok') // a changed form is another action
    expect(keys[1]).toBe(keys[0])
    // keys[0] equals keys[1], so five different keys remain. keys[5] follows a lost answer and
    // differs from keys[4] only because the form changed.
    expect(new Set([keys[1], keys[2], keys[3], keys[4], keys[5]]).size).toBe(5)
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{32}$/)
  })
})
