/*
 * Checks how a stored goods picture value turns into addresses in the list, edit and detail forms,
 * and when a single picture gets the base in front. The functions read ImgUrl at call time, so the
 * setting is put in place before each case and the expected addresses are built from the same
 * base.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { configureServers } from '@/app/settings'
import { goodsPictureDetail, goodsPictureEdit, goodsPictureList, pictureUrl } from './pictures'

const BASE = 'http://files.test/zav/upload/'
/**
 * Exactly n characters, four of them ".jpg". Below 4 `repeat` would throw, so the 0 case further
 * down passes '' instead.
 */
const name = (n: number) => 'a'.repeat(n - 4) + '.jpg'

beforeEach(() => configureServers({ ImgUrl: BASE }))

describe('goods pictures', () => {
  // 19 and 21 on either side show that the test is equality with 20, not a threshold.
  it.each([
    [19, 'aaaaaaaaaaaaaaa.jpg'],
    [20, BASE + name(20)],
    [21, 'aaaaaaaaaaaaaaaaa.jpg'],
    [22, 'aaaaaaaaaaaaaaaaaa.jpg'],
  ])('list form of a %i-character value', (n, shown) => {
    expect(goodsPictureList(name(n))).toBe(shown)
  })

  it('list form of a comma list shows its first item unchanged', () => {
    expect(goodsPictureList('http://x/1.jpg,http://x/2.jpg')).toBe('http://x/1.jpg')
    expect(goodsPictureList('')).toBe('')
    expect(goodsPictureList(undefined)).toBe('')
  })

  // 21 is the last length read as one file name; 22 takes the split path and comes back bare.
  it.each([
    [21, [BASE + name(21)]],
    [22, [name(22)]],
    [0, []],
  ])('edit form of a %i-character value', (n, shown) => {
    expect(goodsPictureEdit(n ? name(n) : '')).toEqual(shown)
  })

  it('edit form of a list uses every item unchanged', () => {
    expect(goodsPictureEdit('http://x/1.jpg,http://x/2.jpg')).toEqual(['http://x/1.jpg', 'http://x/2.jpg'])
  })

  it('detail form shows every item, giving the base only to those without it', () => {
    expect(goodsPictureDetail(`${BASE}one.jpg,two.jpg`)).toEqual([`${BASE}one.jpg`, `${BASE}two.jpg`])
    expect(goodsPictureDetail('')).toEqual([])
  })
})

describe('stored pictures', () => {
  it('a picture that already begins with the base gets no second base under the full-address test', () => {
    expect(pictureUrl(`${BASE}x.png`, { fullAddressTest: true })).toBe(`${BASE}x.png`)
    expect(pictureUrl('x.png', { fullAddressTest: true })).toBe(`${BASE}x.png`)
    expect(pictureUrl('x.png')).toBe(`${BASE}x.png`)
  })

  it('an empty value shows the default picture where one is named', () => {
    // The fallback is chosen before the base is added; without one, an empty value would give the
    // base alone.
    expect(pictureUrl('', { fallback: '/logo.png' })).toBe('/logo.png')
    expect(pictureUrl(null, { fallback: '/logo.png' })).toBe('/logo.png')
  })
})
