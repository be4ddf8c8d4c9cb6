/*
 * Covers the checks an entry form runs before submitting: the identity number with its check
 * character, the phone number, and the runner that stops at the first message. `idNumberFault`
 * names the kind of fault, and `idFault` turns that into the text shown to the user.
 */
import { describe, expect, it } from 'vitest'
import { firstFault, idCheckCharacter, idFault, idNumberFault, phoneFault } from './identity'

describe('the identity-number rule', () => {
  it.each([
    ['11010519491231002X', undefined, 'check character X'],
    ['11010519491231002x', undefined, 'check character X typed lower-case'],
    ['110105199003071239', undefined, 'a digit check character'],
    ['', 'empty', 'nothing typed'],
    ['11010519491231002', 'pattern', '17 characters'],
    ['1101051949123100211', 'pattern', '19 characters'],
    ['110105202001010015', 'pattern', 'born 2020'],
    ['110105189912310011', 'pattern', 'born 1899'],
    ['110105199013070010', 'pattern', 'month 13'],
    ['110105199001320010', 'pattern', 'day 32'],
    ['010105199003071239', 'pattern', 'area code starting 0'],
    ['11010519900307123A', 'pattern', 'a letter other than X'],
    ['440305199002310012', undefined, '31 February with the right check character'],
    ['440305199002310013', 'check', '31 February with a wrong check character'],
    ['110105194912310021', 'check', 'a wrong check character'],
  ] as [string, string | undefined, string][])('%s: %s (%s)', (text, fault) => {
    // The pattern is tested before the check character, so a text of the wrong length never
    // reaches the lookup of its 18th character.
    expect(idNumberFault(text)).toBe(fault)
  })

  it('computes the MOD 11-2 character from the first 17 digits', () => {
    // The weighted sum is 167, and 167 % 11 = 2 picks "X" from the character table; the next
    // number sums to 219, remainder 10, which picks "2".
    expect(idCheckCharacter('11010519491231002')).toBe('X')
    expect(idCheckCharacter('44030519900231001')).toBe('2')
  })

  it('gives the forms their messages: an empty number asks for one, every other fault is a wrong format', () => {
    expect(idFault('')).toBe('请输入身份证号')
    expect(idFault('11010519491231002')).toBe('身份证号格式不正确')
    expect(idFault('110105194912310021')).toBe('身份证号格式不正确')
    expect(idFault('11010519491231002x')).toBeUndefined()
  })
})

describe('the phone rule and the order of checks', () => {
  it.each([
    ['', '请输入联系电话'],
    ['1380000000', '手机号格式不对！'],
    ['12800000001', '手机号格式不对！'],
    ['13800000001', undefined],
  ])('%s → %s', (phone, message) => {
    // The empty text has to be caught first, since `checkMobile` refuses it as well and would give
    // the wrong-format message.
    expect(phoneFault(phone)).toBe(message)
  })

  it('stops at the first failing check and runs none after it', () => {
    let ranLast = false
    // The third check sets the flag as a side effect, so a runner that evaluated every check
    // before choosing would be caught.
    expect(firstFault([() => undefined, () => 'first', () => ((ranLast = true), 'second')])).toBe('first')
    expect(ranLast).toBe(false)
    expect(firstFault([() => undefined])).toBeUndefined()
  })
})
