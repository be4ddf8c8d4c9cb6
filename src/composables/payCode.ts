// The "收款码" entries of the mine tab and the merchant back office: fetch the shop's payment
// link, then open the payment-code page that draws it. Only a failed request is reported; a
// merchant without a pay code stays where they are.

import { usePageNavigation } from '@/platform/page'
import { useSubmit } from '@/platform/submit'
import { hideLoading, showLoading, toast } from '@/platform/ui'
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
      if (r.reason === 'transport') toast('加载失败')
      return
    }
    if (r.data) await open('/pages/me/sjht/shoukuanma/shoukuanma', { shoukuanma: r.data })
  })
}
