// One behaviour for every popup, sheet, drawer and dialog on the screen, the
// kit's and the app's own: focus moves into it when it opens and stays inside
// while it is open, Escape closes it where a tap outside or its cancel would,
// and focus goes back to the control that opened it.
//
// The app's own popups take part with `data-popup` on their outermost element
// (or as a modal dialog); `data-escape` marks what Escape taps, and
// `data-autofocus` what takes the focus first.

const POPUPS = '.van-popup:not(.van-toast), [role="dialog"][aria-modal="true"], [data-popup]'
/** What closes a popup as its cancel does, in the order looked for. */
const CLOSERS = [
  '[data-escape]',
  '.van-action-sheet__cancel',
  '.van-share-sheet__cancel',
  '.van-dialog__cancel',
  '.van-popup__close-icon',
  '.van-image-preview__close-icon',
  // A full-screen picker is left by its nav bar's back arrow.
  '.van-nav-bar__left[role="button"]',
]
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [contenteditable="true"], [tabindex]'

interface Layer {
  element: HTMLElement
  opener: HTMLElement | null
}

/** Open popups, the last opened on top. */
let layers: Layer[] = []

function shown(element: HTMLElement): boolean {
  if (!element.isConnected || /-leave-(from|active|to)\b/.test(element.className)) return false
  for (let at: HTMLElement | null = element; at; at = at.parentElement) if (at.style.display === 'none' || at.hidden) return false
  return true
}

const visible = (element: HTMLElement) => shown(element) && element.getClientRects().length > 0

/** The tab stops inside a popup, in order. */
function tabStops(within: HTMLElement): HTMLElement[] {
  return [...within.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.tabIndex >= 0 && visible(el))
}

function focusInto(element: HTMLElement): void {
  if (element.contains(document.activeElement)) return
  const first =
    element.querySelector<HTMLElement>('[data-autofocus]') ?? (element.tabIndex >= 0 || element.hasAttribute('tabindex') ? element : tabStops(element)[0])
  if (first) first.focus({ preventScroll: true })
  else {
    element.setAttribute('tabindex', '-1')
    element.focus({ preventScroll: true })
  }
}

const TITLES = '.van-dialog__header, .van-action-sheet__header, .van-picker__title, h1, h2, h3, .van-dialog__message, .van-nav-bar__title'
let named = 0

/** Whether the popup's name points at elements that are there (the kit's dialog names its title's text, not its id). */
const namedBy = (element: HTMLElement) =>
  element.hasAttribute('aria-label') || (element.getAttribute('aria-labelledby') ?? '').split(/\s+/).some((id) => id && document.getElementById(id))

/** A dialog the kit draws without a name is called by its title, or by its message when it has none. */
function nameDialog(element: HTMLElement): void {
  if (element.getAttribute('role') !== 'dialog' || namedBy(element)) return
  const title = [...element.querySelectorAll<HTMLElement>(TITLES)].find((el) => el.textContent?.trim())
  if (!title) return
  title.id ||= `popup-title-${++named}`
  element.setAttribute('aria-labelledby', title.id)
}

function opened(element: HTMLElement): void {
  nameDialog(element)
  const active = document.activeElement as HTMLElement | null
  const opener = active && active !== document.body && !element.contains(active) ? active : null
  layers.push({ element, opener })
  focusInto(element)
}

function closed(layer: Layer): void {
  layers = layers.filter((l) => l !== layer)
  const active = document.activeElement as HTMLElement | null
  const lost = !active || active === document.body || !active.isConnected || layer.element.contains(active)
  const opener = layer.opener
  // An opener on a page left behind (the popup's choice opened another) keeps no focus.
  if (lost && opener && visible(opener)) opener.focus({ preventScroll: true })
}

/** Brings the layers in line with the popups on the screen. */
export function syncPopups(): void {
  const open = [...document.querySelectorAll<HTMLElement>(POPUPS)].filter(shown)
  for (const layer of [...layers].reverse()) if (!open.includes(layer.element)) closed(layer)
  for (const element of open) if (!layers.some((l) => l.element === element)) opened(element)
}

/** The control that closes the top popup as a tap outside or its cancel would, if it has one. */
function closerOf(element: HTMLElement): HTMLElement | null {
  if (element.matches('[data-escape]')) return element
  for (const selector of CLOSERS) {
    const closer = [...element.querySelectorAll<HTMLElement>(selector)].find(visible)
    if (closer) return closer
  }
  // The kit's overlay is a button when a tap on it closes the popup.
  const overlay = element.previousElementSibling
  return overlay instanceof HTMLElement && overlay.matches('.van-overlay[role="button"]') ? overlay : null
}

function onKeydown(event: KeyboardEvent): void {
  const top = layers[layers.length - 1]
  if (!top || event.defaultPrevented) return
  if (event.key === 'Escape') {
    // The kit's dialog answers Escape on itself.
    if (top.element.classList.contains('van-dialog') && event.target === top.element) return
    const closer = closerOf(top.element)
    if (!closer) return
    event.preventDefault()
    closer.click()
  } else if (event.key === 'Tab') {
    const stops = tabStops(top.element)
    const active = document.activeElement as HTMLElement | null
    const inside = !!active && top.element.contains(active)
    if (!stops.length) {
      event.preventDefault()
      focusInto(top.element)
      return
    }
    const [first, last] = [stops[0], stops[stops.length - 1]]
    const wrapTo = !inside ? first : event.shiftKey ? (active === first || active === top.element ? last : null) : active === last ? first : null
    if (wrapTo) {
      event.preventDefault()
      wrapTo.focus({ preventScroll: true })
    }
  }
}

let installed = false
let queued = false

export function installPopupFocus(): void {
  if (installed || typeof document === 'undefined' || typeof MutationObserver === 'undefined') return
  installed = true
  const later = () => {
    if (queued) return
    queued = true
    queueMicrotask(() => {
      queued = false
      syncPopups()
    })
  }
  new MutationObserver(later).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class', 'hidden'] })
  document.addEventListener('keydown', onKeydown)
}
