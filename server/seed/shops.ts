// The shops world of the stand-in: a city with shop categories, banners, featured-shop slots,
// shops with positions, goods labels and goods, the carts members hand over from a shop page
// and the browsing history of devices. Everything is drawn from the seed, so the same seed
// gives the same world.

import { pictureFile, type PictureSpec } from '../pictures'
import { createRng } from '../random'
import type { Shop, State } from '../state'

/** Where the demo city lies: the home tab's position in tests and browser roads. */
export const DEMO_CITY = {
  province: '广东省',
  city: '深圳市',
  /** the administrative code of the district the demo position lies in */
  adcode: '440305',
  latitude: 22.5405,
  longitude: 113.9346,
} as const

/** A second, small city, so that shop lists really filter by city. */
export const OTHER_CITY = { province: '广东省', city: '广州市', adcode: '440106', latitude: 23.1291, longitude: 113.3644 } as const

/** How many shops the demo city holds (enough to page through and to measure). */
export const DEMO_CITY_SHOPS = 130

export interface ShopLabel {
  sl_id: number
  sl_name: string
  /** icon: stored picture name */
  sl_img: string
}

export interface Banner {
  ps_id: number
  /** stored picture name */
  ps_path: string
  /** a web address, an app route or '' */
  ps_url: string
}

/** A paid featured-shop slot of a city. */
export interface FeaturedSlot {
  sra_id: number
  sra_sid: number
  /** comma list of stored picture names */
  sra_img: string
  sra_citycode: string
}

export interface ShopRecord extends Shop {
  s_info: string
  /** '' for a shop that gave none */
  s_conphone: string
  /** stored picture name, '' for none */
  s_img: string
  message2: string
  message3: string
  /** delivery fee in cents; null for a shop that set none */
  freight: number | null
  s_cnum: number
  s_label: number
  /** the district code of the shop's address */
  s_citycode: string
  /** null for a shop without a position */
  lat: number | null
  lng: number | null
  /** the shop's advertising slogan on the map, '' or absent for none */
  s_ad?: string
}

export interface GoodsLabel {
  gl_id: number
  gl_sid: number
  gl_name: string
}

/** A goods picture field as stored: one picture name, or full addresses of stored pictures. */
export type GoodsPictures = { kind: 'name'; name: string } | { kind: 'addresses'; names: string[] }

export interface GoodsRecord {
  g_id: number
  s_id: number
  gl_id: number
  g_name: string
  /** price in cents */
  price: number
  original: number
  g_sell_quantity: number
  pictures: GoodsPictures
  /** a line break, then spec, unit, brand and details separated by line breaks */
  g_recommend: string
  /** share commission in cents */
  distribution: number
  /** 1 on the shelf, 2 off it; on the shelf when absent */
  g_putaway_status?: number
}

/** Goods buyers see: those on the shelf. */
export function onShelf(g: GoodsRecord): boolean {
  return (g.g_putaway_status ?? 1) === 1
}

export interface CartLine {
  g_id: number
  num: number
}

/** The server-side cart of one member and one shop, as the last `Cart/updateCart` left it. */
export interface Cart {
  userid: number
  shopid: number
  lines: CartLine[]
  updated: string
}

export interface HistoryVisit {
  ident: string
  /** the shop visited, or null for a voucher goods visit */
  shopId: number | null
  goodsId: string | null
  time: string
}

export interface Catalog {
  labels: ShopLabel[]
  banners: Banner[]
  slots: FeaturedSlot[]
  goodsLabels: GoodsLabel[]
  goods: GoodsRecord[]
  /** by cartKey(member, shop) */
  carts: Map<string, Cart>
  history: HistoryVisit[]
  /** positions members' devices reported, by member id */
  positions: Map<number, { lat: string; lon: string; time: string }>
  /** tests: milliseconds `Goods/listOfLabel` waits before answering, by label id */
  slowLabels: Map<number, number>
  /** tests: milliseconds `shop/pages` waits before answering, by the `typeid` asked */
  slowShopTypes?: Map<string, number>
  /** tests: milliseconds `shop/search` waits before answering, by the `keyword` asked */
  slowSearches?: Map<string, number>
}

