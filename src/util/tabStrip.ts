// A tab strip over content of its own (no panels inside the tabs) points its
// tabs' `aria-controls` at panels that are never drawn: the attribute goes.
import type { Directive } from 'vue'

function pruneControls(el: HTMLElement): void {
  for (const tab of el.querySelectorAll('[role="tab"][aria-controls]')) {
    const id = tab.getAttribute('aria-controls') ?? ''
    if (!id || !el.ownerDocument.getElementById(id)) tab.removeAttribute('aria-controls')
  }
}

/** `v-tab-strip` on a `van-tabs`. */
export const vTabStrip: Directive<HTMLElement> = { mounted: pruneControls, updated: pruneControls }
