// MainApi: a device's browsing history of shops and voucher goods.

import { defineEndpoints, fail, ok } from '../registry'
import { findShop, type ShopRecord } from '../seed/shops'
import { findVoucherGoods, type VoucherGoods } from '../seed/vouchers'
import { timestamp, type State } from '../state'
import { voucherGoodsRecord } from './GoodsCoupon'

/**
 * A missing or non-string ident becomes '', which the callers refuse, so blank devices never share
 * one history.
 */
function identOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

/** The device's visits of one kind, the latest visit of each first. */
function visited<T>(state: State, ident: string, pick: (v: State['catalog']['history'][number]) => T | undefined): T[] {
  // The set keeps first insertions while the walk runs from newest to oldest, so visits A, B, A
  // come out as A, B. Items are matched by object identity, so this works only while pick returns
  // the same record object for the same id.
  const seen = new Set<T>()
  // The copy matters: reverse works in place and would otherwise turn the stored history round on
  // every read.
  for (const v of [...state.catalog.history].reverse()) {
    if (v.ident !== ident) continue
    const item = pick(v)
    if (item !== undefined) seen.add(item)
  }
  return [...seen]
}

/**
 * The sales figure counts the shop's orders at status 4, the status receiveOrder sets, afresh on
 * each call. A label that is not found gives an empty s_yewu.
 */
function shopEntry(state: State, shop: ShopRecord) {
  const label = state.catalog.labels.find((l) => l.sl_id === shop.s_label)
  return {
    s_id: shop.s_id,
    s_shopname: shop.s_shopname,
    s_yewu: label?.sl_name ?? '',
    s_info: shop.s_info,
    s_conphone: shop.s_conphone,
    s_scope: shop.s_info,
    message3: shop.message3,
    s_img: shop.s_img,
    s_show_picture: shop.s_img,
    s_cnum: shop.s_cnum,
    s_sell: state.orders.filter((o) => o.o_shop_id === shop.s_id && o.o_status === 4).length,
  }
}

/**
 * Takes the shared voucher record and drops gc_recommend, so a field added to that record shows up
 * in the history as well.
 */
function goodsEntry(g: VoucherGoods) {
  const { gc_recommend: _omit, ...entry } = voucherGoodsRecord(g)
  return entry
}

defineEndpoints('apih', {
  'History/saveHistory': {
    method: 'GET',
    handle: ({ fields, state }) => {
      const ident = typeof fields.ident === 'string' ? fields.ident.trim() : ''
      if (!ident) return fail('缺少设备标识')
      // A goodsId takes precedence over id. It is stored without a lookup, and one that matches no
      // goods is skipped when the history is read.
      const goodsId = typeof fields.goodsId === 'string' && fields.goodsId !== '' ? fields.goodsId : null
      const shop = goodsId === null ? findShop(state, fields.id) : undefined
      if (goodsId === null && !shop) return fail('没有商铺信息！')
      // Exactly one of shopId and goodsId is set here, and selectAll relies on the null in the
      // other to tell the two kinds apart.
      state.catalog.history.push({ ident, shopId: shop?.s_id ?? null, goodsId, time: timestamp(new Date()) })
      return ok(null)
    },
  },

  // sign 0: the shops the device visited; sign 1: its voucher goods
  'History/selectAll': {
    method: 'GET',
    handle: ({ fields, state }) => {
      const ident = identOf(fields.ident)
      if (!ident) return fail('缺少设备标识')
      if (String(fields.sign) === '1') {
        return ok(visited(state, ident, (v) => (v.goodsId === null ? undefined : findVoucherGoods(state, v.goodsId))).map(goodsEntry))
      }
      return ok(visited(state, ident, (v) => (v.shopId === null ? undefined : findShop(state, v.shopId))).map((s) => shopEntry(state, s)))
    },
  },

  'History/delHistory': {
    method: 'GET',
    handle: ({ fields, state }) => {
      const ident = identOf(fields.ident)
      if (!ident) return fail('缺少设备标识')
      // Removes the device's visits of both kinds at once, shops and voucher goods alike.
      state.catalog.history = state.catalog.history.filter((v) => v.ident !== ident)
      return ok(null, '删除成功')
    },
  },
})
