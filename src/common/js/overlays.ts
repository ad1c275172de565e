// The screens' loading overlays live in the store, which sits above the
// request layer: it hands in how to lower them when nothing waits on them.
let lowerOverlays: () => void = () => undefined

export function setOverlayLowering(lower: () => void): void {
  lowerOverlays = lower
}

/** Nothing waits on a failed request (or on the pages a hand-over to sign-in closed) any longer. */
export function lowerRequestOverlays(): void {
  try {
    lowerOverlays()
  } catch (error) {
    console.error('[common/js/request] overlay could not be lowered', error)
  }
}
