// Answers of the member's own operations the real server may send malformed, turned into their
// contract type once.
import type { Profile } from '@contract/account'
import { figureOf, isRecord, recordOf } from '@/helpers/read'

/**
 * The profile with a record wherever one belongs (an empty one for junk) and no referrer that is
 * not a text or a number; its figures stay as sent, for the readers fall back on their own.
 */
export function profileOf(data: unknown): Profile {
  const answer = recordOf(data)
  const level = answer.level_name
  return {
    user: recordOf(answer.user),
    parentPhone: figureOf(answer.parentPhone),
    level_name: isRecord(level) ? level : undefined,
    total: recordOf(answer.total),
  }
}
