// Wallet answers the real server may send malformed, turned into their contract type once, here:
// their lists always lists of records. Figures stay as sent; the wallet's readers fall back on
// their own for a missing one.
import type { AnswerOf, wallet } from '@contract'
import type { BankCard, FarmLogs, MallLogs, Poster, RechargePackage, Team } from '@contract/wallet'
import { isRecord, recordOf, type Loose } from '@/helpers/read'
import { pageOf, recordsOf, rowsOf } from './rows'

type MoneyLog = AnswerOf<typeof wallet.getMoneyLog> & Required<Pick<AnswerOf<typeof wallet.getMoneyLog>, 'logs'>>

/** Which log a wallet's operation answers: 1 the mall's, 2 the farm's. */
export type LogKind = 1 | 2

/** A log answer with its rows always there. */
export type KindLogsOf<K extends LogKind> = K extends 2
  ? FarmLogs & Required<Pick<FarmLogs, 'logs'>>
  : MallLogs & Required<Pick<MallLogs, 'logs'>>

/** A points, field-shell or earnings log: the farm kind's list or the mall kind's page, as asked. */
export function kindLogsOf<K extends LogKind>(data: unknown, kind: K): KindLogsOf<K> {
  const answer: Loose = recordOf(data)
  return { ...answer, logs: kind === 2 ? rowsOf(answer.logs) : pageOf(answer.logs) } as KindLogsOf<K>
}

/** The team with its level counts a record and its members a page of records. */
export function teamOf(data: unknown): Team & Required<Pick<Team, 'levelTotal' | 'list'>> {
  const answer = recordOf(data)
  return { ...answer, levelTotal: isRecord(answer.levelTotal) ? answer.levelTotal : {}, list: pageOf(answer.list) }
}

export const moneyLogOf = (data: unknown): MoneyLog => {
  const answer: Loose = recordOf(data)
  return { ...answer, logs: pageOf(answer.logs) }
}
export const couponListOf = (data: unknown) => pageOf<AnswerOf<typeof wallet.getCouponList>>(data)
export const rechargeLogOf = (data: unknown) => pageOf<AnswerOf<typeof wallet.rechargeLog>>(data)
export const withdrawListOf = (data: unknown) => pageOf<AnswerOf<typeof wallet.withdrawList>>(data)
/** The member's cards; anything in the list that is no record is left out. */
export const bankCardsOf = (data: unknown): BankCard[] => recordsOf(data)

/** The poster answer with its backgrounds a list of records; the poster's address as sent. */
export function posterOf(data: unknown): Poster & Required<Pick<Poster, 'slidelist'>> {
  const answer = recordOf(data)
  return { ...answer, slidelist: recordsOf(answer.slidelist) }
}
/** The field-shell packages; anything in the list that is no record is left out. */
export const packageListOf = (data: unknown): RechargePackage[] => recordsOf(data)
/** The conversion's figures, as sent, in a record. */
export const convertInfoOf = (data: unknown): AnswerOf<typeof wallet.tianbeiToJifenMessage> => recordOf(data)
