/*
 * Checks that figures arriving as numbers, numeric strings or not at all become plain counts and
 * signed amounts with an income flag.
 */
import { describe, expect, it } from 'vitest'
import { farmAmount, mallAmount, teamCounts } from './team'

describe('team figures', () => {
  it('reads the six counts, 0 for whatever is missing or not a number', () => {
    expect(
      teamCounts({ total: '30', levelTotal: { member: 16, farmer: 5, smallLeader: 3, squadronLeader: '6', captainLeader: 0 } }),
    ).toEqual({
      total: 30,
      member: 16,
      farmer: 5,
      smallLeader: 3,
      squadronLeader: 6,
      captainLeader: 0,
    })
    expect(Object.values(teamCounts({ total: 'x', levelTotal: { member: 'many' } }))).toEqual([0, 0, 0, 0, 0, 0])
  })
})

describe('earnings amounts', () => {
  // Type 1 counts as income whether number or string; a row without a type falls to the minus
  // side.
  it.each([
    [{ type: 1, money: '7.66' }, '+7.66', true],
    [{ type: '1', money: 5 }, '+5', true],
    [{ type: 2, money: '50.00' }, '-50.00', false],
    [{ money: '1.00' }, '-1.00', false],
  ])('mall %o', (row, text, income) => {
    expect(mallAmount(row)).toEqual({ text, income })
  })

  // The balance's own sign decides: '-4.00' keeps its minus, while '0.00' is not above 0 and gets
  // no plus.
  it.each([
    [{ balance: '12.50' }, '+12.50', true],
    [{ balance: 3 }, '+3', true],
    [{ balance: '-4.00' }, '-4.00', false],
    [{ balance: '0.00' }, '0.00', false],
    [{}, '', false],
  ])('farm %o', (row, text, income) => {
    expect(farmAmount(row)).toEqual({ text, income })
  })
})
