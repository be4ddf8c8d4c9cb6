// The programmes' money: the platform amounts by type, the applications that wait for their
// entry fee (with their fee orders), the agent application, slogan orders and payments to
// shops by their payment code.

export type AmountType = 1 | 2 | 3 | 4
export type FeeKind = 'merchant' | 'distributor' | 'provider' | 'agent'

export interface Application {
  kind: FeeKind
  /** the application's id (the agent application's `cl_id`) */
  id: number
  mid: number
  /** the fee order as the pay page names it: `orderid` of the merchant and distributor pages, the agent's `order_no`; '' for the provider, whose record names it */
  feeOrder: string
  /** cents */
  amount: number
  /** 'fee': waits for its fee; 'review': paid, waits for the platform's review (no role is granted here) */
  status: 'fee' | 'review'
  payType: string
  paidAt: string
}

export interface SloganOrder {
  id: number
  /** the order number the pay page carries */
  ad_no: string
  mid: number
  days: number
  /** cents */
  amount: number
  paid: boolean
  payType: string
  createdAt: string
  /** when it was paid; the seeded order counts from its creation */
  paidAt?: string
}

/** A payment to a shop by its payment code; one by WeChat Pay or Alipay waits for the provider until paid. */
export interface ShopPayment {
  id: number
  mid: number
  s_id: number
  /** cents: the amount, the voucher share, what the balance or the provider takes */
  amount: number
  share: number
  fee: number
  /** "yue", "wxpay" or "alipay" once paid */
  payType: string
  /** when it was paid, '' while it waits */
  paidAt: string
}

export interface FeeWorld {
  /** `GlobalSetting` amounts in cents: 1 provider fee, 2 merchant fee, 3 ad slogan a day, 4 distributor fee */
  amounts: Record<AmountType, number>
  /** the percentage of a payment to a shop that vouchers may cover */
  voucherPercent: number
  applications: Application[]
  sloganOrders: SloganOrder[]
  shopPayments: ShopPayment[]
}

/** The seeded ids, listed in the README. */
export const SEEDED_FEES = {
  merchantFeeOrder: '1001',
  distributorFeeOrder: '2001',
  agentApplication: 31,
  agentFeeOrder: 'DL20240031',
  paidSloganOrder: 'GGY0001',
} as const

export function seedFees(): FeeWorld {
  const amounts: Record<AmountType, number> = { 1: 10000, 2: 19900, 3: 500, 4: 9900 }
  const waiting = (kind: FeeKind, id: number, feeOrder: string, amount: number): Application => ({
    kind,
    id,
    mid: 1,
    feeOrder,
    amount,
    status: 'fee',
    payType: '',
    paidAt: '',
  })
  return {
    amounts,
    voucherPercent: 10,
    applications: [
      waiting('merchant', 11, SEEDED_FEES.merchantFeeOrder, amounts[2]),
      waiting('distributor', 21, SEEDED_FEES.distributorFeeOrder, amounts[4]),
      waiting('provider', 41, '', amounts[1]),
      waiting('agent', SEEDED_FEES.agentApplication, SEEDED_FEES.agentFeeOrder, 88800),
    ],
    sloganOrders: [
      {
        id: 1,
        ad_no: SEEDED_FEES.paidSloganOrder,
        mid: 2,
        days: 30,
        amount: 30 * amounts[3],
        paid: true,
        payType: 'yue',
        createdAt: '2024-03-01 10:00:00',
      },
    ],
    // member 1 paid shop 1 by its code from the balance
    shopPayments: [{ id: 1, mid: 1, s_id: 1, amount: 2600, share: 0, fee: 2600, payType: 'yue', paidAt: '2024-03-10 18:12:54' }],
  }
}
