// The home tab's first answers, asked while the splash shows: the splash leads to the home tab,
// whose first shop block waits for the device's position, its place and then the block's two
// requests, one after the other. The splash starts that chain; the home tab created next takes
// its answers instead of asking again. Nothing else is asked and no request changes: the home
// tab still locates once per creation (this is that location), and takes an early block only
// when it would have asked the very same fields. Answers not taken soon are dropped.

import { geocoder, type GeocodeResult } from '@/platform/native/geocoder'
import type { Result } from '@/platform/result'
import { fetchFeatured, fetchNearby, type BlockPage, type FeaturedRow, type NearbyRow } from '@/services/shops'

/** the home tab's rows per page of featured and of nearby shops */
export const JINGXUAN_SIZE = 1
export const PUTONG_SIZE = 5

/** early answers older than this are not taken: the home tab asks afresh */
const FRESH_FOR = 15000

interface EarlyBlock {
  /** the fields both requests were asked with */
  key: string
  featured: Promise<Result<BlockPage<FeaturedRow>>>
  nearby: Promise<Result<BlockPage<NearbyRow>>>
}

let early: { at: number; located?: Promise<GeocodeResult[] | null>; block?: EarlyBlock } | undefined

/** The fields of block 1 as the home tab sends them (its stored city code, longitude and latitude). */
export function blockKey(citycode: string, lon: string, lat: string): string {
  return `${citycode}|${lon}|${lat}`
}

/** What the home tab stores from a located position, as it reads it back. */
function stored(result: GeocodeResult): { citycode: string; lon: string; lat: string } {
  return { citycode: result.regeocodeData?.addressComponent?.adcode ?? '', lon: String(result.longitude), lat: String(result.latitude) }
}

/** The splash page: locate and ask the first block now. */
export function askHomeEarly(): void {
  const at = Date.now()
  const located = geocoder().locate()
  const mine = { at, located } as NonNullable<typeof early>
  early = mine
  void located.then(
    (results) => {
      const first = results?.[0]
      if (!first || early !== mine) return
      const { citycode, lon, lat } = stored(first)
      mine.block = {
        key: blockKey(citycode, lon, lat),
        featured: fetchFeatured(citycode, 1, JINGXUAN_SIZE),
        nearby: fetchNearby({ citycode, p_no: 1, p_size: PUTONG_SIZE, typeid: '', lng: lon, lat }),
      }
    },
    () => {},
  )
}

function fresh() {
  if (early && Date.now() - early.at > FRESH_FOR) early = undefined
  return early
}

/** The home tab's location: the one the splash started, once; else undefined. */
export function takeEarlyLocation(): Promise<GeocodeResult[] | null> | undefined {
  const e = fresh()
  const located = e?.located
  if (e) e.located = undefined
  // a location never taken leaves its block untaken too
  if (!located) early = undefined
  return located
}

/** The early answer of block 1's request `which`, when it was asked with the same fields; once. */
export function takeEarlyBlock<K extends 'featured' | 'nearby'>(which: K, key: string): EarlyBlock[K] | undefined {
  const e = fresh()
  const block = e?.block
  if (!block || block.key !== key) return undefined
  const answer = block[which]
  ;(block as Partial<EarlyBlock>)[which] = undefined
  if (!block.featured && !block.nearby) early = undefined
  return answer
}
