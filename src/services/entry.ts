// The merchant and provider applications: the service kinds a provider may choose, the shop
// categories, the stored merchant application with its submit, and the provider certification
// ("select" and "update"). The kind lists are taken only as a code 200 with a list; the other
// reads without a success test take whatever JSON comes.

import { ask, partnerApi, succeeds, type Result, type SuccessTest } from './api'
import { ALL_CATEGORIES, fetchShopCategories, type ShopCategory } from './shopSearch'
import { isRecord, recordOf, textOf, type Rec } from './values'

const anyAnswer: SuccessTest = () => true

// ---- service kinds -----------------------------------------------------------------------------

/** A service kind as the server sends it (kept whole: the choice hands the rows on as they came). */
export interface KindRow extends Rec {
  wk_id: string | number
  wk_name: string
}

function kindRows(data: unknown): KindRow[] {
  return kindsIn(recordOf(data).waitList)
}

// the kind lists are taken when they are a code 200 with a list under `data.waitList`
const kindList = succeeds.code200Holding((d) => Array.isArray(recordOf(d).waitList))

/** waiter/getwaitKind: the first-level service kinds. */
export function fetchWaitKinds(): Promise<Result<KindRow[]>> {
  return ask(partnerApi.get('waiter/getwaitKind'), { test: kindList, read: kindRows })
}

/** waiter/getwaitKindZ: the sub-kinds of one first-level kind. */
export function fetchWaitSubKinds(fid: string | number): Promise<Result<KindRow[]>> {
  return ask(partnerApi.get('waiter/getwaitKindZ', { fid }), { test: kindList, read: kindRows })
}

/** The kinds a value holds (the stored choice, an answer's `typename`): rows with an id, or none. */
export function kindsIn(value: unknown): KindRow[] {
  return Array.isArray(value) ? value.filter(isRecord).map((r) => ({ ...r, wk_id: typeof r.wk_id === 'number' ? r.wk_id : textOf(r.wk_id), wk_name: textOf(r.wk_name) })) : []
}

/** The kinds line and ids of a choice: names and ids joined by ","; "请选择" and no ids for none. */
export function kindsLine(kinds: KindRow[]): { names: string; ids: string } {
  if (!kinds.length) return { names: KINDS_NONE, ids: '' }
  return { names: kinds.map((k) => k.wk_name).join(','), ids: kinds.map((k) => String(k.wk_id)).join(',') }
}

export const KINDS_NONE = '请选择'

// ---- shop categories ---------------------------------------------------------------------------

/** The shop categories alone, in the server's order. */
export async function fetchShopLabels(): Promise<Result<ShopCategory[]>> {
  const r = await fetchShopCategories()
  return r.ok ? { ...r, data: r.data.filter((c) => c !== ALL_CATEGORIES) } : r
}

// ---- the merchant application ------------------------------------------------------------------

export interface StoredShop {
  s_label: string
  s_yewu: string
  s_connane: string
  s_conphone: string
  s_card: string
  message1: string
  s_address: string
  s_province: string
  s_city: string
  s_zone: string
}

/** Shop/selectregShop: the member's shop or stored application, undefined when the answer holds none. */
export function fetchRegShop(userid: string): Promise<Result<StoredShop | undefined>> {
  return ask(partnerApi.get('Shop/selectregShop', { userid }), {
    test: anyAnswer,
    read: (data) => {
      const shop = recordOf(data).map
      const s = isRecord(shop) ? shop.shop : undefined
      if (!isRecord(s)) return undefined
      const t = (k: keyof StoredShop) => textOf(s[k])
      return {
        s_label: t('s_label'),
        s_yewu: t('s_yewu'),
        s_connane: t('s_connane'),
        s_conphone: t('s_conphone'),
        s_card: t('s_card'),
        message1: t('message1'),
        s_address: t('s_address'),
        s_province: t('s_province'),
        s_city: t('s_city'),
        s_zone: t('s_zone'),
      }
    },
  })
}

export interface ShopApplication {
  label: string | number
  yewu: string
  card: string
  userid: string
  conphone: string
  province: string
  city: string
  zone: string
  image: string
  lon: string
  lat: string
  name: string
  address: string
}

/** Shop/regShop (code 200): the id of the entry-fee order to pay. */
export function submitShopApplication(fields: ShopApplication): Promise<Result<string>> {
  return ask(partnerApi.post('Shop/regShop', { ...fields }), { read: (data) => textOf(data) })
}

// ---- the provider certification ----------------------------------------------------------------

export interface Certification {
  w_realname: string
  w_phone: string
  w_idcard: string
  w_province: string
  w_city: string
  w_county: string
  w_province_code: string
  w_city_code: string
  w_county_code: string
  w_front_img: string
  w_reverse_img: string
  w_certification: string
}

const blankCertification: Certification = {
  w_realname: '', w_phone: '', w_idcard: '', w_province: '', w_city: '', w_county: '', w_province_code: '', w_city_code: '', w_county_code: '',
  w_front_img: '', w_reverse_img: '', w_certification: '',
}

export interface CertificationFields {
  realName: string
  phone: string
  IdCard: string
  priconceId: string
  cityId: string
  townId: string
  serverType: string
  certyOne: string
  certyTwo: string
  certyThree: string
}

const BLANK_FIELDS: CertificationFields = {
  realName: '', phone: '', IdCard: '', priconceId: '', cityId: '', townId: '', serverType: '', certyOne: '', certyTwo: '', certyThree: '',
}

/** waiter/serverBasyCerty "select": the stored application and the kinds served. */
export function fetchCertification(userId: string): Promise<Result<{ info: Certification; kinds: KindRow[] }>> {
  return ask(partnerApi.post('waiter/serverBasyCerty', { userId, caozuotype: 'select', ...BLANK_FIELDS }), {
    test: anyAnswer,
    read: (data) => {
      const map = recordOf(recordOf(data).map)
      const w = recordOf(map.waiterinfo)
      const info = Object.fromEntries(
        (Object.keys(blankCertification) as (keyof Certification)[]).map((k) => [k, textOf(w[k])]),
      ) as unknown as Certification
      return { info, kinds: kindsIn(map.typename) }
    },
  })
}

/** waiter/serverBasyCerty "update" (code 200): saves the application; the fee is paid next. */
export function saveCertification(userId: string, fields: CertificationFields): Promise<Result<unknown>> {
  return ask(partnerApi.post('waiter/serverBasyCerty', { userId, caozuotype: 'update', ...fields }))
}
