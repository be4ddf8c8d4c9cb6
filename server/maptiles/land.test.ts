/*
 * Checks how land outlines are prepared for the map tiles: positions are shifted into the
 * provider's offset system, projected with `mercator` and clipped to the region's box. Small
 * hand-made collections stand for the real data, and the expected points are computed with the
 * same `toOffsetSystem` and `mercator` functions, whose shift is first checked against fixed
 * numbers.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_CITY } from '../seed/shops'
import { REGION, REGION_BOX, extractLand, mercator } from './land'
import { toOffsetSystem } from './offset'

describe('the offset system of the map provider', () => {
  it('takes a WGS-84 position to its published offset one', () => {
    const p = toOffsetSystem(39.915, 116.404)
    // Nine digits means the difference must stay below 0.0000000005 degrees.
    expect(p.lat).toBeCloseTo(39.91640428150164, 9)
    expect(p.lng).toBeCloseTo(116.41024449916938, 9)
  })

  it('leaves a position outside China as it is', () => {
    expect(toOffsetSystem(48.85, 2.35)).toEqual({ lat: 48.85, lng: 2.35 })
  })
})

/** The package's layout: a collection with one feature a line. */
function collection(...rings: [number, number][][]): string {
  // `JSON.stringify` without indentation puts no line breaks in a feature, which keeps each on one
  // line. Rings hold longitude first, while `toOffsetSystem` and `mercator` take latitude first.
  const lines = rings.map((ring) => JSON.stringify({ type: 'Feature', geometry: { type: 'Polygon', coordinates: [ring] }, properties: { A3: 'XXX' } }))
  return ['{"type":"FeatureCollection", "features": [', lines.join(',\n'), ']}'].join('\n')
}

describe('the land of the region', () => {
  const { latitude: lat, longitude: lng } = DEMO_CITY

  it('takes the data into the offset system and clips it to the region', () => {
    // an island by the demo city, and a strip of land that reaches out of the region westwards
    const island: [number, number][] = [
      [lng, lat],
      [lng + 0.01, lat],
      [lng + 0.01, lat + 0.01],
      [lng, lat + 0.01],
      [lng, lat],
    ]
    // Starts 1.5 degrees west of the region.
    const strip: [number, number][] = [
      [REGION.west - 1.5, lat],
      [lng, lat],
      [lng, lat + 0.01],
      [REGION.west - 1.5, lat + 0.01],
      [REGION.west - 1.5, lat],
    ]
    const { polygons } = extractLand(collection(island, strip))
    expect(polygons).toHaveLength(2)
    const shifted = toOffsetSystem(lat, lng)
    const [sx, sy] = mercator(shifted.lat, shifted.lng)
    expect(polygons[0].rings[0][0]).toBeCloseTo(sx, 9)
    expect(polygons[0].rings[0][1]).toBeCloseTo(sy, 9)
    // the data's own position is not where the shops' system puts it
    expect(Math.abs(polygons[0].rings[0][0] - mercator(lat, lng)[0])).toBeGreaterThan(1e-6)
    // The strip's left edge is cut to the region's own.
    expect(polygons[1].box[0]).toBeCloseTo(REGION_BOX[0], 9)
  })

  it('finds nothing in data that has no land near the region', () => {
    const far: [number, number][] = [
      [2.3, 48.8],
      [2.4, 48.8],
      [2.4, 48.9],
      [2.3, 48.8],
    ]
    // Data without land in reach is an error, not an empty list.
    expect(() => extractLand(collection(far))).toThrow(/no land/)
  })
})
