// Answers of the common area (articles and business news) the real server may send malformed.
import type { AnswerOf, common } from '@contract'
import type { NewsKind, Update } from '@contract/common'
import { recordOf } from '@/helpers/read'
import { pageOf, recordsOf } from './rows'

/** A page of articles; a junk row reads as an empty one in its place. */
export const articleListOf = (data: unknown) => pageOf<AnswerOf<typeof common.getArticleList>>(data)

/** A page of business news; a junk row reads as an empty one in its place. */
export const newsListOf = (data: unknown) => pageOf<AnswerOf<typeof common.allBusinessServicesMessages>>(data)

/** The kinds of business news; what is no kind is left out. */
export const newsKindsOf = (data: unknown): NewsKind[] => recordsOf<NewsKind>(data)

/** The update on offer: the first row of the list, none when the version sent is current (`1`) or no list came. */
export const appUpdateOf = (data: unknown): Update | null => (Array.isArray(data) && data.length > 0 ? (recordOf(data[0]) as Update) : null)
