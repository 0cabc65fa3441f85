// The SMS code button: 60 s before the next code, one request however fast the taps come.
import { expectRequestFailure } from '@/helpers/failures'
import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { sendSmscode } from '@/api/util'
import { toast } from '@/helpers/navigation'
import { isMobile } from '@/helpers/validators'

export const SMS_WAIT_SECONDS = 60

export function useSmsCountdown() {
  const seconds = ref(0)
  const sending = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function start() {
    stop()
    seconds.value = SMS_WAIT_SECONDS
    timer = setInterval(() => {
      seconds.value = Math.max(0, seconds.value - 1)
      if (seconds.value === 0) stop()
    }, 1000)
  }

  /**
   * `check`: the toast shown when `phone` is not a mobile number, or false where the number
   * needs no test (the member's own). Resolves true when the code was sent.
   */
  async function send(phone: string, check: string | false = '手机号填写错误'): Promise<boolean> {
    if (seconds.value > 0 || sending.value) return false
    if (check !== false && !isMobile(phone)) {
      toast(check)
      return false
    }
    start()
    sending.value = true
    try {
      await sendSmscode(phone)
      toast('短信验证码已发送')
      return true
    } catch (fault) {
      // the request client has shown why; the button is ready again at once
      stop()
      seconds.value = 0
      expectRequestFailure(fault)
      return false
    } finally {
      sending.value = false
    }
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { seconds, sending, send }
}
