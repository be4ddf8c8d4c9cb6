// The "收款码" entries of the mine tab and the merchant back office: fetch the shop's payment
// link, then open the payment-code page that draws it. A failed request says why, as a sending
// action does: the network text, or the server's reason of a refusal; a merchant without a pay
// code (an answer whose `data` is empty) stays where they are.

import { usePageNavigation } from '@/platform/page'
import { useSubmit } from '@/platform/submit'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { failureText } from '@/platform/result'
import { memberId } from '@/services/member'
import { fetchPayCode } from '@/services/memberCentre'

/** Call in setup; `run()` on a tap (a tap while one is out does nothing). */
export function usePayCodeEntry() {
  const { open } = usePageNavigation()
  return useSubmit(async () => {
    showLoading('正在加载收款码')
    const r = await fetchPayCode(memberId())
    hideLoading()
    if (!r.ok) {
      // code 200 without a pay code is no refusal: there is none to show
      if (!r.unreadable) toast(failureText(r))
      return
    }
    if (r.data) await open('/pages/me/sjht/shoukuanma/shoukuanma', { shoukuanma: r.data })
  })
}
