// The SMS-code link of the login and the password-reset form: once a code is on its way, a
// 59-second countdown stands in place of the link, and at zero the link offers "重新获取".
import { ref } from 'vue'

/** how long the countdown runs, in ms */
export const CODE_WAIT = 59_000

export function useCodeCountdown() {
  const label = ref('获取验证码')
  const counting = ref(false)
  return {
    /** the link's text */
    label,
    /** the countdown shows in place of the link */
    counting,
    start() {
      counting.value = true
    },
    ended() {
      label.value = '重新获取'
      counting.value = false
    },
  }
}
