// Answers the real server may send malformed, turned into their contract type once, here: a page
// reads the typed answer and never guards against junk itself.
import type { PendingService, ServicePackage, ServiceRecord } from '@contract/base'
import { figureOf, isRecord, listOf, recordOf } from '@/helpers/read'

/** The booking as the server priced it, with junk where a record, a list or an amount belongs read as absent. */
export function pendingServiceOf(data: unknown): PendingService {
  const answer = recordOf(data)
  return {
    project: isRecord(answer.project) ? (answer.project as ServiceRecord) : undefined,
    spec: listOf(answer.spec).filter((spec): spec is ServicePackage => isRecord(spec)),
    count: figureOf(answer.count),
    error: isRecord(answer.error) ? (answer.error as PendingService['error']) : undefined,
  }
}
