// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../index'

let s: StandIn
beforeAll(async () => {
  s = await startStandIn()
})
afterAll(() => s.close())

describe('reverse geocoding', () => {
  // Location is longitude first. "abc" splits into a single NaN, leaving the latitude undefined,
  // so the finite check answers status 0.
  it.each([
    { query: 'key=5e0c3a9b7d2f41e6a8c09b3d1f7e2a64&location=113.93,22.54', status: '1', city: '深圳市' },
    { query: 'key=00000000000000000000000000000000&location=113.93,22.54', status: '0', city: undefined },
    { query: 'key=5e0c3a9b7d2f41e6a8c09b3d1f7e2a64&location=abc', status: '0', city: undefined },
  ])('$query', async ({ query, status, city }) => {
    const a = await (await fetch(`${s.url}/geocode/regeo?${query}`)).json()
    expect(a.status).toBe(status)
    // A refusal carries a null regeocode, so the optional chain yields undefined, matching the
    // rows without a city.
    expect(a.regeocode?.addressComponent.city).toBe(city)
  })
})
