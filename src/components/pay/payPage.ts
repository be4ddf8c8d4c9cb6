// What every pay page binds to its screen: the common pay procedure, its pay button through the
// submit helper, and the button's busy state. A page gives its procedure options and, where it
// has them, its own checks before the procedure starts.

import { computed } from 'vue'
import { useSubmit } from '@/platform/submit'
import { usePayProcedure, type PayProcedureOptions } from '@/services/pay'
import { amountText } from '@/services/money'
import { textOf } from '@/services/values'

export type PayProcedure = ReturnType<typeof usePayProcedure>

/** A row of a pay page's pay types: its value, its text and, on some pages, its picture. */
export interface PayChoice {
  value: string | number
  label: string
  icon?: string
  /** what the row shows could not be read (the balance): the row says so and offers to read it again */
  unread?: { busy: boolean; msg: string; retry(): void }
}

export interface PayPageOptions extends PayProcedureOptions {
  /** the page's checks before the procedure; false ends the tap (the page has said why) */
  beforePay?(): boolean | Promise<boolean>
}

export function usePayPage(options: PayPageOptions) {
  const pay = usePayProcedure(options)
  const { state } = pay
  const submit = useSubmit(async () => {
    if (options.beforePay && !(await options.beforePay())) return 'release'
    await pay.ispay()
    // paid: the page is about to leave
    return state.busy ? 'hold' : 'release'
  })
  /** the pay button shows busy: while the tap runs, and as the page's procedure disables it */
  const busy = computed(() => submit.busy.value || (options.config.disableButton ? state.buttonDisabled : state.busy))
  return { ...pay, submit, busy }
}

/** A pay type's label with the balance: "钱包" and two no-break spaces, then the balance as read ("" until it is). */
export function withBalance(label: string, balance: unknown): string {
  return `${label}\u00a0\u00a0${amountText(balance) || textOf(balance)}`
}

/**
 * The balance's row of a pay page: its label with the balance, as `shown` writes them; or, where
 * the wallet could not be read, its label and the line that says so, whose "重新加载" reads the
 * wallet again without choosing the row (paying by balance reads it first while it is unread).
 */
export function walletChoice(
  pay: PayProcedure,
  row: Omit<PayChoice, 'unread'>,
  shown: (label: string, balance: string) => string = withBalance,
): PayChoice {
  const { state } = pay
  if (!state.walletFailed) return { ...row, label: shown(row.label, state.yue_money) }
  return { ...row, unread: { busy: state.walletReading, msg: state.walletReason, retry: () => void pay.huiyuanyue() } }
}
