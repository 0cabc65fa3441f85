/*
 * Checks how malformed pages of history, favourites, addresses and messages are read. History rows
 * are judged by the cards historyCards makes of them, the other lists by the normalised page
 * itself.
 */
import { describe, expect, it } from 'vitest'
import { historyCards } from '@/helpers/records/history'
import { addressListOf, browserlogOf, collectListOf, messageListOf } from './records'

/**
 * Valid goods, so that the first history case fails only if the one-row list is not unwrapped.
 */
const goods = { goods_id: 5, goods_name: '五常大米', original_img: '/g5.jpg', shop_price: '59.90' }

describe('a page of browsing history', () => {
  it.each([
    ['goods as a one-row list', { id: 4, goods_id: 5, seller_id: 2, getgoods: [goods], getseller: null }, ['goods']],
    ['nothing usable', { id: 5, getgoods: null }, []],
    ['a shop record that is none', { id: 6, getgoods: [], getseller: { seller_info: [] } }, []],
    ['no record at all', 'x', []],
  ])('%s', (_, entry, kinds) => {
    // The destructuring counts on one row coming back for one sent: even 'x' is kept, as an entry
    // with neither goods nor shop, and yields no card.
    const [typed] = browserlogOf({ data: [entry], current_page: 1, last_page: 1 }).data
    expect(historyCards(typed).map((card) => card.kind)).toEqual(kinds)
  })

  it('keeps the page marks and reads a missing list as no rows', () => {
    expect(browserlogOf({ current_page: 2, last_page: 3 })).toEqual({ current_page: 2, last_page: 3, data: [] })
    expect(browserlogOf(null).data).toEqual([])
  })
})

describe('a page of favourites', () => {
  it('reads a row that is no record as an empty one, in its place', () => {
    // Both null and 7 become {}, so three rows sent are three rows read.
    expect(collectListOf({ data: [{ collect_id: 1 }, null, 7], last_page: 1 })).toEqual({
      data: [{ collect_id: 1 }, {}, {}],
      last_page: 1,
    })
  })
})

describe('a page of addresses', () => {
  it('reads a row that is no record as an empty one and a missing list as no rows', () => {
    expect(addressListOf({ data: [{ address_id: 1 }, null], current_page: 1, last_page: 1 }).data).toEqual([{ address_id: 1 }, {}])
    expect(addressListOf('x').data).toEqual([])
  })
})

describe('a page of messages', () => {
  it('leaves out what is no message and keeps the page marks', () => {
    // Messages differ from the other pages: junk is filtered out, so a page may hold fewer rows
    // than were sent.
    expect(messageListOf({ data: [{ messageId: 1 }, null, 'x'], current_page: 1 })).toEqual({ data: [{ messageId: 1 }], current_page: 1 })
    expect(messageListOf(undefined).data).toEqual([])
  })
})
