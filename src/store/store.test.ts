/*
 * Checks the store's writers against the one state object they share: a field write, a whole-value
 * write and a refused key. That state outlives a test, so it goes back to its defaults before each
 * one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { resetState, setState, setStateField, state } from '@/store'

describe('setState', () => {
  beforeEach(resetState)

  it('assigns one field of a record and keeps the other fields', () => {
    setStateField('vx_refreshJson', 'order', true)
    expect(state.vx_refreshJson).toEqual({ my: false, addr: false, goods: false, bank: false, withdraw: false, order: true })
    // The second write must leave coupon_id at 7; replacing the whole record would drop it.
    setStateField('vx_couponSelected', 'coupon_id', 7)
    setStateField('vx_couponSelected', 'seller_id', 3)
    expect(state.vx_couponSelected).toEqual({ coupon_id: 7, seller_id: 3 })
  })

  it('replaces a whole value and never leaves a record key empty', () => {
    setState('vx_cartNum', 4)
    setState('vx_userinfo', { nickname: 'a' })
    // null empties an ordinary key, while on a record key it brings back the default, here {}.
    setState('vx_userinfo', null)
    // @ts-expect-error a caller outside the type check
    setState('vx_couponSelected', null)
    expect(state.vx_cartNum).toBe(4)
    expect(state.vx_userinfo).toBeNull()
    expect(state.vx_couponSelected).toEqual({})
  })

  it('refuses a key that does not exist, so a typo cannot pass silently', () => {
    // @ts-expect-error the typo the type check catches first
    expect(() => setState('vx_cartnum', 1)).toThrow()
  })
})
