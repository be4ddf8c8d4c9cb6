/*
 * Checks the date texts of exchange records and quiz results, then how a quiz paper collects
 * answers and reads the letter of an option.
 */
import { describe, expect, it } from 'vitest'
import { recordDateText } from './ingots'
import { chooseAnswer, optionLetter, quizDateText } from './quiz'

describe('date texts', () => {
  // Built and read back in local time, so the expected day holds in any time zone. Divided by 1000
  // it falls below 9999999999 and counts as seconds; undivided it counts as milliseconds.
  const noon = new Date(2020, 2, 5, 12, 0, 0).getTime()
  it.each([
    [noon / 1000, '2020.3.5'],
    [noon, '2020.3.5'],
    [String(noon / 1000), '2020.3.5'],
    [new Date(2021, 11, 31, 23, 59).getTime() / 1000, '2021.12.31'],
    ['', ''],
    ['abc', ''],
    [null, ''],
  ])('an exchange record at %s reads "%s"', (time, text) => {
    expect(recordDateText(time)).toBe(text)
  })

  it.each([
    ['2020-03-05 14:30:00', '2020年3月5日'],
    ['2021-12-31 23:59:59', '2021年12月31日'],
    [new Date(2020, 2, 5, 9).getTime(), '2020年3月5日'],
    ['', ''],
    [undefined, ''],
  ])('a quiz result of %s reads "%s"', (time, text) => {
    expect(quizDateText(time)).toBe(text)
  })
})

describe('the paper\'s answers', () => {
  it('appends the first answer of a question and replaces a later one in place', () => {
    let list = chooseAnswer([], 7, 'A、一')
    list = chooseAnswer(list, 3, 'B、二')
    list = chooseAnswer(list, 7, 'C、三')
    // Topic 7 keeps its first position although it was answered again last.
    expect(list).toEqual([
      { topicId: 7, answer: 'C、三' },
      { topicId: 3, answer: 'B、二' },
    ])
  })

  it.each([
    ['A、北京', 'A'],
    ['D.其他', 'D'],
    ['E、多余', ''],
    ['其他', ''],
    ['', ''],
  ])('option "%s" has the letter "%s"', (text, letter) => {
    expect(optionLetter(text)).toBe(letter)
  })
})
