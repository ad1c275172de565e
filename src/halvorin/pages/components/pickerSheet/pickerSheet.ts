// The open flag of a bottom-sheet picker. Every way out hides the sheet
// before the parent hears of it, so a parent that reopens it in its handler
// finds the flag already down.
import { ref, watch } from 'vue'

export interface SheetOptions {
  /** Tells the parent the sheet was dismissed. */
  close: () => void
  /** For a sheet its parent opens through a prop: it opens when this turns true. */
  opensWith?: () => boolean
  /** Sets the sheet up just before it opens that way. */
  onOpen?: () => void
}

export function useSheet(options: SheetOptions) {
  const show = ref(false)
  if (options.opensWith) {
    watch(options.opensWith, (visible) => {
      if (!visible) return
      options.onOpen?.()
      show.value = true
    })
  }
  /** Hides the sheet, then runs `tell` (the parent's confirm event, say). */
  function finish(tell: () => void): void {
    show.value = false
    tell()
  }
  const close = () => finish(options.close)
  return { show, close, finish }
}
