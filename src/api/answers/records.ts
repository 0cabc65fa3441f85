// Record lists the real server may send malformed, turned into their contract type once, here.
import type { AnswerOf, records } from '@contract'
import type { HistoryEntry } from '@contract/records'
import { isRecord, recordOf, type Loose } from '@/helpers/read'
import { pageOf, recordsOf } from './rows'

/** The goods seen: sent as the record or as a one-row list; anything else is the empty list of an entry about a shop. */
function seenGoods(value: unknown): HistoryEntry['getgoods'] {
  const seen: unknown = Array.isArray(value) ? value[0] : value
  return isRecord(seen) ? seen : []
}

function historyEntryOf(entry: Loose): HistoryEntry {
  const seller = entry.getseller
  return {
    ...entry,
    getgoods: seenGoods(entry.getgoods),
    getseller: isRecord(seller) ? { ...seller, seller_info: isRecord(seller.seller_info) ? seller.seller_info : undefined } : undefined,
  }
}

export const browserlogOf = (data: unknown) => pageOf<AnswerOf<typeof records.getBrowserlog>>(data, historyEntryOf)

export const collectListOf = (data: unknown) => pageOf<AnswerOf<typeof records.getCollectList>>(data)

export const addressListOf = (data: unknown) => pageOf<AnswerOf<typeof records.getAddressList>>(data)

/** The messages of a page; anything that is no record is left out. */
export const messageListOf = (data: unknown): AnswerOf<typeof records.getMessageList> => {
  const page = recordOf(data)
  return { ...page, data: recordsOf(page.data) } as AnswerOf<typeof records.getMessageList>
}
