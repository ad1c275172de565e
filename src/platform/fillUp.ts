// A paged list whose rows do not fill its scroller can never be scrolled to
// its end: whenever its content changes size while it does not fill, the
// next page is asked for, until it fills or the loader says there is no more.
import { onBeforeUnmount, onMounted, type Ref } from 'vue'

const SLACK = 50

/** True when the scroller is laid out and its content does not reach below its bottom. */
function wantsMore(el: HTMLElement | null): boolean {
  if (!el || el.clientHeight === 0) return false
  return el.scrollHeight <= el.clientHeight + SLACK
}

/** Calls `more` when the content of `scroller` changes size and does not fill it; `check` asks once now. */
export function useFillUp(scroller: Ref<HTMLElement | null>, more: () => void): { check: () => void } {
  let observer: ResizeObserver | null = null
  const observed = new WeakSet<Element>()
  const check = () => {
    const el = scroller.value
    if (!el) return
    watchChildren(el)
    if (wantsMore(el)) more()
  }
  function watchChildren(el: HTMLElement): void {
    if (!observer) return
    for (const child of Array.from(el.children)) {
      if (observed.has(child)) continue
      observed.add(child)
      observer.observe(child)
    }
  }
  onMounted(() => {
    if (typeof ResizeObserver === 'undefined') return
    // The callback runs after layout, so the sizes it reads are the new ones.
    observer = new ResizeObserver(() => check())
    if (scroller.value) watchChildren(scroller.value)
  })
  onBeforeUnmount(() => {
    observer?.disconnect()
    observer = null
  })
  return { check }
}
