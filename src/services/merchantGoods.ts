// The merchant's goods categories and goods: the categories of the shop, the goods by shelf
// state, putting them on and off the shelf, deleting, adding and editing. Each request names the
// member as well as the record, so that the platform changes only the member's own shop.

import { ask, partnerApi, succeeds, type Result } from './api'
import { memberId } from './member'
import { goodsPictureEdit, goodsPictureList } from './pictures'
import { isRecord, listOf, recordOf as obj, textOf as text } from './values'

// ---- categories ------------------------------------------------------------------------------

export interface GoodsClass {
  gl_id: string
  gl_name: string
}

export interface GoodsClasses {
  list: GoodsClass[]
  /** the merchant's shop id, "" when the answer named none */
  shopid: string
}

/** Goods/getGoodsClass (GET): the shop's categories (a list under `data.list`) and its id. */
export function fetchGoodsClasses(): Promise<Result<GoodsClasses>> {
  return ask(partnerApi.get('Goods/getGoodsClass', { userid: memberId() }), {
    test: succeeds.code200Holding((d) => Array.isArray(obj(d).list)),
    read: (data) => {
      const d = obj(data)
      return { list: listOf(d.list, (r) => ({ gl_id: text(r.gl_id), gl_name: text(r.gl_name) })), shopid: text(d.shopid) }
    },
  })
}

/** Goods/addGoodsList (POST, JSON): code 200 is created. */
export function addGoodsClass(s_id: string, gl_name: string): Promise<Result<unknown>> {
  return ask(partnerApi.postJson('Goods/addGoodsList', { s_id, gl_name, userid: memberId() }))
}

/** Goods/updateGoodsClass (POST, JSON): code 200 is renamed. */
export function renameGoodsClass(gl_id: string, gl_name: string): Promise<Result<unknown>> {
  return ask(partnerApi.postJson('Goods/updateGoodsClass', { gl_id, gl_name, userid: memberId() }))
}

/** Goods/deleteGoodsClass (GET): code 200 is deleted. */
export function deleteGoodsClass(gl_id: string): Promise<Result<unknown>> {
  return ask(partnerApi.get('Goods/deleteGoodsClass', { gl_id, userid: memberId() }))
}

// ---- the goods list --------------------------------------------------------------------------

export interface MerchantGoodsRow {
  g_id: string
  g_name: string
  g_price: string
  g_sell_quantity: string
  /** 1 on the shelf, 2 off it; anything else as it came */
  g_putaway_status: number
  picture: string
}

/** Goods/getGoodsList (GET, `type` 0 all, 1 on the shelf, 2 off it): the rows under `data.goodsList`. */
export function listMerchantGoods(type: number): Promise<Result<MerchantGoodsRow[]>> {
  return ask(partnerApi.get('Goods/getGoodsList', { userid: memberId(), type }), {
    test: succeeds.code200Holding((d) => Array.isArray(obj(d).goodsList)),
    read: (data) =>
      listOf(obj(data).goodsList, (r) => ({
        g_id: text(r.g_id),
        g_name: text(r.g_name),
        g_price: text(r.g_price),
        g_sell_quantity: text(r.g_sell_quantity),
        g_putaway_status: Number(text(r.g_putaway_status)) || 0,
        picture: goodsPictureList(text(r.g_img)),
      })),
  })
}

/** Goods/updateType (GET): puts goods on the shelf (1) or off it (2); code 200 is changed. */
export function setShelfState(g_id: string, g_putaway_status: '1' | '2'): Promise<Result<unknown>> {
  return ask(partnerApi.get('Goods/updateType', { g_id, g_putaway_status, userid: memberId() }))
}

/** /Goods/deleteGoods (GET; the path keeps its leading "/"): code 200 is deleted. */
export function deleteMerchantGoods(g_id: string): Promise<Result<unknown>> {
  return ask(partnerApi.get('/Goods/deleteGoods', { g_id, userid: memberId() }))
}

// ---- one goods -------------------------------------------------------------------------------

/** The four texts of a description: size or model, unit, brand, details. */
export type Description = [string, string, string, string]

/** The description as stored: each text behind a line break. A break typed inside a text is sent as a blank. */
export function buildDescription(texts: Description): string {
  return texts.map((t) => `\n${t.replace(/\r\n|\r|\n/g, ' ')}`).join('')
}

/** The four texts of a stored description: pieces 2 to 5 at its line breaks. */
export function splitDescription(stored: string): Description {
  const pieces = stored.split('\n')
  return [pieces[1] ?? '', pieces[2] ?? '', pieces[3] ?? '', pieces[4] ?? '']
}

export interface GoodsForm {
  g_name: string
  g_price: string
  g_distribution: string
  gl_id: string
  /** 1 on the shelf, 2 off it */
  g_putaway_status: number
  g_recommend: string
  /** full picture addresses */
  g_img: string[]
}

/** Goods/updateGoods with `type` "select" (POST form): the goods as the form shows them (a record with its name). */
export function readMerchantGoods(g_id: string): Promise<Result<GoodsForm>> {
  const blank = { g_name: '', g_price: '', g_distribution: '', gl_id: '', g_putaway_status: '', g_recommend: '', g_img: '', g_original_price: '' }
  return ask(partnerApi.post('Goods/updateGoods', { g_id, ...blank, type: 'select', userid: memberId() }), {
    test: succeeds.code200Holding((d) => isRecord(d) && d.g_name != null),
    read: (data) => {
      const d = obj(data)
      return {
        g_name: text(d.g_name),
        g_price: text(d.g_price),
        g_distribution: text(d.g_distribution),
        gl_id: text(d.gl_id),
        g_putaway_status: Number(text(d.g_putaway_status)) === 1 ? 1 : 2,
        g_recommend: text(d.g_recommend),
        g_img: goodsPictureEdit(text(d.g_img)),
      }
    },
  })
}

/** Goods/addGoods (POST, JSON; `g_img` a list): code 200 is created. */
export function addMerchantGoods(s_id: string, form: GoodsForm): Promise<Result<unknown>> {
  return ask(partnerApi.postJson('Goods/addGoods', { s_id, ...form, userid: memberId() }))
}

/** Goods/updateGoods with `type` empty (POST form; `g_img` joined with ","): code 200 is saved. */
export function saveMerchantGoods(g_id: string, form: GoodsForm): Promise<Result<unknown>> {
  return ask(partnerApi.post('Goods/updateGoods', { g_id, ...form, g_img: form.g_img.join(','), type: '', userid: memberId() }))
}

