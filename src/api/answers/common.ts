// Answers of the common area (articles and business news) the real server may send malformed.
import type { AnswerOf, common } from '@contract'
import { pageOf } from './rows'

/** A page of articles; a junk row reads as an empty one in its place. */
export const articleListOf = (data: unknown) => pageOf<AnswerOf<typeof common.getArticleList>>(data)

/** A page of business news; a junk row reads as an empty one in its place. */
export const newsListOf = (data: unknown) => pageOf<AnswerOf<typeof common.allBusinessServicesMessages>>(data)
