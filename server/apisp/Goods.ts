// PartnerApi: the merchant's goods categories and goods. The pages name a record (`gl_id`,
// `g_id`, `s_id`) and the member (`userid`); only labels and goods of that member's own shop
// are read or changed.

import { asMember, defineEndpoints, fail, ok } from '../registry'
import { nextId, type Member, type State } from '../state'
import { toCents } from '../money'
import { goodsPictureField, idOf, type GoodsLabel, type GoodsPictures, type GoodsRecord } from '../seed/shops'
import { pictureBaseOf } from '../seed/paging'

/**
 * Form values may arrive as strings or numbers; anything else, such as null or an object, becomes
 * the empty string, so the checks below treat it as not filled in.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** what the merchant's reads answer a member who runs no shop */
const NO_SHOP = '请先注册成为商家~'

/**
 * Takes the first shop whose `s_mid` matches. The stored value goes through Number because it is
 * compared strictly with the numeric member id.
 */
function shopIdOf(state: State, member: Member): number | undefined {
  return state.shops.find((s) => Number(s.s_mid) === member.m_id)?.s_id
}

/**
 * Matches both the label id and the member's shop, so another shop's label looks the same as one
 * that does not exist. A member without a shop gets undefined as shop id, which no numeric
 * `gl_sid` equals.
 */
function ownLabel(state: State, member: Member, id: unknown): GoodsLabel | undefined {
  const shop = shopIdOf(state, member)
  const gl_id = idOf(id)
  return state.catalog.goodsLabels.find((l) => l.gl_id === gl_id && l.gl_sid === shop)
}

/**
 * Same ownership rule as ownLabel, for goods. The result is the stored record itself, so callers
 * change the catalog by writing to it.
 */
function ownGoods(state: State, member: Member, id: unknown): GoodsRecord | undefined {
  const shop = shopIdOf(state, member)
  const g_id = idOf(id)
  return state.catalog.goods.find((g) => g.g_id === g_id && g.s_id === shop)
}

/** A category name as the category page may give it: 1 to 10 characters. */
function labelName(v: unknown): string | undefined {
  // Spreading counts code points rather than UTF-16 units, so a character outside the basic plane
  // counts as one. Surrounding spaces are cut before counting.
  const name = text(v).trim()
  return name && [...name].length <= 10 ? name : undefined
}

/** Stored picture names of full addresses on our picture base; undefined when one is not. */
function pictureNames(addresses: string[]): string[] | undefined {
  const names = addresses.map((a) => {
    const at = a.lastIndexOf('/zav/upload/')
    return at >= 0 ? a.slice(at + '/zav/upload/'.length) : ''
  })
  // The pattern admits no slash or query, so a name cannot point into a subfolder. One bad name
  // rejects the whole list; an empty list passes and is refused by readGoods.
  return names.every((n) => /^[\w.-]+$/.test(n)) ? names : undefined
}

/**
 * Values that passed the checks of readGoods; `price` and `distribution` are in cents.
 */
interface GoodsFields {
  g_name: string
  price: number
  distribution: number
  gl_id: number
  status: number
  g_recommend: string
  pictures: GoodsPictures
}

/**
 * The goods fields of an add or a save, or the refusal to answer. Up to three pictures; goods
 * that already hold more may keep as many.
 */
function readGoods(state: State, member: Member, f: Record<string, unknown>, pictures: string[], held?: GoodsPictures): GoodsFields | { refusal: string } {
  const g_name = text(f.g_name).trim()
  if (!g_name) return { refusal: '请填写商品名称' }
  const price = toCents(f.g_price)
  if (price === null || price <= 0) return { refusal: '商品价格请填写大于0、最多两位小数的金额' }
  // An empty commission means none and is stored as 0; only text that toCents turns down is
  // refused.
  const commissionText = text(f.g_distribution).trim()
  const distribution = commissionText === '' ? 0 : toCents(commissionText)
  if (distribution === null) return { refusal: '商品分享佣金请填写不小于0、最多两位小数的金额' }
  // The category must belong to the member's own shop, so goods cannot be filed under another
  // shop's label.
  const label = ownLabel(state, member, f.gl_id)
  if (!label) return { refusal: '请填写商品分类' }
  const status = Number(f.g_putaway_status)
  if (status !== 1 && status !== 2) return { refusal: '请选择商品状态' }
  // Empty entries are dropped first, because splitting an empty `g_img` on commas yields one empty
  // string.
  const names = pictureNames(pictures.filter((p) => p !== ''))
  // Goods holding 5 address pictures may be saved with up to 5, those holding 2 with up to 3. New
  // goods and other picture kinds fall back to 1, so 3 applies.
  const most = Math.max(3, held?.kind === 'addresses' ? held.names.length : 1)
  if (!names || names.length === 0 || names.length > most) return { refusal: '请选择商品图片' }
  return { g_name, price, distribution, gl_id: label.gl_id, status, g_recommend: text(f.g_recommend), pictures: { kind: 'addresses', names } }
}

/**
 * Writes into the given record, so its id, shop, sales count and `original` price stay. `status`
 * is stored as `g_putaway_status`.
 */
function apply(g: GoodsRecord, v: GoodsFields): void {
  Object.assign(g, { g_name: v.g_name, price: v.price, distribution: v.distribution, gl_id: v.gl_id, g_recommend: v.g_recommend, pictures: v.pictures, g_putaway_status: v.status })
}

