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

/**
 * What a shop of each category is called and sells: the tails its names end in, and its goods
 * labels (as many as a shop has, at most three) with the goods under each; the goods text gives
 * the spec with its number, the unit and a line of details. Prices are drawn in tens of yuan,
 * times `priceScale`.
 */
interface CategoryKind {
  name: string
  colour: string
  tails: readonly string[]
  goods: readonly (readonly [label: string, names: readonly string[]])[]
  spec: (n: number) => string
  unit: string
  detail: string
  priceScale: number
}

const CATEGORIES: readonly CategoryKind[] = [
  {
    name: '美食',
    colour: '#e4572e',
    tails: ['小馆', '食堂', '面馆', '饭店', '粥铺', '烧腊店'],
    goods: [
      ['招牌', ['招牌饭', '红烧排骨饭', '小炒肉', '麻辣香锅', '牛肉面']],
      ['热销', ['炸鸡', '酸辣粉', '煲仔饭', '水饺', '卤肉饭']],
      ['套餐', ['早餐套餐', '双人套餐', '午市套餐', '商务套餐', '家庭套餐']],
    ],
    spec: (n) => `${n}人份`,
    unit: '份',
    detail: '精心制作，现做现卖。',
    priceScale: 1,
  },
  {
    name: '住宿',
    colour: '#3a8fd9',
    tails: ['客栈', '酒店', '民宿', '公寓', '旅馆'],
    goods: [
      ['客房', ['大床房', '双床房', '标准间', '单人间', '景观房']],
      ['套房', ['行政套房', '家庭套房', '亲子套房', '豪华套房', '商务套房']],
      ['特惠', ['钟点房', '特价大床房', '连住优惠', '周末特惠', '早鸟优惠']],
    ],
    spec: (n) => `可住${n}人`,
    unit: '晚',
    detail: '干净整洁，拎包入住。',
    priceScale: 10,
  },
  {
    name: '超市',
    colour: '#2e9e6b',
    tails: ['超市', '便利店', '生活超市', '百货'],
    goods: [
      ['粮油', ['大米', '食用油', '面粉', '挂面', '酱油']],
      ['零食', ['薯片', '饼干', '坚果', '巧克力', '果冻']],
      ['日用', ['纸巾', '洗衣液', '牙膏', '洗发水', '垃圾袋']],
    ],
    spec: (n) => `${n}件装`,
    unit: '件',
    detail: '正品保证，送货上门。',
    priceScale: 1,
  },
  {
    name: '水果',
    colour: '#f2a541',
    tails: ['鲜果铺', '水果店', '果园', '果行'],
    goods: [
      ['时令', ['苹果', '香蕉', '西瓜', '葡萄', '橙子']],
      ['进口', ['车厘子', '牛油果', '猕猴桃', '榴莲', '蓝莓']],
      ['果切', ['水果拼盘', '西瓜切块', '芒果切块', '鲜榨果汁', '哈密瓜切块']],
    ],
    spec: (n) => `${n}斤`,
    unit: '份',
    detail: '当日到货，新鲜现切。',
    priceScale: 1,
  },
  {
    name: '鲜花',
    colour: '#d94f8c',
    tails: ['花坊', '花店', '花艺'],
    goods: [
      ['花束', ['玫瑰花束', '百合花束', '向日葵花束', '康乃馨花束', '满天星花束']],
      ['绿植', ['绿萝', '多肉', '发财树', '吊兰', '虎皮兰']],
      ['花篮', ['开业花篮', '生日花篮', '果篮', '慰问花篮', '庆典花篮']],
    ],
    spec: (n) => `${n * 9}枝`,
    unit: '束',
    detail: '鲜花现包，同城配送。',
    priceScale: 1,
  },
  {
    name: '烘焙',
    colour: '#a0673a',
    tails: ['面包房', '烘焙坊', '蛋糕店', '西饼屋'],
    goods: [
      ['面包', ['牛角包', '吐司', '法棍', '菠萝包', '全麦面包']],
      ['蛋糕', ['生日蛋糕', '芝士蛋糕', '慕斯蛋糕', '千层蛋糕', '纸杯蛋糕']],
      ['西点', ['蛋挞', '泡芙', '曲奇', '马卡龙', '提拉米苏']],
    ],
    spec: (n) => `${n}个装`,
    unit: '盒',
    detail: '每日现烤，当天售完。',
    priceScale: 1,
  },
  {
    name: '茶饮',
    colour: '#4aa3a2',
    tails: ['茶屋', '奶茶店', '茶饮', '果茶铺'],
    goods: [
      ['奶茶', ['珍珠奶茶', '芋泥奶茶', '椰奶', '焦糖奶茶', '芝士奶盖']],
      ['果茶', ['柠檬茶', '杨枝甘露', '满杯水果茶', '百香果茶', '葡萄冰茶']],
      ['纯茶', ['绿茶', '乌龙茶', '茉莉花茶', '普洱茶', '红茶']],
    ],
    spec: (n) => `${n}杯`,
    unit: '杯',
    detail: '鲜茶现泡，甜度可选。',
    priceScale: 1,
  },
  {
    name: '药店',
    colour: '#5b7bd5',
    tails: ['大药房', '药店', '健康药房'],
    goods: [
      ['感冒', ['感冒灵', '板蓝根', '布洛芬', '止咳糖浆', '体温计']],
      ['肠胃', ['益生菌', '健胃消食片', '蒙脱石散', '胃药', '口服补液盐']],
      ['保健', ['维生素C', '钙片', '鱼油', '创可贴', '口罩']],
    ],
    spec: (n) => `${n}盒`,
    unit: '盒',
    detail: '请按说明书或在药师指导下使用。',
    priceScale: 1,
  },
  {
    name: '洗衣',
    colour: '#7a5cc4',
    tails: ['洗衣店', '干洗店', '洗衣坊'],
    goods: [
      ['衣物', ['衬衫干洗', '西装干洗', '羽绒服清洗', '大衣干洗', '毛衣清洗']],
      ['鞋履', ['运动鞋清洗', '皮鞋护理', '靴子清洗', '帆布鞋清洗', '鞋子翻新']],
      ['家纺', ['床单清洗', '被套清洗', '窗帘清洗', '地毯清洗', '沙发套清洗']],
    ],
    spec: (n) => `${n}件`,
    unit: '件',
    detail: '上门取送，三日内洗好。',
    priceScale: 1,
  },
  {
    name: '美发',
    colour: '#c44d58',
    tails: ['发型屋', '理发店', '美发沙龙'],
    goods: [
      ['剪发', ['精剪', '洗剪吹', '儿童剪发', '男士短发', '修刘海']],
      ['烫染', ['烫发', '染发', '挑染', '离子烫', '漂发']],
      ['护理', ['头皮护理', '焗油', '发膜护理', '头疗', '造型']],
    ],
    spec: (n) => `${n}次`,
    unit: '次',
    detail: '资深发型师，到店服务。',
    priceScale: 2,
  },
  {
    name: '宠物',
    colour: '#8aa33a',
    tails: ['宠物店', '宠物医院', '萌宠馆'],
    goods: [
      ['主粮', ['猫粮', '狗粮', '幼猫粮', '幼犬粮', '冻干主粮']],
      ['零食', ['宠物零食', '猫条', '肉干', '磨牙棒', '鸡胸肉干']],
      ['用品', ['猫砂', '猫抓板', '牵引绳', '宠物窝', '宠物碗']],
    ],
    spec: (n) => `${n}袋`,
    unit: '件',
    detail: '正品保障，爱宠放心。',
    priceScale: 1,
  },
]

