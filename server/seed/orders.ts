// Mall orders, delivery addresses and pending platform payments of the stand-in's world.
// Amounts are kept in integer cents and written as yuan texts only when answered.

import { yuan } from '../money'
import { pictureFile, type PictureSpec } from '../pictures'

export type OrderStatus = 1 | 2 | 3 | 4 | 5 | 10

export interface OrderLine {
  g_id: number
  g_name: string
  /** a stored picture name (20 characters) or a comma list of picture addresses */
  g_path: string
  /** unit price in cents */
  price: number
  od_quantity: number
}

export interface Order {
  o_id: number
  o_no: string
  /** the buyer */
  o_mid: number
  o_shop_id: number
  s_name: string
  o_status: OrderStatus
  /** cents */
  goods: number
  freight: number
  discount: number
  fee: number
  /** "1" delivery, "0" pickup */
  o_peisong: string
  o_remark: string
  o_create_date: string
  o_pay_date: string
  /** "yue", "wxpay" or "alipay" once paid */
  o_pay_type: string
  ad_name: string
  ad_phone: string
  ad_province: string
  ad_city: string
  ad_county: string
  ad_detail: string
  /** the sharer credited by a share link, 0 for none */
  o_share_mid: number
  o_share_gid: number
  /** reminders to ship the buyer sent */
  o_remind: number
  /** removed from the buyer's list / from the merchant's list */
  buyerDeleted: boolean
  sellerDeleted: boolean
  /** cents the order brought to the earnings of the shop's merchant when it was paid; a refund takes them back */
  merchantIncome: number
  goodsList: OrderLine[]
}

export interface Address {
  ad_id: number
  /** the member the address belongs to */
  ad_mid: number
  ad_mem_name: string
  ad_phone: string
  ad_province: string
  ad_city: string
  ad_county: string
  ad_detail: string
  ad_status: number | ''
  message1: string
  message2: string
  message3: string
}

/** A payment order handed to WeChat Pay or Alipay, waiting for the provider's word. */
export interface PendingPayment {
  trade: string
  /** what is paid for ("order" for a mall order), and its id */
  purpose: string
  ref: number
  /** the member paying */
  mid: number
  provider: 'wxpay' | 'alipay'
  /** cents */
  amount: number
  done: boolean
}

export interface OrdersWorld {
  orders: Order[]
  addresses: Address[]
  payments: PendingPayment[]
}

/** Goods pictures of the seeded orders, by stored name (each 20 characters). */
export const ORDER_PICTURES: Readonly<Record<string, PictureSpec>> = {
  '20240102order001.png': { width: 300, height: 300, background: '#c0504d', label: '红烧肉' },
  '20240102order002.png': { width: 300, height: 300, background: '#4f81bd', label: '酸菜鱼' },
  '20240102order003.png': { width: 300, height: 300, background: '#9bbb59', label: '时蔬' },
}

export function drawOrderPictures(): [string, { type: string; data: Buffer }][] {
  return Object.entries(ORDER_PICTURES).map(([name, spec]) => [name, pictureFile(spec)])
}

interface LineSeed {
  g_id: number
  g_name: string
  g_path: string
  price: number
  qty: number
}

const BRAISED: LineSeed = { g_id: 1, g_name: '招牌红烧肉', g_path: '20240102order001.png', price: 3800, qty: 1 }
const FISH: LineSeed = { g_id: 2, g_name: '酸菜鱼', g_path: '20240102order002.png', price: 4850, qty: 1 }
// a comma list of addresses: the first one is shown
const GREENS: LineSeed = { g_id: 3, g_name: '清炒时蔬', g_path: '/zav/upload/20240102order003.png,/zav/upload/20240101goods001.png', price: 1650, qty: 2 }
const RICE: LineSeed = { g_id: 4, g_name: '米饭', g_path: '20240101goods001.png', price: 200, qty: 3 }

const CONSIGNEE = {
  ad_name: '栖禾会员',
  ad_phone: '13800000001',
  ad_province: '广东省',
  ad_city: '深圳市',
  ad_county: '南山区',
  ad_detail: '科技园路 1 号 3 栋 302',
}

interface OrderSeed {
  status: OrderStatus
  lines: LineSeed[]
  freight: number
  discount: number
  day: number
  payType?: string
}

