import { beforeEach, describe, expect, it } from 'vitest'
import { resetState, setStateValue, state } from '@/store'

describe('setStateValue', () => {
  beforeEach(resetState)

  it('assigns inside a record through a dotted name and keeps the other members', () => {
    setStateValue('vx_refreshJson.order', true)
    expect(state.vx_refreshJson).toEqual({ my: false, addr: false, goods: false, bank: false, withdraw: false, order: true })
    setStateValue('vx_couponSelected.coupon_id', 7)
    setStateValue('vx_couponSelected.seller_id', 3)
    expect(state.vx_couponSelected).toEqual({ coupon_id: 7, seller_id: 3 })
  })

  it('replaces a whole value and never leaves a record key empty', () => {
    setStateValue('vx_cartNum', 4)
    setStateValue('vx_userinfo', { nickname: 'a' })
    setStateValue('vx_userinfo', '')
    setStateValue('vx_couponSelected', '')
    expect(state.vx_cartNum).toBe(4)
    expect(state.vx_userinfo).toBe('')
    expect(state.vx_couponSelected).toEqual({})
  })

  it('refuses a key that does not exist, so a typo cannot pass silently', () => {
    expect(() => setStateValue('vx_cartnum', 1)).toThrow()
  })
})
