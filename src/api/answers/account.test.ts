/*
 * Runs junk and sound answers through `profileOf`, first by way of the member centre's
 * `summaryOf`, then directly against the expected profile.
 */
import { describe, expect, it } from 'vitest'
import { summaryOf } from '@/components/account/memberCenter'
import { profileOf } from './account'

describe('a profile answer', () => {
  it.each([
    [null],
    [{}],
    [{ user: null, total: null, level_name: null }],
    [{ user: { jifen: 'abc', xianjin: null, teamNum: undefined }, total: { nopay: '2' } }],
  ])('%j gives a safe summary', (info) => {
    const summary = summaryOf(profileOf(info))
    expect(summary.jifen).toBe(0)
    expect(summary.xianjin).toBe('0.00')
    expect(summary.levelName).toBe('')
    // Only the type is compared, because the rows differ: the last one sends `nopay` as '2', the
    // others send none.
    expect(typeof summary.nopay).toBe('number')
  })

  it.each([
    ['a list in place of the answer', [1], { user: {}, total: {} }],
    ['a referrer that is a record', { user: { name: 'a' }, total: {}, parentPhone: {} }, { user: { name: 'a' }, total: {} }],
    [
      'a sound answer, kept as sent',
      { user: { name: 'a', xianjin: 12.5 }, total: { nopay: 1 }, parentPhone: 138, level_name: { level_name: 'v' } },
      { user: { name: 'a', xianjin: 12.5 }, total: { nopay: 1 }, parentPhone: 138, level_name: { level_name: 'v' } },
    ],
  ])('%s', (_, data, typed) => {
    // `toEqual` ignores undefined properties, so a dropped referrer needs no mention in `typed`.
    expect(profileOf(data)).toEqual(typed)
  })
})
