import { describe, expect, it } from 'vitest'
import { teamCounts } from '@/helpers/records/team'
import { kindLogsOf, teamOf } from './wallet'

describe('a team answer', () => {
  it.each([[null], [undefined], [''], [{ levelTotal: null }], [{ levelTotal: [3], list: 'x' }]])('%j counts 0 everywhere', (data) => {
    expect(Object.values(teamCounts(teamOf(data)))).toEqual([0, 0, 0, 0, 0, 0])
  })

  it('keeps the page marks of the members and reads a row that is no record as an empty one', () => {
    expect(teamOf({ total: 2, list: { data: [{ user_id: 1 }, null], current_page: 1, last_page: 1 } })).toEqual({
      total: 2,
      levelTotal: {},
      list: { data: [{ user_id: 1 }, {}], current_page: 1, last_page: 1 },
    })
  })
})

describe('a log answer of either kind', () => {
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
