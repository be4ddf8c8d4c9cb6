// The reads that lead a member to a shop: the shop categories of the choosers, the shop list of
// a city and category page by page, the keyword search with its history on the device, and the
// map points of the map tab. None of these endpoints says success by a code: an answer whose
// `data` has the shape asked (a list, a page of records) is read, with missing fields and numbers
// as text read as empty texts; any other answer is a failed read, never an empty list.

import { mapSettings } from '@/app/settings'
import { request } from '@/platform/http'
import type { PageRows } from '@/platform/pager'
import { ask, mainApi, partnerApi, recordPage, type Result } from './api'
import { pictureUrl } from './pictures'
import { listData, recordPageData } from './shops'
import { isRecord, textOf, type Rec } from './values'

function rowsOf(v: unknown): Rec[] {
  return Array.isArray(v) ? v.filter(isRecord) : []
}

function idOf(v: unknown): string | number {
  return typeof v === 'number' ? v : textOf(v)
}

// ---- shop categories -----------------------------------------------------------------------

export interface ShopCategory {
  sl_id: string | number
  sl_name: string
}

/** The choosers' first entry: id "0" asks for every category. */
export const ALL_CATEGORIES: ShopCategory = { sl_id: '0', sl_name: '全部' }

/** The shop categories, "全部" first. */
export function fetchShopCategories(): Promise<Result<ShopCategory[]>> {
  return ask(partnerApi.get('promoter/selectLeixin'), {
    test: listData,
    read: (data) => [ALL_CATEGORIES, ...rowsOf(data).map((r) => ({ sl_id: idOf(r.sl_id), sl_name: textOf(r.sl_name) }))],
  })
}

// ---- distances -----------------------------------------------------------------------------

/**
 * A distance in metres as kilometres in their shortest decimal form with "km" (1234 → "1.234km",
 * 500 → "0.5km"); "" when there is no distance to show.
 */
export function kmText(metres: unknown): string {
  if (metres === '' || metres == null || typeof metres === 'object' || typeof metres === 'boolean') return ''
  const m = Number(metres)
  if (!Number.isFinite(m)) return ''
  return `${shiftThousandths(m)}km`
}

// m ÷ 1000 written by moving the decimal point of m's own shortest form, so no binary rounding
// creeps in (1234 → "1.234", not "1.2340000000000002")
function shiftThousandths(m: number): string {
  const plain = String(Math.abs(m))
  if (/e/i.test(plain)) return String(m / 1000)
  const [whole, fraction = ''] = plain.split('.')
  const digits = whole.padStart(4, '0') + fraction
  const at = digits.length - fraction.length - 3
  const int = digits.slice(0, at).replace(/^0+(?=\d)/, '')
  const dec = digits.slice(at).replace(/0+$/, '')
  const sign = m < 0 && (int !== '0' || dec !== '') ? '-' : ''
  return sign + (dec ? `${int}.${dec}` : int)
}

// ---- shop list -----------------------------------------------------------------------------

export interface ShopListRow {
  s_id: string | number
  s_shopname: string
  /** the shop picture's address */
  message2: string
  /** street address */
  message3: string
  s_cnum: string | number
  /** "1.234km", or "" for a shop without a distance */
  jlzjuli: string
}

export interface ShopListQuery {
  citycode: string
  /** category id; "0" for all */
  typeid: string
  lng: string
  lat: string
}

/** One page of the city's shops of a category, nearest first as the server orders them. */
export function fetchShopListPage(q: ShopListQuery, page: number, size: number): Promise<Result<PageRows<ShopListRow>>> {
  return ask(
    mainApi.get('shop/pages', { _p_no: page, _p_size: size, citycode: q.citycode, distance: '', lng: q.lng, lat: q.lat, typeid: q.typeid }),
    {
      test: recordPageData,
      read: (data) => {
        const p = recordPage<unknown>(data)
        return {
          total: p.total,
          rows: rowsOf(p.records).map((r) => ({
            s_id: idOf(r.s_id),
            s_shopname: textOf(r.s_shopname),
            message2: pictureUrl(textOf(r.s_img)),
            message3: textOf(r.message3),
            s_cnum: idOf(r.s_cnum),
            jlzjuli: kmText(r.jlzjuli),
          })),
        }
      },
    },
  )
}

// ---- search --------------------------------------------------------------------------------

export interface SearchRow {
  s_id: string | number
  s_shopname: string
  /** "1.234km", or "" */
  juli: string
}

export interface SearchQuery {
  citycode: string
  keyword: string
  lat: string
  lng: string
}

export function searchShops(q: SearchQuery): Promise<Result<SearchRow[]>> {
  return ask(mainApi.get('shop/search', { citycode: q.citycode, keyword: q.keyword, lat: q.lat, lng: q.lng }), {
    test: listData,
    read: (data) => rowsOf(data).map((r) => ({ s_id: idOf(r.s_id), s_shopname: textOf(r.s_shopname), juli: kmText(r.juli) })),
  })
}

/** The stored search history as texts (whatever storage holds that is no list reads as none). */
export function historyOf(stored: unknown): string[] {
  return Array.isArray(stored) ? stored.map((t) => textOf(t)) : []
}

/** The history after the "搜索" button: the text joins the end unless it is there (the empty text too). */
export function afterSearchButton(history: readonly string[], text: string): string[] {
  return history.includes(text) ? [...history] : [...history, text]
}

/**
 * The history after a keyboard confirm: into an empty history only a text that is not empty;
 * otherwise as the button does.
 */
export function afterSearchConfirm(history: readonly string[], text: string): string[] {
  if (history.length === 0) return text === '' ? [] : [text]
  return afterSearchButton(history, text)
}

/** The chip row shows unless the entries joined with commas give the empty text. */
export function historyShown(history: readonly string[]): boolean {
  return history.join(',') !== ''
}

// ---- map points ----------------------------------------------------------------------------

export interface MapMarker {
  id: string | number
  title: string
  latitude: number
  longitude: number
  /** the always-shown callout: the name, and the slogan on a second line when there is one */
  callout: string
}

function coordinate(v: unknown): number {
  if (v === '' || v == null || typeof v === 'object' || typeof v === 'boolean') return NaN
  return Number(v)
}

/** The callout of a shop: name, a line break and the slogan, or the name alone. */
export function calloutText(name: string, slogan: string): string {
  return slogan !== '' ? `${name}\n${slogan}` : name
}

/** What the panel shows of a callout: its first line break removed. */
export function panelText(callout: string): string {
  return callout.replace('\n', '')
}

/** The city's shops of a category as markers, in answer order ("0" or "" = every category). */
export function fetchMapMarkers(citycode: string, typeid: string): Promise<Result<MapMarker[]>> {
  return ask(request({ url: mapSettings.listPointsUrl(), method: 'GET', data: { citycode, typeid } }), {
    test: listData,
    read: (data) =>
      rowsOf(data).map((s) => ({
        id: idOf(s.s_id),
        title: textOf(s.s_shopname),
        latitude: coordinate(s.s_latitude),
        longitude: coordinate(s.s_longtude),
        callout: calloutText(textOf(s.s_shopname), textOf(s.s_ad)),
      })),
  })
}
