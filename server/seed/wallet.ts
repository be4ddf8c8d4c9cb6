// The wallet's movements: every change of a member's balance, vouchers and earnings as the
// account pages list them, newest first. The book lives beside each fresh state (a new state
// starts from the seed again). Ingots, won in the quiz and spent on prizes, are kept with the
// quiz (seed/ingots.ts).

import { toCents, yuan } from '../money'
import { pageOf } from './paging'
import { seedOrders } from './orders'
import { seedFees } from './fees'
import { depositOf, seededDemands } from './waiters'
import { timestamp, walletOf, type Member, type State } from '../state'

/** 0 = out of the holding, 1 = into it; the platform writes other values for rows that move nothing */
export type Direction = number

export interface WalletMovement {
  id: number
  mid: number
  typeName: string
  direction: Direction
  /** cents */
  amount: number
  date: string
}

export type Holding = 'yue' | 'daijin' | 'shouyi'

export interface WalletBook {
  movements: Record<Holding, WalletMovement[]>
  lastId: number
}

type SeedRow = [typeName: string, direction: Direction, amount: number, date: string]

// Seeded movements besides those of the seeded mall orders, payments to shops and service
// demands, which are written from those (seededPaymentRows), newest first. The money rows are
// in cents.
const SEED: Record<number, Partial<Record<Holding, SeedRow[]>>> = {
  1: {
    yue: [
      ['充值', 1, 10000, '2024-03-16 10:02:45'],
      ['充值', 1, 20000, '2024-03-08 09:15:00'],
      ['提现', 0, 5000, '2024-03-04 16:05:13'],
      ['充值', 1, 5000, '2024-03-02 14:22:38'],
      ['充值', 1, 63850, '2024-02-20 09:00:00'],
      ['平台调整', 2, 0, '2024-02-18 09:00:00'],
    ],
    daijin: [['注册赠送', 1, 2800, '2024-01-01 09:00:00']],
  },
  2: {
    yue: [
      ['充值', 1, 50000, '2024-03-10 09:30:00'],
      // the seeded slogan order GGY0001: 30 days
      ['广告语购买', 0, 15000, '2024-03-01 10:00:00'],
      ['入驻费', 0, 19900, '2024-02-01 10:00:00'],
      ['充值', 1, 112950, '2024-01-20 11:11:11'],
    ],
    shouyi: [['收益提现', 0, 10000, '2024-05-09 09:00:00']],
  },
  3: {
    yue: [['充值', 1, 8800, '2024-02-10 10:00:00']],
    daijin: [['注册赠送', 1, 500, '2024-01-01 09:00:00']],
    // after the payment for the seeded order 1
    shouyi: [['收益提现', 0, 4000, '2024-03-15 17:00:00']],
  },
  4: {
    yue: [['充值', 1, 20100, '2024-02-15 10:00:00']],
    daijin: [['经销奖励', 1, 10000, '2024-02-01 09:00:00']],
    shouyi: [['推荐奖励', 1, 4560, '2024-03-01 09:00:00']],
  },
}

/** A seeded row of one member's holding. */
interface SeededRow {
  mid: number
  holding: Holding
  typeName: string
  direction: 0 | 1
  amount: number
  date: string
}

/** A seeded refunded order was cancelled half an hour after it was paid. */
function refundTime(paidAt: string): string {
  return timestamp(new Date(new Date(paidAt.replace(' ', 'T')).getTime() + 30 * 60_000))
}

/**
 * The rows the seeded paid mall orders, payments to shops and service demands wrote, as paying
 * and cancelling write them: from the buyer's balance (when paid from it) and vouchers, to the
 * earnings of the shop's merchant or the provider who did the work; a refunded order gives them
 * back; a demand's deposit from the balance when it was published. `merchantOf` names the
 * member who runs a shop.
 */
function seededPaymentRows(merchantOf: (shopId: number) => number | undefined): SeededRow[] {
  const rows: SeededRow[] = []
  const row = (mid: number | undefined, holding: Holding, typeName: string, direction: 0 | 1, amount: number, date: string) => {
    if (mid !== undefined && amount > 0) rows.push({ mid, holding, typeName, direction, amount, date })
  }
  for (const o of seedOrders().orders.filter((o) => o.o_pay_date !== '')) {
    const merchant = merchantOf(o.o_shop_id)
    if (o.o_pay_type === 'yue') row(o.o_mid, 'yue', MOVEMENT.shopping, 0, o.fee, o.o_pay_date)
    row(o.o_mid, 'daijin', MOVEMENT.voucherUse, 0, o.discount, o.o_pay_date)
    row(merchant, 'shouyi', MOVEMENT.orderIncome, 1, o.fee, o.o_pay_date)
    if (o.o_status !== 5) continue
    const at = refundTime(o.o_pay_date)
    if (o.o_pay_type === 'yue') row(o.o_mid, 'yue', MOVEMENT.refund, 1, o.fee, at)
    row(o.o_mid, 'daijin', MOVEMENT.refund, 1, o.discount, at)
    row(merchant, 'shouyi', MOVEMENT.refund, 0, o.fee, at)
  }
  for (const p of seedFees().shopPayments.filter((p) => p.paidAt !== '')) {
    if (p.payType === 'yue') row(p.mid, 'yue', MOVEMENT.scanPay, 0, p.fee, p.paidAt)
    row(p.mid, 'daijin', MOVEMENT.voucherUse, 0, p.share, p.paidAt)
    row(merchantOf(p.s_id), 'shouyi', MOVEMENT.scanIncome, 1, p.amount, p.paidAt)
  }
  for (const { fields: d, provider, payment } of seededDemands()) {
    const { deposit, paid } = depositOf(d)
    if (paid) row(d.wo_mid, 'yue', MOVEMENT.deposit, 0, deposit, d.wo_order_createtime ?? '')
    if (!payment) continue
    if (payment.payType === 'yue') row(d.wo_mid, 'yue', MOVEMENT.servicePay, 0, payment.amount - payment.share, payment.paidAt)
    row(d.wo_mid, 'daijin', MOVEMENT.voucherUse, 0, payment.share, payment.paidAt)
    row(provider, 'shouyi', MOVEMENT.serviceIncome, 1, payment.amount, payment.paidAt)
  }
  return rows
}