const CATEGORY_NAMES = CATEGORIES.map((c) => c.name)
const CATEGORY_COLOURS = CATEGORIES.map((c) => c.colour)
const NAME_HEADS = ['栖禾', '南山', '海岸', '蛇口', '科技园', '后海', '桃园', '西丽', '前海', '大冲', '白石洲', '深大']
const STREETS = ['科苑路', '南海大道', '深南大道', '后海大道', '桃园路', '沙河西路', '创业路', '工业八路']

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
    addPicture(state, pictureName('gds', i + 1), { width: 400, height: 400, background: CATEGORY_COLOURS[(i + 6) % CATEGORY_COLOURS.length], label: `商品${i + 1}` }),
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
      // the name is drawn from the category's own tails, one draw as any other pick
      s_shopname: `${rng.pick(NAME_HEADS)}${rng.pick(CATEGORIES[label - 1].tails)}${s_id}号店`,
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
  const goodsOfShop = (shop: ShopRecord, count: number, perLabel: number) => {
    const kind = CATEGORIES[shop.s_label - 1]
    for (const [name, names] of kind.goods.slice(0, count)) {
      const label = { gl_id: ++gl_id, gl_sid: shop.s_id, gl_name: name }
      cat.goodsLabels.push(label)
      for (let k = 0; k < perLabel; k++) {
        const id = ++g_id
        const pic = id % PICTURE_COUNT
        const price = rng.int(2, 60) * 50 * kind.priceScale
        cat.goods.push({
          g_id: id,
          s_id: shop.s_id,
          gl_id: label.gl_id,
          g_name: names[k % names.length],
          price,
          original: price + rng.int(1, 10) * 100 * kind.priceScale,
          g_sell_quantity: rng.int(0, 900),
          // every third goods keeps its pictures as a comma list of full addresses
          pictures:
            id % 3 === 0
              ? { kind: 'addresses', names: [goodsPictures[pic], goodsPictures[(pic + 1) % PICTURE_COUNT]] }
              : { kind: 'name', name: goodsPictures[pic] },
          g_recommend: `\n${kind.spec(rng.int(1, 3))}\n${kind.unit}\n${shop.s_shopname}\n${shop.s_shopname}${kind.detail}`,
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
    goodsOfShop(shop, count, rng.int(2, 5))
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
