import type { Request } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest'
import { startRoad, type Road } from './harness.ts'
import { DEMO_CITY, distanceMetres, type ShopRecord } from '../server/seed/shops.ts'

let road: Road
beforeAll(async () => {
  road = await startRoad({ geolocation: { latitude: DEMO_CITY.latitude, longitude: DEMO_CITY.longitude } })
})
afterAll(async () => {
  await road?.close()
})
beforeEach(() => road.fresh())

/** What the map view on top shows, read from the page: its box, its tiles, its pins. */
interface Seen {
  view: { left: number; top: number; right: number; bottom: number }
  /** the loaded tiles: their address and box */
  tiles: { src: string; left: number; top: number; width: number; natural: number }[]
  /** per pin, its id, its point (the bottom middle) and whether it is drawn over a loaded tile */
  pins: { id: string; x: number; y: number; overTile: boolean }[]
  /** the stored position */
  lat: number
  lon: number
}

const look = () =>
  road.top().locator('.qh-map').evaluate((view): Seen => {
    const box = view.getBoundingClientRect()
    const tiles = Array.from(view.querySelectorAll<HTMLImageElement>('img.leaflet-tile-loaded'), (img) => {
      const r = img.getBoundingClientRect()
      return { src: img.src, left: r.left, top: r.top, width: r.width, natural: img.complete ? img.naturalWidth : 0 }
    })
    // a pin stands over the tiles when a loaded tile covers its point and its pane is drawn above the tiles' pane
    const paneOrder = (el: Element) => Number(getComputedStyle(el.closest('.leaflet-pane')!).zIndex)
    const tilesOrder = tiles.length ? paneOrder(view.querySelector('img.leaflet-tile-loaded')!) : NaN
    const pins = Array.from(view.querySelectorAll<HTMLElement>('[data-marker-id]'), (pin) => {
      const r = pin.getBoundingClientRect()
      const x = r.left + r.width / 2
      const y = r.bottom - 1
      const onTile = tiles.some((t) => t.natural > 0 && x >= t.left && x < t.left + t.width && y >= t.top && y < t.top + t.width)
      return { id: pin.getAttribute('data-marker-id')!, x, y, overTile: onTile && paneOrder(pin) > tilesOrder }
    })
    const stored = (key: string) => Number((JSON.parse(localStorage.getItem(`qh328:${key}`) ?? '{}') as { v?: unknown }).v)
    return { view: { left: box.left, top: box.top, right: box.right, bottom: box.bottom }, tiles, pins, lat: stored('lat'), lon: stored('lon') }
  })

/** z, x, y of a tile address ".../maptiles/z/x/y.png" */
function tileNumbers(src: string): { z: number; x: number; y: number } {
  const m = /\/maptiles\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(src)
  if (!m) throw new Error(`not a tile of the stand-in: ${src}`)
  return { z: Number(m[1]), x: Number(m[2]), y: Number(m[3]) }
}

