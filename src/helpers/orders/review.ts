// The review page's lines: one per goods line of the order, each with the record it sends.
import type { order as wire } from '@contract'

export interface ReviewRecord {
  order_id: OrderLine['order_id']
  goods_id: OrderLine['goods_id']
  img: string
  content: string
  deliver_rank: number
  goods_rank: number
  service_rank: number
}

/** A goods line of an order, as the goods card shows it. */
export type OrderLine = wire.OrderLine

export interface ReviewLine {
  line: OrderLine
  comment: ReviewRecord
  imglist: string[]
  /** the server has accepted this line's review: a second try must not send it again */
  sent: boolean
}

export function reviewLines(order: wire.OrderRecord | null | undefined): ReviewLine[] {
  return (order?.get_detail ?? []).map((g) => ({
    line: { ...g },
    comment: {
      order_id: g.order_id,
      goods_id: g.goods_id,
      img: '',
      content: '',
      deliver_rank: 5,
      goods_rank: 5,
      service_rank: 5,
    },
    imglist: [],
    sent: false,
  }))
}

export function setPhotos(line: ReviewLine, list: string[]) {
  line.imglist = list
  line.comment.img = list.join(',')
}

/** The toast that blocks the submission, or '' when every line can be sent. */
export function reviewProblem(lines: ReviewLine[]): string {
  return lines.some((l) => !l.sent && l.comment.content.trim() === '') ? '请填写评价内容' : ''
}