// member 1's orders at shop 1 (栖禾小馆, run by member 2), oldest first
const ORDER_SEEDS: OrderSeed[] = [
  { status: 4, lines: [BRAISED, RICE], freight: 500, discount: 0, day: 1, payType: 'yue' },
  { status: 10, lines: [FISH], freight: 500, discount: 0, day: 2 },
  { status: 5, lines: [GREENS], freight: 0, discount: 0, day: 3, payType: 'alipay' },
  { status: 4, lines: [FISH, RICE], freight: 500, discount: 300, day: 4, payType: 'wxpay' },
  { status: 3, lines: [BRAISED, FISH, GREENS], freight: 500, discount: 500, day: 5, payType: 'yue' },
  { status: 2, lines: [BRAISED, GREENS], freight: 500, discount: 0, day: 6, payType: 'yue' },
  { status: 2, lines: [RICE], freight: 0, discount: 0, day: 7, payType: 'yue' },
  { status: 1, lines: [FISH, GREENS], freight: 500, discount: 0, day: 8 },
]

export function goodsCents(lines: readonly { price: number; od_quantity: number }[]): number {
  return lines.reduce((sum, l) => sum + l.price * l.od_quantity, 0)
}

export function orderNumber(o_id: number, date: string): string {
  return date.replace(/\D/g, '').slice(0, 14) + String(o_id).padStart(4, '0')
}

/** The seeded world of orders and addresses; ids start at 1. */
export function seedOrders(): OrdersWorld {
  const orders = ORDER_SEEDS.map((s, i): Order => {
    const o_id = i + 1
    const goodsList = s.lines.map((l) => ({ g_id: l.g_id, g_name: l.g_name, g_path: l.g_path, price: l.price, od_quantity: l.qty }))
    const goods = goodsCents(goodsList)
    const fee = goods + s.freight - s.discount
    const date = `2024-05-${String(s.day).padStart(2, '0')} 12:${String(10 + i).padStart(2, '0')}:00`
    return {
      o_id,
      o_no: orderNumber(o_id, date),
      o_mid: 1,
      o_shop_id: 1,
      s_name: '栖禾小馆',
      o_status: s.status,
      goods,
      freight: s.freight,
      discount: s.discount,
      fee,
      o_peisong: s.freight > 0 ? '1' : '0',
      o_remark: '',
      o_create_date: date,
      o_pay_date: s.payType ? date : '',
      o_pay_type: s.payType ?? '',
      ...CONSIGNEE,
      o_share_mid: 0,
      o_share_gid: 0,
      o_remind: 0,
      buyerDeleted: false,
      sellerDeleted: false,
      // a paid order brought its fee to the merchant's earnings (seed/wallet.ts writes the rows); a refund took it back
      merchantIncome: s.payType && s.status !== 5 ? fee : 0,
      goodsList,
    }
  })
  const addresses: Address[] = [
    {
      ad_id: 1,
      ad_mid: 4,
      ad_mem_name: '周经销',
      ad_phone: '13800000004',
      ad_province: '广东省',
      ad_city: '广州市',
      ad_county: '天河区',
      ad_detail: '体育西路 8 号',
      ad_status: 1,
      message1: '440000',
      message2: '440100',
      message3: '440106',
    },
    {
      ad_id: 2,
      ad_mid: 3,
      ad_mem_name: '李师傅',
      ad_phone: '13800000003',
      ad_province: '广东省',
      ad_city: '深圳市',
      ad_county: '福田区',
      ad_detail: '华强北路 66 号',
      ad_status: 0,
      message1: '440000',
      message2: '440300',
      message3: '440304',
    },
  ]
  return { orders, addresses, payments: [] }
}

/** The order as the order endpoints answer it: amounts as yuan texts, the shop name twice. */
export function orderRecord(o: Order) {
  return {
    o_id: o.o_id,
    o_no: o.o_no,
    o_mid: o.o_mid,
    o_shop_id: o.o_shop_id,
    o_status: o.o_status,
    o_goods_amount: yuan(o.goods),
    o_freight: yuan(o.freight),
    o_pay_discount: yuan(o.discount),
    o_pay_fee: yuan(o.fee),
    o_quantity: o.goodsList.reduce((n, l) => n + l.od_quantity, 0),
    o_peisong: o.o_peisong,
    o_remark: o.o_remark,
    o_create_date: o.o_create_date,
    o_pay_date: o.o_pay_date,
    o_pay_type: o.o_pay_type,
    s_name: o.s_name,
    s_shopname: o.s_name,
    ad_name: o.ad_name,
    ad_phone: o.ad_phone,
    ad_province: o.ad_province,
    ad_city: o.ad_city,
    ad_county: o.ad_county,
    ad_detail: o.ad_detail,
    goodsList: o.goodsList.map((l) => ({
      o_id: o.o_id,
      g_id: l.g_id,
      g_name: l.g_name,
      g_path: l.g_path,
      g_price: yuan(l.price),
      od_quantity: l.od_quantity,
    })),
  }
}

/** The address as the address endpoints answer it. */
export function addressRecord(a: Address) {
  return { ...a }
}

/** Ids arrive as numbers or texts; anything else is no id. */
export function idOf(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^\d+$/.test(text) ? Number(text) : undefined
}
