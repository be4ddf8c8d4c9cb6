/*
 * Checks that values keep their type through storage, that missing or unreadable entries read as
 * the empty text, and that clearing spares foreign keys. Most cases use the store without a key
 * map, so they can pick their own key names; the last one is about the types of the mapped
 * functions.
 */
import { describe, expect, it } from 'vitest'
import { anyKeyStorage, clearStorage, getStorage, setStorage, storageKeys } from './storage'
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
    anyKeyStorage.set('k', value)
    expect(anyKeyStorage.get('k')).toEqual(value)
    // For null both sides give 'object', while the empty text of a missing key would give
    // 'string'.
    expect(typeof anyKeyStorage.get('k')).toBe(typeof value)
  })

  it('a key never written, or removed, reads back as the empty text', () => {
    expect(anyKeyStorage.get('never')).toBe('')
    anyKeyStorage.set('gone', 5)
    anyKeyStorage.remove('gone')
    expect(anyKeyStorage.get('gone')).toBe('')
    expect(anyKeyStorage.text('gone')).toBe('')
  })

  it('a stored true equals 1 under loose comparison; the empty text does not', () => {
    setStorage('dll', true)
    expect(isOne(getStorage('dll'))).toBe(true)
    expect(isOne(anyKeyStorage.get('never'))).toBe(false)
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
    // Written straight to localStorage under the app's prefix, so the read finds the entry and its
    // JSON parsing throws.
    localStorage.setItem('qh328:broken', '{not json')
    expect(anyKeyStorage.get('broken')).toBe('')
  })
})

describe('the key map', () => {
  it('refuses a key outside the map and a value of the wrong type', () => {
    // @ts-expect-error: not a key of the map
    setStorage('user_idd', '1')
    // @ts-expect-error: the login flag is a boolean
    setStorage('dll', 'yes')
    // @ts-expect-error: a mistyped key is refused when read too
    getStorage('shangid')
    // The expected type errors do not stop the calls at run time: both writes above really happen,
    // so their keys are removed here.
    anyKeyStorage.remove('user_idd')
    anyKeyStorage.remove('dll')
  })
})
