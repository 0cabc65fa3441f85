/*
 * Pins down how the base, shop and service readers treat malformed answers: the package list of a
 * booking loses its junk rows, pages keep theirs as empty records, and a detail answer is either a
 * record or null.
 */
import { describe, expect, it } from 'vitest'
import { baseInfoOf, baseListOf, baseSellerOf, pendingServiceOf, projectInfoOf, projectListOf, sellerInfoOf, storeListOf } from './base'

describe('a booking answer', () => {
  it.each([
    ['no answer', null, { project: undefined, spec: [], count: undefined, error: undefined }],
    ['a list in place of the answer', [1], { project: undefined, spec: [], count: undefined, error: undefined }],
    [
      'junk among the packages and in place of the records',
      { project: 'x', spec: [{ id: 1 }, null, 'y', [2]], count: {}, error: 0 },
      { project: undefined, spec: [{ id: 1 }], count: undefined, error: undefined },
    ],
    [
      'a sound answer, kept as sent',
      { project: { id: 3 }, spec: [{ id: 1, times: '2' }], count: '20.00', error: { status: 0, msg: '' } },
      { project: { id: 3 }, spec: [{ id: 1, times: '2' }], count: '20.00', error: { status: 0, msg: '' } },
    ],
  ])('%s', (_, data, typed) => {
    // An `error` of 0 is junk, for it is no record, while an `error` record with status 0 is kept.
    expect(pendingServiceOf(data)).toEqual(typed)
  })
})

describe('base, shop and service answers', () => {
  it('keep a page marks as sent and read a row that is no record as an empty one, in its place', () => {
    // Three rows in, three rows out: null and 'x' become empty records, so the row count still
    // agrees with the page marks.
    expect(baseListOf({ data: [{ id: 1 }, null, 'x'], current_page: 1, last_page: 2 })).toEqual({
      data: [{ id: 1 }, {}, {}],
      current_page: 1,
      last_page: 2,
    })
    expect(storeListOf(null).data).toEqual([])
    expect(baseSellerOf({ data: {} }).data).toEqual([])
    expect(projectListOf([1]).data).toEqual([])
  })

  it.each([
    ['a record', { id: 3 }, { id: 3 }],
    ['no answer', null, null],
    ['a list', [{ id: 3 }], null],
    ['a text', 'x', null],
  ])('a detail answer of %s', (_, data, typed) => {
    // A list is not unwrapped: `[{ id: 3 }]` gives null in all three readers.
    expect(baseInfoOf(data)).toEqual(typed)
    expect(sellerInfoOf(data)).toEqual(typed)
    expect(projectInfoOf(data)).toEqual(typed)
  })
})
