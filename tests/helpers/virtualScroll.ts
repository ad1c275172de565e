// happy-dom lays nothing out: these give a scrolling list box a height and a
// scroll position, so the drawn window of a virtual list can be followed.
import { flushPromises } from '@vue/test-utils'

const SCREEN = 768

/** Rows drawn and spaces kept inside one virtual list, at the estimated height of its rows. */
function contentHeight(box: HTMLElement, rowHeight: number): number {
  let total = 0
  for (const child of Array.from(box.children) as HTMLElement[]) total += child.dataset.space !== undefined ? parseFloat(child.style.height) || 0 : rowHeight
  return total
}

/**
 * Scrolls `scroller` so the top `top` pixels of its virtual list lie above the
 * screen, and tells the list and the picker's own scroll handler.
 */
export async function scrollListTo(scroller: HTMLElement, top: number, rowHeight: number): Promise<void> {
  const box = scroller.querySelector<HTMLElement>('.virtual-list')
  if (!box) throw new Error('no virtual list inside the scroller')
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, get: () => SCREEN })
  Object.defineProperty(scroller, 'scrollHeight', { configurable: true, get: () => contentHeight(box, rowHeight) })
  scroller.scrollTop = top
  box.getBoundingClientRect = () => ({ top: -top, bottom: -top, left: 0, right: 0, width: 0, height: 0, x: 0, y: -top, toJSON: () => ({}) }) as DOMRect
  scroller.dispatchEvent(new Event('scroll'))
  await flushPromises()
}

/** Scrolls to the end of what is loaded, as a user reaching the last row does. */
export async function scrollListToEnd(scroller: HTMLElement, rowHeight: number): Promise<void> {
  const box = scroller.querySelector<HTMLElement>('.virtual-list')!
  await scrollListTo(scroller, Math.max(0, contentHeight(box, rowHeight) - SCREEN), rowHeight)
}
