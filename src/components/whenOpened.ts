// What a popup does as it opens, run also when it is drawn already open: a
// popup whose code arrived after the tap that opened it is mounted open, and a
// plain watch of its flag would never see it open.
import { watch, type WatchSource } from 'vue'

/** Runs `fn` each time `open` turns true, and at once when it is true from the start. */
export function whenOpened(open: WatchSource<boolean>, fn: () => void): void {
  watch(
    open,
    (now) => {
      if (now) fn()
    },
    { immediate: true },
  )
}
