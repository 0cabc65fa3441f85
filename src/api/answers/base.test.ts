import { describe, expect, it } from 'vitest'
import { pendingServiceOf } from './base'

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
    expect(pendingServiceOf(data)).toEqual(typed)
  })
})
