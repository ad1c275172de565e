// The verification-code countdown: a label for the code button and a running
// flag that refuses a new request. The timer stops when the screen goes.
import { computed, getCurrentInstance, onBeforeUnmount, ref } from 'vue'
import { t } from '@/locale'

const COUNTDOWN_SECONDS = 60

export function useCountdown(seconds = COUNTDOWN_SECONDS) {
  const left = ref(0)
  let timer: ReturnType<typeof setInterval> | null = null

  const running = computed(() => left.value > 0)
  // Read while drawing, so a change of language shows at once.
  const label = computed(() => (running.value ? `${left.value}${t('noun.seconds')}` : t('button.create_verify_code')))

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
    left.value = 0
  }

  function start(): void {
    stop()
    left.value = seconds
    timer = setInterval(() => {
      left.value -= 1
      if (left.value <= 0) stop()
    }, 1000)
  }

  if (getCurrentInstance()) onBeforeUnmount(stop)

  return { running, label, left, start, stop }
}