export function emptyCatalog(): Catalog {
  return { labels: [], banners: [], slots: [], goodsLabels: [], goods: [], carts: new Map(), history: [], positions: new Map(), slowLabels: new Map(), slowShopTypes: new Map(), slowSearches: new Map() }
}

export function cartKey(memberId: number, shopId: number): string {
  return `${memberId}:${shopId}`
}

/** The cart a member last handed over from a shop page, or undefined when there is none. */
export function cartOf(state: State, memberId: number, shopId: number): Cart | undefined {
  return state.catalog.carts.get(cartKey(memberId, shopId))
}

/** Ids arrive as numbers or texts; anything else is no id. */
export function idOf(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^\d+$/.test(text) ? Number(text) : undefined
}

export function findShop(state: State, id: unknown): ShopRecord | undefined {
  const s_id = idOf(id)
  return s_id === undefined ? undefined : (state.shops.find((s) => s.s_id === s_id) as ShopRecord | undefined)
}

/** The goods record with its price in cents, for pricing a cart. */
export function findGoods(state: State, id: unknown): GoodsRecord | undefined {
  const g_id = idOf(id)
  return g_id === undefined ? undefined : state.catalog.goods.find((g) => g.g_id === g_id)
}

/** The picture field as the app receives it: `base` is the picture base of the host asked. */
export function goodsPictureField(g: GoodsRecord, base: string): string {
  return g.pictures.kind === 'name' ? g.pictures.name : g.pictures.names.map((n) => base + n).join(',')
}

/** Metres between two positions. */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(a)))
}

// ---- seeding -------------------------------------------------------------------------------

const CATEGORY_NAMES = ['美食', '住宿', '超市', '水果', '鲜花', '烘焙', '茶饮', '药店', '洗衣', '美发', '宠物']
const CATEGORY_COLOURS = ['#e4572e', '#3a8fd9', '#2e9e6b', '#f2a541', '#d94f8c', '#a0673a', '#4aa3a2', '#5b7bd5', '#7a5cc4', '#c44d58', '#8aa33a']
const NAME_HEADS = ['栖禾', '南山', '海岸', '蛇口', '科技园', '后海', '桃园', '西丽', '前海', '大冲', '白石洲', '深大']
const NAME_TAILS = ['小馆', '便利店', '鲜果铺', '花坊', '面包房', '茶屋', '大药房', '洗衣店', '发型屋', '宠物店', '客栈', '超市', '食堂']
const STREETS = ['科苑路', '南海大道', '深南大道', '后海大道', '桃园路', '沙河西路', '创业路', '工业八路']
const GOODS_LABEL_NAMES = ['热销', '招牌', '套餐', '饮品', '小食', '新品']
const GOODS_NAMES = ['招牌饭', '牛肉面', '鲜榨果汁', '水果拼盘', '玫瑰花束', '牛角包', '柠檬茶', '感冒灵', '衬衫干洗', '精剪', '猫粮', '早餐套餐', '奶茶', '炸鸡', '沙拉']

const PICTURE_COUNT = 12

function pictureName(kind: string, n: number): string {
  // 8 digits of a date, 8 characters of kind and number, the extension: 20 characters
  return `20240201${kind}${String(n).padStart(8 - kind.length, '0')}.png`
}

function addPicture(state: State, name: string, spec: PictureSpec): string {
  state.files.set(name, pictureFile(spec))
  return name
}

