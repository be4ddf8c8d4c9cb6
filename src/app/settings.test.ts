/*
 * Checks how readMapTiles turns build settings into a tile layer. Each case passes its own
 * settings object and a fixed origin, so neither the real build settings nor the page's location
 * affects the result. The cases cover the defaults, a provider's template, templates that are
 * refused and the zoom limits.
 */
import { describe, expect, it } from 'vitest'
import { readMapTiles } from './settings'

const ORIGIN = 'https://m.example.com'
const PROVIDER = 'https://webrd0{s}.example.com/appmaptile?x={x}&y={y}&z={z}&style=8'

describe('the map tile setting', () => {
  it('defaults to the stand-in’s tiles on this origin, with their credit line and zooms', () => {
    expect(readMapTiles({}, ORIGIN)).toEqual({
      url: 'https://m.example.com/maptiles/{z}/{x}/{y}.png',
      subdomains: 'abc',
      attribution: '© OpenStreetMap contributors',
      minZoom: 3,
      maxZoom: 18,
    })
    // A value of spaces is trimmed to nothing and counts as unset.
    expect(readMapTiles({ VITE_MAP_TILE_URL: '  ' }, ORIGIN)?.url).toBe('https://m.example.com/maptiles/{z}/{x}/{y}.png')
  })

  it('takes a provider’s template as it is, with its subdomains, its credit line and its zoom range', () => {
    expect(
      readMapTiles(
        { VITE_MAP_TILE_URL: PROVIDER, VITE_MAP_TILE_SUBDOMAINS: '1234', VITE_MAP_TILE_ATTRIBUTION: '© 某地图', VITE_MAP_TILE_MIN_ZOOM: '5', VITE_MAP_TILE_MAX_ZOOM: '19' },
        ORIGIN,
      ),
    ).toEqual({ url: PROVIDER, subdomains: '1234', attribution: '© 某地图', minZoom: 5, maxZoom: 19 })
  })

  it('credits nobody for a provider’s tiles unless told to', () => {
    expect(readMapTiles({ VITE_MAP_TILE_URL: PROVIDER }, ORIGIN)?.attribution).toBe('')
  })

  // The first two fail the field check. The other three name all of {z}, {x} and {y}, so they get
  // as far as the address check.
  it.each([
    { template: 'https://tiles.example.com/{z}/{x}.png', why: 'no {y}' },
    { template: 'https://tiles.example.com/{z}/{x}/{y}.png?key={key}', why: 'a field leaflet has no value for' },
    { template: 'ftp://tiles.example.com/{z}/{x}/{y}.png', why: 'not http(s)' },
    { template: 'javascript:alert(1)//{z}{x}{y}', why: 'not http(s)' },
    { template: 'https://[bad/{z}/{x}/{y}.png', why: 'no address' },
  ])('gives no tile layer for $template ($why)', ({ template }) => {
    expect(readMapTiles({ VITE_MAP_TILE_URL: template }, ORIGIN)).toBeUndefined()
  })

  it('takes a template of this origin’s own paths', () => {
    // The origin serves only to check the address; the template comes back still relative.
    expect(readMapTiles({ VITE_MAP_TILE_URL: '/tiles/{z}/{x}/{y}.png' }, ORIGIN)?.url).toBe('/tiles/{z}/{x}/{y}.png')
  })

  // 2.5 is no whole number and 30 is above 22, so each falls back alone. 12 and 10 are valid
  // singly but reversed, so both are replaced.
  it.each([
    { min: 'three', max: '18', zooms: [3, 18] },
    { min: '2.5', max: '30', zooms: [3, 18] },
    { min: '12', max: '10', zooms: [3, 18] },
    { min: ' 0 ', max: '22', zooms: [0, 22] },
  ])('reads the zooms $min to $max as $zooms', ({ min, max, zooms }) => {
    const tiles = readMapTiles({ VITE_MAP_TILE_MIN_ZOOM: min, VITE_MAP_TILE_MAX_ZOOM: max }, ORIGIN)
    expect([tiles?.minZoom, tiles?.maxZoom]).toEqual(zooms)
  })
})
