/*
 * Checks the pure reading and formatting helpers of the community service, with literal inputs and
 * no requests. The first group covers card times, detail dates and distances; the second covers
 * splitting nested comment nodes into two flat lists.
 */
import { describe, expect, it } from 'vitest'
import { distanceText, feedTime, fullDate, readCommentNodes } from './community'

describe('the texts of a post', () => {
  // a Wednesday afternoon
  const now = new Date(2024, 2, 20, 15, 0, 0)

  // The fixed `now` keeps the rows independent of the run date. Month index 2 is March, so
  // 2024-03-17 differs in day and gives "3.17"; 2023-03-20 matches in day and month but not year,
  // so it gives "3.20", not a time.
  it.each([
    ['a time of today', '2024-03-20 09:05:00', '9:5'],
    ['an afternoon of today', '2024-03-20 14:30:00', '14:30'],
    ['another day of this year', '2024-03-17 18:30:00', '3.17'],
    ['a single-digit day', '2024-03-07 08:00:00', '3.7'],
    ['the same day of an earlier year', '2023-03-20 09:05:00', '3.20'],
    ['seconds', Math.floor(new Date(2024, 2, 20, 9, 5).getTime() / 1000), '9:5'],
    ['milliseconds', new Date(2024, 2, 17, 9, 5).getTime(), '3.17'],
    ['nothing', '', ''],
  ])('the card shows %s as "%s"', (_, value, shown) => {
    expect(feedTime(value, now)).toBe(shown)
  })

  it('the detail writes the full date, the same from seconds and from milliseconds', () => {
    const ms = new Date(2021, 2, 5, 22, 10).getTime()
    expect(fullDate(ms)).toBe('2021年3月5日')
    expect(fullDate(Math.floor(ms / 1000))).toBe('2021年3月5日')
    // Seconds may also arrive as digits in a string.
    expect(fullDate(String(Math.floor(ms / 1000)))).toBe('2021年3月5日')
    expect(fullDate('2021-03-05 22:10:00')).toBe('2021年3月5日')
    expect(fullDate(null)).toBe('')
  })

  // Unreadable input falls back to zero, while "2.456" is parsed and rounded to "2.46".
  it.each([
    [1.5, '1.50'],
    [0, '0.00'],
    ['2.456', '2.46'],
    [undefined, '0.00'],
    ['abc', '0.00'],
  ])('a distance of %s km reads "%s"', (value, shown) => {
    expect(distanceText(value)).toBe(shown)
  })
})

describe('comment nodes', () => {
  it('keep the server order and put every reply in one flat list by its comment; broken nodes are skipped', () => {
    const nodes = [
      { comment: { id: 7, m_id: 1, content: '好', m_name: '甲', m_head: 'h1', create_time: 1 }, replyNodes: [{ reply: { comment_id: 7, m_name: '乙', reply_id: 1, reply_name: '甲', reply_content: '谢' } }, {}] },
      null,
      { replyNodes: [] },
      { comment: { id: '8', m_id: '2', content: '<b>x</b>', m_name: '乙' } },
    ]
    const { review, replyReview } = readCommentNodes(nodes)
    expect(review.map((c) => [c.id, c.m_id, c.text, c.nickname])).toEqual([
      ['7', '1', '好', '甲'],
      ['8', '2', '<b>x</b>', '乙'],
    ])
    // The empty `{}` beside the reply adds no row; `comment_id` ties the reply to comment 7.
    expect(replyReview).toEqual([{ comment_id: '7', m_name: '乙', reply_id: '1', reply_name: '甲', reply_content: '谢' }])
    expect(readCommentNodes('oops')).toEqual({ review: [], replyReview: [] })
  })
})
