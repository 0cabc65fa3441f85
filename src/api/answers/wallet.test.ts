/*
 * Checks that wallet answers come out with their lists and records in place whatever was sent,
 * while figures stay untouched. Paged lists keep a junk row as an empty record, whereas cards,
 * packages and poster backgrounds drop it. The team cases go through teamCounts, so they also
 * cover its fallback to 0.
 */
import { describe, expect, it } from 'vitest'
import { teamCounts } from '@/helpers/records/team'
import {
  bankCardsOf,
  convertInfoOf,
  couponListOf,
  kindLogsOf,
  moneyLogOf,
  packageListOf,
  posterOf,
  rechargeLogOf,
  teamOf,
  withdrawListOf,
} from './wallet'

describe('a team answer', () => {
  // Each input sits in an array of its own because it.each spreads a row into arguments. In the
  // last one [3] is no record and becomes {}, and 'x' becomes a page without rows.
  it.each([[null], [undefined], [''], [{ levelTotal: null }], [{ levelTotal: [3], list: 'x' }]])('%j counts 0 everywhere', (data) => {
    expect(Object.values(teamCounts(teamOf(data)))).toEqual([0, 0, 0, 0, 0, 0])
  })

  it('keeps the page marks of the members and reads a row that is no record as an empty one', () => {
    // levelTotal was not sent, yet it appears as {}, so its readers can look up a level without a
    // check.
    expect(teamOf({ total: 2, list: { data: [{ user_id: 1 }, null], current_page: 1, last_page: 1 } })).toEqual({
      total: 2,
      levelTotal: {},
      list: { data: [{ user_id: 1 }, {}], current_page: 1, last_page: 1 },
    })
  })
})

describe('a log answer of either kind', () => {
  // The kind asked for decides the shape, not the data: kind 1 gives a page and kind 2 a bare
  // list, so an answer of the other shape reads as empty and is not converted.
  it.each([
    [
      'a mall page',
      1,
      { balance: 5, logs: { data: [{ id: 1 }], current_page: 1, last_page: 2 } },
      { data: [{ id: 1 }], current_page: 1, last_page: 2 },
    ],
    ['a mall page without rows', 1, { balance: 5, logs: { current_page: 1 } }, { data: [], current_page: 1 }],
    ['a farm list in place of the mall page', 1, { logs: [{ id: 1 }] }, { data: [] }],
    ['a farm list, junk in place of a row', 2, { logs: [{ id: 1 }, 'x'] }, [{ id: 1 }, {}]],
    ['a mall page in place of the farm list', 2, { logs: { data: [{ id: 1 }] } }, []],
    ['no answer', 2, null, []],
  ] as const)('%s', (_, kind, data, logs) => {
    expect(kindLogsOf(data, kind).logs).toEqual(logs)
  })

  it('keeps the figure as sent', () => {
    expect(kindLogsOf({ balance: '12.00', logs: [] }, 2).balance).toBe('12.00')
  })
})

describe('the other wallet lists', () => {
  it('a cash log keeps its figure as sent and its page marks, its rows always a list', () => {
    expect(moneyLogOf({ userMoney: '8.00', logs: { data: [null, { id: 2 }], current_page: 1 } })).toEqual({
      userMoney: '8.00',
      logs: { data: [{}, { id: 2 }], current_page: 1 },
    })
    // The figure stays absent and no 0 is made up for it, while logs still comes with an empty
    // list.
    expect(moneyLogOf(null)).toEqual({ logs: { data: [] } })
  })

  it.each([
    ['coupons', couponListOf],
    ['top-ups', rechargeLogOf],
    ['withdrawals', withdrawListOf],
  ])('a page of %s reads a row that is no record as an empty one', (_, of) => {
    expect(of({ data: [{ id: 1 }, 'x'], last_page: 1 })).toEqual({ data: [{ id: 1 }, {}], last_page: 1 })
    // An array in place of the page is not taken as its rows; it reads as a page with none.
    expect(of([]).data).toEqual([])
  })

  it('the bank cards leave out what is no card', () => {
    // [2] is dropped too, since an array does not count as a record.
    expect(bankCardsOf([{ id: 1 }, null, 'x', [2], { id: 3 }])).toEqual([{ id: 1 }, { id: 3 }])
    // A single card outside a list is not wrapped into one.
    expect(bankCardsOf({ id: 1 })).toEqual([])
  })
})

describe('the poster, the packages and the conversion', () => {
  it('the backgrounds are always a list of records; the poster address stays as sent', () => {
    expect(posterOf({ slidelist: [{ id: 1, url: '/a.png' }, null, 'x'] })).toEqual({ slidelist: [{ id: 1, url: '/a.png' }] })
    // An empty record as slidelist reads as an empty list, and the poster address beside it is
    // unaffected.
    expect(posterOf({ qrcode: '/p.png', slidelist: {} })).toEqual({ qrcode: '/p.png', slidelist: [] })
    expect(posterOf(null)).toEqual({ slidelist: [] })
  })

  it('the packages leave out what is no record; the conversion figures are a record', () => {
    expect(packageListOf([{ id: 1 }, null, 2])).toEqual([{ id: 1 }])
    expect(packageListOf(null)).toEqual([])
    expect(convertInfoOf({ tianbei: '5.00', rate: 10 })).toEqual({ tianbei: '5.00', rate: 10 })
    // Unlike the lists above, junk here gives an empty record, so reading a figure from it yields
    // undefined and does not throw.
    expect(convertInfoOf('x')).toEqual({})
  })
})
