import { describe, expect, it } from 'vitest'
import { clearStorage, getStorage, getStorageText, removeStorage, setStorage, storageKeys } from './storage'
import { isOne } from '@/services/checks'

describe('device storage', () => {
  it.each([
    ['text', 'abc'],
    ['empty text', ''],
    ['number', 42],
    ['zero', 0],
    ['boolean true', true],
    ['boolean false', false],
    ['array', [1, 'a', { b: true }]],
    ['object', { lat: '30.1', list: [1, 2] }],
    ['null', null],
  ])('keeps the type of a %s', (_, value) => {
    setStorage('k', value)
    expect(getStorage('k')).toEqual(value)
    expect(typeof getStorage('k')).toBe(typeof value)
  })

  it('a key never written, or removed, reads back as the empty text', () => {
    expect(getStorage('never')).toBe('')
    setStorage('gone', 5)
    removeStorage('gone')
    expect(getStorage('gone')).toBe('')
    expect(getStorageText('gone')).toBe('')
  })

  it('a stored true equals 1 under loose comparison; the empty text does not', () => {
    setStorage('dll', true)
    expect(isOne(getStorage('dll'))).toBe(true)
    expect(isOne(getStorage('never'))).toBe(false)
  })

  it('clear removes only this app\'s keys', () => {
    localStorage.setItem('someone-else', 'stays')
    setStorage('user_id', 1)
    setStorage('lat', '30')
    clearStorage()
    expect(storageKeys()).toEqual([])
    expect(localStorage.getItem('someone-else')).toBe('stays')
    localStorage.removeItem('someone-else')
  })

  it('a value written by someone else in a foreign form reads as the empty text', () => {
    localStorage.setItem('qh328:broken', '{not json')
    expect(getStorage('broken')).toBe('')
  })
})