/** Fills the catalog and the shops of a fresh state. */
export function seedShops(state: State): void {
  const rng = createRng(state.seed * 7919 + 328)
  const cat = state.catalog

  cat.labels = CATEGORY_NAMES.map((sl_name, i) => ({
    sl_id: i + 1,
    sl_name,
    sl_img: addPicture(state, pictureName('cat', i + 1), { width: 96, height: 96, background: CATEGORY_COLOURS[i], label: sl_name[0], round: true }),
  }))

  cat.banners = [
    { ps_id: 1, ps_path: '20240101banner01.png', ps_url: 'https://www.example.com/qihe/welcome' },
    // the second and third lead to the programme introductions, which the app opens with the member's flag
    {
      ps_id: 2,
      ps_path: addPicture(state, pictureName('ban', 2), { width: 750, height: 300, background: '#3a8fd9', label: '服务师傅入驻' }),
      ps_url: '/pages/zhaoshangjiameng/become_fwsfrz',
    },
    {
      ps_id: 3,
      ps_path: addPicture(state, pictureName('ban', 3), { width: 750, height: 300, background: '#2e9e6b', label: '商家入驻' }),
      ps_url: '/pages/zhaoshangjiameng/become_sjrz',
    },
  ]

  const shopPictures = Array.from({ length: PICTURE_COUNT }, (_, i) =>
    addPicture(state, pictureName('shp', i + 1), { width: 300, height: 300, background: CATEGORY_COLOURS[i % CATEGORY_COLOURS.length], label: `店${i + 1}` }),
  )
  const coverPictures = Array.from({ length: PICTURE_COUNT }, (_, i) =>
    addPicture(state, pictureName('cov', i + 1), { width: 400, height: 300, background: CATEGORY_COLOURS[(i + 3) % CATEGORY_COLOURS.length], label: `门店${i + 1}` }),
  )
  const goodsPictures = Array.from({ length: PICTURE_COUNT }, (_, i) =>
    addPicture(state, pictureName('gds', i + 1), { width: 400, height: 400, background: CATEGORY_COLOURS[(i + 6) % CATEGORY_COLOURS.length], label: GOODS_NAMES[i] }),
  )

  const shops: ShopRecord[] = []
  const first: ShopRecord = {
    s_id: 1,
    s_mid: 2,
    s_shopname: '栖禾小馆',
    s_info: '家常菜、盖饭',
    s_conphone: '075586000001',
    s_img: '20240101shop0001.png',
    message2: coverPictures[0],
    message3: '深圳市南山区科苑路1号',
    freight: 300,
    s_cnum: 1280,
    s_label: 1,
    s_citycode: DEMO_CITY.adcode,
    lat: DEMO_CITY.latitude + 0.002,
    lng: DEMO_CITY.longitude + 0.001,
  }
  shops.push(first)
  const total = DEMO_CITY_SHOPS + 10
  for (let s_id = 2; s_id <= total; s_id++) {
    const inDemoCity = s_id <= DEMO_CITY_SHOPS
    const city = inDemoCity ? DEMO_CITY : OTHER_CITY
    const label = rng.int(1, CATEGORY_NAMES.length)
    // every ninth shop has no position, every seventh no phone, every fifth no delivery fee
    const located = s_id % 9 !== 0
    shops.push({
      s_id,
      s_mid: 0,
      s_shopname: `${rng.pick(NAME_HEADS)}${rng.pick(NAME_TAILS)}${s_id}号店`,
      s_info: `${CATEGORY_NAMES[label - 1]}`,
      s_conphone: s_id % 7 === 0 ? '' : `1390000${String(s_id).padStart(4, '0')}`,
      s_img: shopPictures[s_id % PICTURE_COUNT],
      message2: coverPictures[s_id % PICTURE_COUNT],
      message3: `${city.city}${inDemoCity ? '南山区' : '天河区'}${rng.pick(STREETS)}${rng.int(1, 300)}号`,
      freight: s_id % 5 === 0 ? null : rng.int(0, 8) * 50,
      s_cnum: rng.int(0, 5000),
      s_label: label,
      s_citycode: city.adcode,
      lat: located ? city.latitude + (rng.next() - 0.5) * 0.06 : null,
      lng: located ? city.longitude + (rng.next() - 0.5) * 0.06 : null,
    })
  }
  state.shops = shops
  state.counters.shop = total

  cat.slots = [1, 4, 9].map((sra_sid, i) => ({
    sra_id: i + 1,
    sra_sid,
    sra_img: [coverPictures[i], coverPictures[i + 1], coverPictures[i + 2]].join(','),
    sra_citycode: DEMO_CITY.adcode,
  }))

  let gl_id = 0
  let g_id = 0
  const goodsOfShop = (shop: ShopRecord, labels: string[], perLabel: number) => {
    for (const name of labels) {
      const label = { gl_id: ++gl_id, gl_sid: shop.s_id, gl_name: name }
      cat.goodsLabels.push(label)
      for (let k = 0; k < perLabel; k++) {
        const id = ++g_id
        const pic = id % PICTURE_COUNT
        const price = rng.int(2, 60) * 50
        cat.goods.push({
          g_id: id,
          s_id: shop.s_id,
          gl_id: label.gl_id,
          g_name: `${GOODS_NAMES[pic % GOODS_NAMES.length]}${k + 1}`,
          price,
          original: price + rng.int(1, 10) * 100,
          g_sell_quantity: rng.int(0, 900),
          // every third goods keeps its pictures as a comma list of full addresses
          pictures:
            id % 3 === 0
              ? { kind: 'addresses', names: [goodsPictures[pic], goodsPictures[(pic + 1) % PICTURE_COUNT]] }
              : { kind: 'name', name: goodsPictures[pic] },
          g_recommend: `\n${rng.int(1, 3)}人份\n份\n${shop.s_shopname}\n${shop.s_shopname}精心制作，现做现卖。`,
          distribution: id % 4 === 0 ? 0 : rng.int(1, 5) * 100,
        })
      }
    }
  }
  // the merchant's own shop: fixed goods that tests and the browser roads rely on
  const fixed = [
    { label: '招牌', goods: [{ g_name: '红烧肉盖饭', price: 1250 }, { g_name: '鱼香肉丝饭', price: 1250 }, { g_name: '番茄炒蛋饭', price: 1000 }] },
    { label: '饮品', goods: [{ g_name: '柠檬茶', price: 600 }, { g_name: '酸梅汤', price: 500 }] },
  ]
  for (const group of fixed) {
    const label = { gl_id: ++gl_id, gl_sid: 1, gl_name: group.label }
    cat.goodsLabels.push(label)
    for (const g of group.goods) {
      const id = ++g_id
      cat.goods.push({
        g_id: id,
        s_id: 1,
        gl_id: label.gl_id,
        g_name: g.g_name,
        price: g.price,
        original: g.price + 300,
        g_sell_quantity: 100 + id,
        pictures: id === 2 ? { kind: 'addresses', names: [goodsPictures[1], goodsPictures[2]] } : { kind: 'name', name: id === 1 ? '20240101goods001.png' : goodsPictures[id % PICTURE_COUNT] },
        g_recommend: `\n大份\n份\n栖禾小馆\n${g.g_name}，每日现做。`,
        distribution: id === 5 ? 0 : 200,
      })
    }
  }
  for (const shop of shops.slice(1)) {
    const count = rng.int(1, 3)
    goodsOfShop(shop, GOODS_LABEL_NAMES.slice(0, count), rng.int(2, 5))
  }
  state.counters.goods = g_id
  state.counters.goodsLabel = gl_id
  seedSlogans(shops)
}

const SLOGANS = ['新店开业，全场八折', '满30减5', '24小时营业', '会员日双倍积分', '当季新品上市']

/** The two demo shops that stand at one position (one building, two shops). */
export const SHARED_POSITION_SHOPS = [2, 3] as const

// The map tab's slogans: the merchant's shop and every fourth shop have one, the rest none;
// two shops share a position. Drawn without the random source, so the rest of the world stays.
function seedSlogans(shops: ShopRecord[]): void {
  for (const shop of shops) {
    shop.s_ad = shop.s_id === 1 ? '招牌红烧肉，每日现做' : shop.s_id % 4 === 0 ? SLOGANS[(shop.s_id / 4) % SLOGANS.length] : ''
  }
  const [a, b] = SHARED_POSITION_SHOPS.map((id) => shops.find((s) => s.s_id === id))
  if (a && b && a.lat !== null && a.lng !== null) {
    b.lat = a.lat
    b.lng = a.lng
  }
}