const books = new WeakMap<State, WalletBook>()

function seedBook(state: State): WalletBook {
  const book: WalletBook = { movements: { yue: [], daijin: [], shouyi: [] }, lastId: 0 }
  for (const [mid, holdings] of Object.entries(SEED)) {
    for (const [holding, rows] of Object.entries(holdings) as [Holding, SeedRow[]][]) {
      for (const [typeName, direction, amount, date] of rows) {
        book.movements[holding].push({ id: 0, mid: Number(mid), typeName, direction, amount, date })
      }
    }
  }
  // the seeded shops keep their merchants
  const merchantOf = (shopId: number) => {
    const shop = state.shops.find((s) => Number(s.s_id) === shopId)
    return shop ? Number(shop.s_mid) : undefined
  }
  for (const { mid, holding, typeName, direction, amount, date } of seededPaymentRows(merchantOf)) {
    book.movements[holding].push({ id: 0, mid, typeName, direction, amount, date })
  }
  // oldest rows get the smallest ids
  for (const list of Object.values(book.movements)) {
    list.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0))
    for (const m of [...list].reverse()) m.id = ++book.lastId
  }
  return book
}

export function walletBookOf(state: State): WalletBook {
  let b = books.get(state)
  if (!b) {
    b = seedBook(state)
    books.set(state, b)
  }
  return b
}

/** A member's movements of one holding, newest first. */
export function movementsOf(state: State, holding: Holding, mid: number): WalletMovement[] {
  return walletBookOf(state).movements[holding].filter((m) => m.mid === mid)
}

/**
 * The kinds of movement the platform writes, by what moved the money. Withdrawals name where the
 * money went ("提现到银行卡").
 */
export const MOVEMENT = {
  /** a mall order or voucher goods paid from the balance */
  shopping: '购物消费',
  /** vouchers taken by any payment */
  voucherUse: '购物抵扣',
  /** a shop paid by its payment code from the balance, and what the shop took in */
  scanPay: '扫码付款',
  scanIncome: '扫码收款',
  /** a paid mall order, to the earnings of the shop's merchant */
  orderIncome: '订单收入',
  /** a cancelled paid order, back to the buyer's balance and vouchers, and out of the merchant's earnings */
  refund: '订单退款',
  /** a demand's deposit from the balance, and given back */
  deposit: '需求保证金',
  depositBack: '保证金退回',
  /** a provider paid for an order from the balance, and what the provider took in */
  servicePay: '服务付款',
  serviceIncome: '服务收入',
  recharge: '充值',
  /** an entry fee or slogan days paid from the balance */
  entryFee: '入驻费',
  slogan: '广告语购买',
} as const

/**
 * Moves `cents` into (1) or out of (0) one of the member's holdings, now, and writes the
 * movement: a balance changes only together with its row, so the rows add up to it. Nothing is
 * written for 0 cents.
 */
export function moveMoney(state: State, member: Member, holding: Holding, typeName: string, direction: 0 | 1, cents: number): void {
  if (cents === 0) return
  walletOf(state, member)[holding] += direction === 1 ? cents : -cents
  recordMovement(state, holding, member.m_id, typeName, direction, cents, timestamp(new Date()))
}

/** Writes a movement (now, newest first). */
export function recordMovement(state: State, holding: Holding, mid: number, typeName: string, direction: Direction, amount: number, date: string): WalletMovement {
  const book = walletBookOf(state)
  const m: WalletMovement = { id: ++book.lastId, mid, typeName, direction, amount, date }
  book.movements[holding].unshift(m)
  return m
}

/** A movement as its list endpoint sends it. */
export function movementRow(holding: Holding, m: WalletMovement): Record<string, unknown> {
  const base = { typeName: m.typeName, mwd_date: m.date }
  switch (holding) {
    case 'yue':
      return { mwd_id: m.id, mwd_mid: m.mid, ...base, mwd_state: m.direction, mwd_money: yuan(m.amount) }
    case 'daijin':
      return { dw_id: m.id, dw_mid: m.mid, ...base, dw_state: m.direction, dw_money: yuan(m.amount) }
    case 'shouyi':
      return { mwd_id: m.id, mwd_mid: m.mid, ...base, mwd_state: m.direction, mwd_money: yuan(m.amount) }
  }
}

/** A member's movements of one holding as their list endpoint answers a page of them. */
export function movementPage(state: State, holding: Holding, mid: number, pNo: unknown, pSize: unknown) {
  return pageOf(movementsOf(state, holding, mid).map((m) => movementRow(holding, m)), pNo, pSize)
}

/**
 * Why an amount a client sent is refused ("金额必须大于0", "金额格式不正确"), or undefined
 * with its cents when it is a positive amount with at most two decimals.
 */
export function positiveAmount(value: unknown): { cents: number } | { refusal: string } {
  const cents = toCents(value)
  if (cents === null) {
    const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
    return /^-\d+(\.\d+)?$/.test(text) ? { refusal: '金额必须大于0' } : { refusal: '金额格式不正确' }
  }
  return cents > 0 ? { cents } : { refusal: '金额必须大于0' }
}
