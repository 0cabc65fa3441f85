// Answers the real server may send malformed, turned into their contract type once, here: a page
// reads the typed answer and never guards against junk itself.
import type { AnswerOf, base } from '@contract'
import type { PendingService, ServicePackage, ServiceRecord } from '@contract/base'
import { figureOf, isRecord, recordOf } from '@/helpers/read'
import { pageOf, recordAt, recordsOf } from './rows'

/** The booking as the server priced it, with junk where a record, a list or an amount belongs read as absent. */
export function pendingServiceOf(data: unknown): PendingService {
  const answer = recordOf(data)
  return {
    project: recordAt<ServiceRecord>(answer.project),
    spec: recordsOf<ServicePackage>(answer.spec),
    count: figureOf(answer.count),
    error: recordAt<NonNullable<PendingService['error']>>(answer.error),
  }
}

/** The record of a detail answer; `null` for anything else, which leaves a page as it was. */
const detailOf = <T>(data: unknown): T | null => (isRecord(data) ? (data as T) : null)

export const baseListOf = (data: unknown) => pageOf<AnswerOf<typeof base.getBaseList>>(data)
export const storeListOf = (data: unknown) => pageOf<AnswerOf<typeof base.getStoreList>>(data)
export const baseSellerOf = (data: unknown) => pageOf<AnswerOf<typeof base.getBaseSeller>>(data)
export const projectListOf = (data: unknown) => pageOf<AnswerOf<typeof base.getProjectList>>(data)
export const baseInfoOf = (data: unknown) => detailOf<AnswerOf<typeof base.getBaseInfo>>(data)
export const sellerInfoOf = (data: unknown) => detailOf<AnswerOf<typeof base.getSellerInfo>>(data)
export const projectInfoOf = (data: unknown) => detailOf<AnswerOf<typeof base.getProjectInfo>>(data)
