// The seeded records by what they are, for tests and for whoever reads the demo data: a test
// names `SEED.orders.unpaid` rather than order 8.

export const SEED = {
  members: {
    /** 13800000001, who bought every seeded order */
    buyer: 1,
    /** 13800000002, runs shop 1 */
    merchant: 2,
    /** 13800000003 */
    provider: 3,
    /** 13800000004 */
    distributor: 4,
    /** 13800000005: no payment password, balance 0 */
    withoutPayPassword: 5,
  },
  shops: {
    /** 栖禾小馆, member 2's */
    xiaoguan: 1,
  },
  /** the buyer's orders at 栖禾小馆 */
  orders: {
    /** 待付款: 酸菜鱼 and 清炒时蔬 ×2, 86.50 */
    unpaid: 8,
    /** 待发货: 米饭 ×3, no freight */
    paid: 7,
    /** 待发货: 红烧肉 and 清炒时蔬 ×2 */
    paidToo: 6,
    /** 待收货: three lines whose pictures differ */
    shipped: 5,
    /** 已完成: 酸菜鱼 and 米饭 ×3, with 3.00 in vouchers */
    done: 4,
    /** refunded (5), no label */
    refunded: 3,
    /** 已关闭 */
    closed: 2,
    /** 已完成, the oldest */
    doneFirst: 1,
  },
  addresses: {
    /** member 4's, the default */
    distributors: 1,
    /** member 3's */
    providers: 2,
  },
} as const