/** Where a position stands on the page, by the tiles' own numbers and boxes. */
function onPage(seen: Seen, lat: number, lon: number): { x: number; y: number; zoom: number } {
  const tile = seen.tiles[0]
  const { z, x, y } = tileNumbers(tile.src)
  const s = Math.sin((lat * Math.PI) / 180)
  const mx = ((lon + 180) / 360) * 2 ** z
  const my = (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * 2 ** z
  return { x: tile.left + (mx - x) * tile.width, y: tile.top + (my - y) * tile.width, zoom: z }
}

const inside = (view: Seen['view'], p: { x: number; y: number }) => p.x >= view.left && p.x <= view.right && p.y >= view.top && p.y <= view.bottom

const across = (from: number, to: number) => [...Array.from({ length: Math.ceil((to - from - 2) / 20) }, (_, i) => from + 1 + i * 20), to - 1]

/**
 * What the view shows once its tiles have settled: all of one zoom (those of a zoom left behind
 * are gone), drawn at their own size, and every point of the view (looked at every 20 pixels,
 * and its edges) on one of them.
 */
async function settledLook(): Promise<Seen> {
  const settled = (seen: Seen) => {
    const { left, top, right, bottom } = seen.view
    const oneZoom = new Set(seen.tiles.map((t) => tileNumbers(t.src).z)).size === 1
    const full = seen.tiles.filter((t) => t.natural === 256 && t.width === 256)
    return oneZoom && across(top, bottom).every((y) => across(left, right).every((x) => full.some((t) => x >= t.left && x < t.left + t.width && y >= t.top && y < t.top + t.width)))
  }
  await expect.poll(async () => settled(await look())).toBe(true)
  return look()
}

const zoomOf = (seen: Seen) => tileNumbers(seen.tiles[0].src).z

/** The home tab locates the member and stores the position; then the map tab with its markers. */
async function openMapTab() {
  await road.goto('pages/index/index1')
  await expect.poll(() => road.top().locator('.home__city-name').textContent()).toBe('深圳市')
  await road.page.locator('.qh-tabbar__item', { hasText: '导航购物' }).click()
  await expect.poll(() => road.top().getAttribute('data-route')).toBe('pages/index/danhanggouwu1')
  await expect.poll(() => road.top().locator('[data-marker-id]').count()).toBeGreaterThan(10)
}

describe('the map under the map tab', () => {
  it('shows the stand-in’s tiles under its markers, opened on the member’s position with the nearest shops in sight', async () => {
    const elsewhere: string[] = []
    const heard = (req: Request) => {
      if (!req.url().startsWith(`${road.standIn.url}/`)) elsewhere.push(req.url())
    }
    road.page.on('request', heard)
    onTestFinished(() => void road.page.off('request', heard))
    await openMapTab()
    const seen = await settledLook()
    expect(seen.tiles.every((t) => t.src.startsWith(`${road.standIn.url}/maptiles/`))).toBe(true)

    // the markers stand on the tiles, above them
    const inView = seen.pins.filter((p) => inside(seen.view, p))
    expect(inView.length).toBeGreaterThan(0)
    expect(inView.filter((p) => !p.overTile)).toEqual([])

    // the member's position in the middle of the view, at a street-level zoom
    expect(seen.lat).toBeCloseTo(DEMO_CITY.latitude, 3)
    const me = onPage(seen, seen.lat, seen.lon)
    expect(me.zoom).toBe(zoomOf(seen))
    expect(me.zoom).toBeGreaterThanOrEqual(13)
    expect(me.zoom).toBeLessThanOrEqual(16)
    expect(Math.abs(me.x - (seen.view.left + seen.view.right) / 2)).toBeLessThan(2)
    expect(Math.abs(me.y - (seen.view.top + seen.view.bottom) / 2)).toBeLessThan(2)

    // the three shops nearest to it are in sight
    const shops = road.standIn.state.shops as ShopRecord[]
    const drawn = new Set(seen.pins.map((p) => p.id))
    const nearest = shops
      .filter((s) => drawn.has(String(s.s_id)) && s.lat !== null && s.lng !== null)
      .sort((a, b) => distanceMetres(seen.lat, seen.lon, a.lat!, a.lng!) - distanceMetres(seen.lat, seen.lon, b.lat!, b.lng!))
      .slice(0, 3)
    expect(nearest).toHaveLength(3)
    for (const shop of nearest) {
      const pin = seen.pins.find((p) => p.id === String(shop.s_id))!
      expect(inside(seen.view, pin), `shop ${shop.s_id}`).toBe(true)
    }

    expect(elsewhere).toEqual([])
  })

  it('leaves the view where the member put it when the markers come anew', async () => {
    await openMapTab()
    const opened = zoomOf(await settledLook())
    await road.top().locator('.leaflet-control-zoom-out').click()
    await expect.poll(async () => zoomOf(await settledLook())).toBe(opened - 1)

    // a new shop in the city, heard at the next show of the tab
    const shops = road.standIn.state.shops as ShopRecord[]
    const added = { ...shops.find((s) => s.s_id === 1)!, s_id: 9001, s_shopname: '新开的店' }
    shops.push(added)
    await road.page.locator('.qh-tabbar__item', { hasText: '首页' }).click()
    await expect.poll(() => road.top().getAttribute('data-route')).toBe('pages/index/index1')
    await road.page.locator('.qh-tabbar__item', { hasText: '导航购物' }).click()
    await expect.poll(() => road.top().locator('[data-marker-id="9001"]').count()).toBe(1)
    expect(zoomOf(await settledLook())).toBe(opened - 1)
  })
})
