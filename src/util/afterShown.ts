// What a screen draws beside its content (bars, lists, their code) waits
// until the content is on the screen with its pictures: on a slow line they
// would otherwise share it with the pictures the user opened the screen for.

/** The longest the waiting lasts, for pictures that are slow or never end. */
export const LONGEST_WAIT_MS = 1000

/** A drawn frame reaches the screen a frame or two after its callbacks ran. */
export const ON_SCREEN_MS = 50

/**
 * Runs `fn` once, after every picture under `root` has loaded or failed and
 * the frame that shows them is on the screen; at the latest `longest` ms after
 * the call. Parts of the content drawn a moment later (their code still on
 * its way) are waited for too: the pictures are looked for again after each
 * such frame, until one finds none still loading. Returns a cancel, for a
 * screen left before then.
 */
export function afterShown(root: ParentNode | null | undefined, fn: () => void, longest = LONGEST_WAIT_MS): () => void {
  let done = false
  let onScreen: ReturnType<typeof setTimeout> | undefined
  let waiting: HTMLImageElement[] = []
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (next: () => void) => setTimeout(next, 16)
  const stopWaiting = () => {
    for (const img of waiting) {
      img.removeEventListener('load', one)
      img.removeEventListener('error', one)
    }
    waiting = []
  }
  const stop = () => {
    done = true
    clearTimeout(cap)
    clearTimeout(onScreen)
    stopWaiting()
  }
  const finish = () => {
    if (done) return
    stop()
    fn()
  }
  const cap = setTimeout(finish, longest)

  // The first frame draws what is there; the second begins after it was shown.
  function look(): void {
    if (done) return
    waiting = [...(root?.querySelectorAll('img') ?? [])].filter((img) => !img.complete)
    if (!waiting.length) {
      frame(() => frame(() => (done ? undefined : settled())))
      return
    }
    for (const img of waiting) {
      img.addEventListener('load', one)
      img.addEventListener('error', one)
    }
  }
  function one(): void {
    if (waiting.some((img) => !img.complete)) return
    stopWaiting()
    frame(() => frame(look))
  }
  // Nothing loading two frames on: drawn, and on the screen a moment later.
  function settled(): void {
    const more = [...(root?.querySelectorAll('img') ?? [])].some((img) => !img.complete)
    if (more) look()
    else onScreen = setTimeout(finish, ON_SCREEN_MS)
  }
  look()
  return stop
}