defineEndpoints('apisp', {
  'Goods/getGoodsClass': {
    method: 'GET',
    handle: asMember('userid', ({ state }, member) => {
      const shopid = shopIdOf(state, member)
      if (shopid === undefined) return fail(NO_SHOP)
      const list = state.catalog.goodsLabels.filter((l) => l.gl_sid === shopid).map(({ gl_id, gl_name }) => ({ gl_id, gl_name }))
      return ok({ list, shopid })
    }),
  },

  'Goods/addGoodsList': {
    method: 'POST',
    handle: asMember('userid', ({ fields, state }, member) => {
      const shop = shopIdOf(state, member)
      // The sent `s_id` must name the shop found for the member; the new category is then stored
      // under that found id.
      if (shop === undefined || idOf(fields.s_id) !== shop) return fail('店铺不存在')
      const name = labelName(fields.gl_name)
      if (!name) return fail('请输入1-10个字的分类名称')
      state.catalog.goodsLabels.push({ gl_id: nextId(state, 'goodsLabel'), gl_sid: shop, gl_name: name })
      return ok(null, '添加成功')
    }),
  },

  'Goods/updateGoodsClass': {
    method: 'POST',
    handle: asMember('userid', ({ fields, state }, member) => {
      const label = ownLabel(state, member, fields.gl_id)
      if (!label) return fail('分类不存在')
      const name = labelName(fields.gl_name)
      if (!name) return fail('请输入1-10个字的分类名称')
      label.gl_name = name
      return ok(null, '修改成功')
    }),
  },

  'Goods/deleteGoodsClass': {
    method: 'GET',
    handle: asMember('userid', ({ fields, state }, member) => {
      const label = ownLabel(state, member, fields.gl_id)
      if (!label) return fail('分类不存在')
      // its goods stay, in no category: no buyer sees them until they are given another
      state.catalog.goodsLabels = state.catalog.goodsLabels.filter((l) => l !== label)
      return ok(null, '删除成功')
    }),
  },

  'Goods/getGoodsList': {
    method: 'GET',
    handle: asMember('userid', ({ fields, state, req }, member) => {
      const shop = shopIdOf(state, member)
      if (shop === undefined) return fail(NO_SHOP)
      // A missing, empty or non-numeric type becomes 0, which lists every status. Goods without a
      // stored status count as 1, both in the filter and in the answer. Filtering makes a new
      // array, so the sort leaves the catalog's order alone.
      const type = Number(fields.type ?? 0) || 0
      const base = pictureBaseOf(req.headers.host)
      const goodsList = state.catalog.goods
        .filter((g) => g.s_id === shop && (type === 0 || (g.g_putaway_status ?? 1) === type))
        .sort((a, b) => b.g_id - a.g_id)
        .map((g) => ({
          g_id: g.g_id,
          g_name: g.g_name,
          g_price: g.price / 100,
          g_img: goodsPictureField(g, base),
          g_putaway_status: g.g_putaway_status ?? 1,
          g_sell_quantity: g.g_sell_quantity,
        }))
      return ok({ goodsList })
    }),
  },

  'Goods/updateType': {
    method: 'GET',
    handle: asMember('userid', ({ fields, state }, member) => {
      const g = ownGoods(state, member, fields.g_id)
      if (!g) return fail('商品不存在')
      const status = Number(fields.g_putaway_status)
      if (status !== 1 && status !== 2) return fail('商品状态有误')
      g.g_putaway_status = status
      return ok(null, '修改成功')
    }),
  },

  'Goods/deleteGoods': {
    method: 'GET',
    handle: asMember('userid', ({ fields, state }, member) => {
      const g = ownGoods(state, member, fields.g_id)
      if (!g) return fail('商品不存在')
      // The list is replaced, not changed in place, so code holding the earlier array would still
      // see the goods.
      state.catalog.goods = state.catalog.goods.filter((x) => x !== g)
      return ok(null, '删除成功')
    }),
  },

  'Goods/addGoods': {
    method: 'POST',
    handle: asMember('userid', ({ fields, state }, member) => {
      const shop = shopIdOf(state, member)
      if (shop === undefined || idOf(fields.s_id) !== shop) return fail('店铺不存在')
      // Adding takes the pictures as an array, while saving takes them as one comma-separated
      // text. Anything but an array counts as no pictures and is refused by readGoods.
      const pictures = Array.isArray(fields.g_img) ? fields.g_img.map(text) : []
      const v = readGoods(state, member, fields, pictures)
      if ('refusal' in v) return fail(v.refusal)
      // The id is drawn only after every check has passed. The blanks satisfy the record type
      // until apply fills them; `original` and the sales count stay 0.
      const g: GoodsRecord = { g_id: nextId(state, 'goods'), s_id: shop, gl_id: v.gl_id, g_name: '', price: 0, original: 0, g_sell_quantity: 0, pictures: v.pictures, g_recommend: '', distribution: 0 }
      apply(g, v)
      state.catalog.goods.push(g)
      return ok(null, '添加成功')
    }),
  },

  // one endpoint reads ("select") and saves (empty type)
  'Goods/updateGoods': {
    method: 'POST',
    handle: asMember('userid', ({ fields, state, req }, member) => {
      const g = ownGoods(state, member, fields.g_id)
      if (!g) return fail('商品不存在')
      if (fields.type === 'select') {
        return ok({
          g_id: g.g_id,
          g_name: g.g_name,
          g_price: g.price / 100,
          g_distribution: g.distribution / 100,
          gl_id: g.gl_id,
          g_putaway_status: g.g_putaway_status ?? 1,
          g_recommend: g.g_recommend,
          g_img: goodsPictureField(g, pictureBaseOf(req.headers.host)),
        })
      }
      // The present pictures are passed along so that goods already holding more than three can
      // keep that number. Nothing is written until all fields have passed, so a refused save
      // leaves the record unchanged.
      const v = readGoods(state, member, fields, text(fields.g_img).split(','), g.pictures)
      if ('refusal' in v) return fail(v.refusal)
      apply(g, v)
      return ok(null, '修改成功')
    }),
  },
})
