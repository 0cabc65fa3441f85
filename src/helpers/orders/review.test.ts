/*
 * Follows review lines from creation to the check before sending. `reviewLines` turns an order
 * into editable lines, `setPhotos` and the cases change them in place, and `reviewProblem` reads
 * the result. The fixture order is shared, so each test builds fresh lines from it.
 */
import { describe, expect, it } from 'vitest'
import { reviewLines, reviewProblem, setPhotos } from './review'

const order = {
  order_id: 9,
  get_detail: [
    { order_id: 9, goods_id: 1, goods_name: 'a' },
    { order_id: 9, goods_id: 2, goods_name: 'b' },
  ],
}

describe('review lines', () => {
  it('makes one line per goods line with the starting record, in the order the server sends', () => {
    const lines = reviewLines(order)
    expect(lines).toHaveLength(2)
    // `toEqual` on objects ignores key order, so the order of the record's fields is checked
    // separately through its keys.
    expect(Object.keys(lines[0].comment)).toEqual(['order_id', 'goods_id', 'img', 'content', 'deliver_rank', 'goods_rank', 'service_rank'])
    expect(lines.map((l) => l.comment)).toEqual([
      { order_id: 9, goods_id: 1, img: '', content: '', deliver_rank: 5, goods_rank: 5, service_rank: 5 },
      { order_id: 9, goods_id: 2, img: '', content: '', deliver_rank: 5, goods_rank: 5, service_rank: 5 },
    ])
    expect(reviewLines({ get_detail: null })).toEqual([])
  })

  it('joins the photo addresses and empties them again', () => {
    const [line] = reviewLines(order)
    setPhotos(line, ['/u/1.png', '/u/2.png'])
    expect(line.comment.img).toBe('/u/1.png,/u/2.png')
    // An empty list joins to '', which is also the starting value of `img`.
    setPhotos(line, [])
    expect(line.comment.img).toBe('')
  })

  // One unsent line without text blocks the whole submission, and spaces alone count as no text.
  it.each([
    [['好', '好'], [false, false], ''],
    [['好', ''], [false, false], '请填写评价内容'],
    [['好', '   '], [false, false], '请填写评价内容'],
    // a line the server already accepted no longer needs its text
    [['', '好'], [true, false], ''],
  ])('texts %j (sent %j) block with %j', (texts, sent, problem) => {
    const lines = reviewLines(order)
    lines.forEach((l, i) => {
      l.comment.content = texts[i]
      l.sent = sent[i]
    })
    expect(reviewProblem(lines)).toBe(problem)
  })
})
