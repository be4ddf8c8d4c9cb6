/*
 * Tables of inputs and expected texts for the Alipay binding check and for the two functions that
 * mask a bound card. The rows share no state, so they can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest'
import { alipayRefusal, maskCardNumber, maskHolderName } from './account'

describe('the Alipay binding checks', () => {
  // One leading 0 is dropped before the mobile check, so 015412345678 passes while 0019912345678
  // still starts with a 0 and fails. The last row breaks both rules and gets the account's text,
  // which pins the order of the checks.
  it.each([
    // mobile numbers, current prefixes included, with or without a leading 0
    ['19912345678', '张三', undefined],
    ['16612345678', '张三', undefined],
    ['14512345678', '张三', undefined],
    ['015412345678', '张三', undefined],
    ['013800000001', '张三', undefined],
    ['1991234567', '张三', '账号格式错误'],
    ['0019912345678', '张三', '账号格式错误'],
    ['12012345678', '张三', '账号格式错误'],
    // whole e-mail addresses of any top-level domain
    ['zhang.san@example.org', '张三', undefined],
    ['dev_1+pay@mail.qihe.io', '张三', undefined],
    ['a@b.cn', '张三', undefined],
    ['junk zhang@example.com', '张三', '账号格式错误'],
    ['zhang@example.com junk', '张三', '账号格式错误'],
    ['zhang@example', '张三', '账号格式错误'],
    ['zhang@@example.com', '张三', '账号格式错误'],
    ['@example.com', '张三', '账号格式错误'],
    ['zhang@example.c', '张三', '账号格式错误'],
    // the holder's name: two to four Chinese characters
    ['19912345678', '欧阳娜娜', undefined],
    ['19912345678', '张', '姓名为2-4个汉字'],
    ['19912345678', '张三丰李四', '姓名为2-4个汉字'],
    ['19912345678', '张 三', '姓名为2-4个汉字'],
    ['19912345678', 'Zhang', '姓名为2-4个汉字'],
    ['19912345678', '张3', '姓名为2-4个汉字'],
    // empty first, then the account, then the name
    ['', '张三', '账号或者姓名不能为空'],
    ['19912345678', '', '账号或者姓名不能为空'],
    ['abc', 'Zhang', '账号格式错误'],
  ])('%s / %s → %s', (account, name, refusal) => {
    expect(alipayRefusal(account, name)).toBe(refusal)
  })
})

describe('the bound card shown partly hidden', () => {
  // One character is replaced, so names of two or more keep their length.
  it.each([
    ['张三丰', '张*丰'],
    ['张三', '张*'],
    ['张张三', '张*三'],
    ['欧阳娜娜', '欧*娜娜'],
    ['张', '*张'],
    ['', '*'],
  ])('holder %s → %s', (name, shown) => {
    expect(maskHolderName(name)).toBe(shown)
  })

  // Fifteen stars come first whatever the length: 19 digits leave the last four readable, 16 leave
  // one, and 15 or fewer leave none.
  it.each([
    ['6222000011112222333', '***************2333'],
    ['6222000011112222', '***************2'],
    ['622200001111222', '***************'],
    ['6222', '***************'],
    ['', '***************'],
  ])('number %s → %s', (number, shown) => {
    expect(maskCardNumber(number)).toBe(shown)
  })
})
