// The open flag of a stand-alone chat popup: it follows the parent's prop both
// ways, and every way out lowers it before the parent hears of it.
import { ref, watch } from 'vue'

export function usePopupFlag(opensWith: () => boolean, closed: () => void, onOpen?: () => void) {
  const open = ref(false)
  watch(
    opensWith,
    (value) => {
      open.value = value
      if (value) onOpen?.()
    },
    { immediate: true },
  )
  function close(): void {
    open.value = false
    closed()
  }
  return { open, close }
}
