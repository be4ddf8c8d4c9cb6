// The platform's own shop (栖禾自营): voucher goods bought with cash plus vouchers, their labels
// and the members' voucher orders. It lives beside each fresh state (a new state starts from the
// seed again); its pictures are drawn into the state's files when the world is first used.

import { pictureFile } from '../pictures'
import type { State } from '../state'

export interface VoucherLabel {
  gcl_id: number
  gcl_name: string
}

export interface VoucherGoods {
  gc_id: number
  gcl_id: number
  gc_name: string
  gc_img: string
  /** cash price per piece, cents; null when the goods has none */
  cash: number | null
  /** voucher amount per piece, cents */
  vouchers: number
  gc_quantity: number
  gc_recommend: string
}

export interface VoucherOrder {
  oc_id: number
  mid: number
  gc_id: number
  quantity: number
  /** cash paid, cents */
  fee: number
  /** vouchers taken, cents */
  vouchers: number
  addressId: number
  shareId: string
  payType: string
  paid: boolean
  time: string
}

export interface VoucherWorld {
  labels: VoucherLabel[]
  goods: VoucherGoods[]
  orders: VoucherOrder[]
}

const worlds = new WeakMap<State, VoucherWorld>()

const LABELS = ['生活日用', '食品饮料', '个护清洁']
const NAMES = ['抽纸', '洗衣液', '矿泉水', '坚果礼盒', '牙膏', '洗发水', '食用油', '大米', '茶叶', '酸奶', '毛巾', '纸杯', '香皂']
const COLOURS = ['#2e9e6b', '#3a8fd9', '#e4572e', '#d9a13a', '#7a5cc4']

function pictureName(n: number): string {
  // 8 digits of a date, 8 characters of kind and number, the extension: 20 characters
  return `20240301vchr${String(n).padStart(4, '0')}.png`
}

function seed(state: State): VoucherWorld {
  const labels = LABELS.map((gcl_name, i) => ({ gcl_id: i + 1, gcl_name }))
  const goods: VoucherGoods[] = [
    {
      gc_id: 1,
      gcl_id: 2,
      gc_name: '栖禾精选大米',
      gc_img: pictureName(1),
      cash: 990,
      vouchers: 500,
      gc_quantity: 10,
      gc_recommend: '<h3>栖禾精选大米</h3><p>东北产区，颗粒饱满，5 斤装。</p>',
    },
    {
      gc_id: 2,
      gcl_id: 1,
      gc_name: '栖禾抽纸',
      gc_img: pictureName(2),
      cash: null,
      vouchers: 1200,
      gc_quantity: 0,
      gc_recommend: '<p onclick="alert(1)">柔韧亲肤的抽纸，三层加厚。</p><img src="x" onerror="alert(2)">',
    },
  ]
  NAMES.forEach((name, i) => {
    const id = goods.length + 1
    goods.push({
      gc_id: id,
      gcl_id: (i % LABELS.length) + 1,
      gc_name: name,
      gc_img: pictureName(id),
      cash: 500 + i * 150,
      vouchers: 200 + i * 50,
      gc_quantity: 20 + i,
      gc_recommend: `<p>${name}：平台自营，品质保证。</p>`,
    })
  })
  goods.forEach((g, i) => {
    const spec = { width: 400, height: 400, background: COLOURS[i % COLOURS.length], label: g.gc_name.slice(0, 4) }
    state.files.set(g.gc_img, pictureFile(spec))
  })
  return { labels, goods, orders: [] }
}

export function vouchersOf(state: State): VoucherWorld {
  let w = worlds.get(state)
  if (!w) {
    w = seed(state)
    worlds.set(state, w)
  }
  return w
}

export function findVoucherGoods(state: State, id: unknown): VoucherGoods | undefined {
  const text = typeof id === 'number' ? String(id) : typeof id === 'string' ? id.trim() : ''
  if (!/^\d+$/.test(text)) return undefined
  return vouchersOf(state).goods.find((g) => g.gc_id === Number(text))
}
