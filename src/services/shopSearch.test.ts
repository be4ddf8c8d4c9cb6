/*
 * Pins the pure helpers behind the shop search and the map tab: distance text, the search history
 * lists, callout text and the address that opens a place. No request is sent; each table row pairs
 * an input with its exact result. The history functions return lists and leave their input alone,
 * so one `before` can feed both.
 */
import { describe, expect, it } from 'vitest'
import { afterSearchButton, afterSearchConfirm, calloutText, historyOf, historyShown, kmText, panelText } from './shopSearch'
import { placeAddress } from '@/platform/native/map'

describe('distance text', () => {
  // The decimal point is moved in the number's own text: 7 is padded to "0007" and cut before the
  // last three digits, giving 0.007, while 1000 loses its trailing zeros. Zero is a real distance,
  // unlike an empty or missing value.
  it.each([
    [1234, '1.234km'],
    ['1234', '1.234km'],
    [500, '0.5km'],
    [1000, '1km'],
    [0, '0km'],
    [7, '0.007km'],
    [12.5, '0.0125km'],
    [1234567, '1234.567km'],
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['far', ''],
    [{}, ''],
  ])('%j metres read %j', (metres, text) => {
    expect(kmText(metres)).toBe(text)
  })
})

describe('search history', () => {
  // Button and confirm differ only for an empty text meeting an empty history. A repeated text
  // keeps its old place instead of moving to the end.
  it.each([
    // history before, text, after the button, after a keyboard confirm
    { before: [], text: '栖禾', button: ['栖禾'], confirm: ['栖禾'] },
    { before: [], text: '', button: [''], confirm: [] },
    { before: ['栖禾'], text: '栖禾', button: ['栖禾'], confirm: ['栖禾'] },
    { before: ['栖禾'], text: '南山', button: ['栖禾', '南山'], confirm: ['栖禾', '南山'] },
    { before: ['栖禾'], text: '', button: ['栖禾', ''], confirm: ['栖禾', ''] },
    { before: ['栖禾', ''], text: '', button: ['栖禾', ''], confirm: ['栖禾', ''] },
    { before: ['a', 'b', 'c'], text: 'a', button: ['a', 'b', 'c'], confirm: ['a', 'b', 'c'] },
  ])('$before + "$text"', ({ before, text, button, confirm }) => {
    expect(afterSearchButton(before, text)).toEqual(button)
    expect(afterSearchConfirm(before, text)).toEqual(confirm)
  })

  it('keeps every entry, without limit, and hides the chips only while they join to nothing', () => {
    let h: string[] = []
    for (let i = 0; i < 60; i++) h = afterSearchButton(h, `w${i}`)
    expect(h).toHaveLength(60)
    // Two empty entries join to ",", which is not empty, so the chips show.
    expect([[], [''], ['a'], ['', '']].map(historyShown)).toEqual([false, false, true, true])
    expect([historyOf(['a', 1]), historyOf('a,b'), historyOf('')]).toEqual([['a', '1'], [], []])
  })
})

describe('map callouts', () => {
  // Only the first line break goes, so a slogan with its own break keeps it in the panel.
  it.each([
    { name: '栖禾小馆', slogan: '满30减5', callout: '栖禾小馆\n满30减5', panel: '栖禾小馆满30减5' },
    { name: '栖禾小馆', slogan: '', callout: '栖禾小馆', panel: '栖禾小馆' },
    { name: '甲', slogan: '一\n二', callout: '甲\n一\n二', panel: '甲一\n二' },
  ])('"$name" with "$slogan"', ({ name, slogan, callout, panel }) => {
    expect(calloutText(name, slogan)).toBe(callout)
    expect(panelText(calloutText(name, slogan))).toBe(panel)
  })

  it('shows a place by a geo: address, or by the provider address of the setting', () => {
    const place = { latitude: 22.54, longitude: 113.93, name: '栖禾 小馆' }
    // An empty setting selects the geo: form, latitude first; a template places each value by its
    // marker.
    expect(placeAddress(place, '')).toBe('geo:22.54,113.93?q=22.54,113.93(%E6%A0%96%E7%A6%BE%20%E5%B0%8F%E9%A6%86)')
    expect(placeAddress(place, 'https://maps.example.com/m?p={lng},{lat}&n={name}')).toBe(
      'https://maps.example.com/m?p=113.93,22.54&n=%E6%A0%96%E7%A6%BE%20%E5%B0%8F%E9%A6%86',
    )
  })
})
