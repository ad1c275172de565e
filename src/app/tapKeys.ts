// Enter and Space act on a control drawn from a plain element (a card, an
// icon, a row) as they do on a button: the build gives such elements a tab
// stop and a role, this gives them the keys, once for the whole document.

const CONTROL_ROLES = new Set(['button', 'checkbox', 'radio', 'switch', 'tab', 'option', 'menuitem', 'menuitemcheckbox', 'menuitemradio', 'link'])
const NATIVE = 'button, a[href], input, select, textarea, summary, [contenteditable=""], [contenteditable="true"]'

/** The element a key press acts on as a tap, or null when the browser or the element handles the key itself. */
export function tapTargetOf(event: KeyboardEvent): HTMLElement | null {
  if (event.defaultPrevented || event.isComposing || event.altKey || event.ctrlKey || event.metaKey) return null
  if (event.key !== 'Enter' && event.key !== ' ') return null
  const target = event.target
  if (!(target instanceof HTMLElement)) return null
  // A read-only field that opens a picker is tapped to open it.
  if (target.matches('input[readonly]')) return target
  if (target.matches(NATIVE) || target.getAttribute('aria-disabled') === 'true') return null
  return CONTROL_ROLES.has(target.getAttribute('role') ?? '') ? target : null
}

function onKeydown(event: KeyboardEvent): void {
  const target = tapTargetOf(event)
  if (!target) return
  // Space would scroll the page, Enter would submit a form around it.
  event.preventDefault()
  target.click()
}

let installed = false

export function installTapKeys(): void {
  if (installed || typeof document === 'undefined') return
  installed = true
  document.addEventListener('keydown', onKeydown)
}
