// The SMS-code link of the login and the password-reset form: once a code was sent, a
// 59-second countdown stands in place of the link, showing 59 down to 1, and at zero the link
// offers "重新获取". The link sends through the submit helper, so a second tap while a request
// is out sends nothing; a failed or refused request leaves the link as it was.
import { computed, ref } from 'vue'
import { usePageTimers } from '@/platform/page'
import { useSubmit } from '@/platform/submit'
import { toast } from '@/platform/ui'
import { failureText, type Result } from '@/platform/result'

/** the seconds the countdown runs */
export const CODE_WAIT_SECONDS = 59
const SECOND = 1000

export function useCodeCountdown(send: () => Promise<Result<unknown>> | undefined) {
  const timers = usePageTimers()
  const label = ref('获取验证码')
  const seconds = ref(0)
  const counting = computed(() => seconds.value > 0)

  function tick() {
    seconds.value -= 1
    if (seconds.value > 0) timers.later(SECOND, tick)
    else label.value = '重新获取'
  }

  const request = useSubmit(async () => {
    if (counting.value) return
    // undefined: the page refused the form before sending (and said why)
    const sending = send()
    if (!sending) return
    const r = await sending
    if (!r.ok) {
      toast(failureText(r))
      return
    }
    if (r.msg.trim()) toast(r.msg)
    seconds.value = CODE_WAIT_SECONDS
    timers.later(SECOND, tick)
  })

  return {
    /** the link's text */
    label,
    /** the countdown shows in place of the link */
    counting,
    /** the countdown's text, "59秒" down to "01秒" */
    shown: computed(() => `${String(seconds.value).padStart(2, '0')}秒`),
    /** the link was tapped */
    request: () => request.run(),
  }
}
