// Finding and tapping what popups teleport to the document body.
import { flushPromises } from '@vue/test-utils'

export const inBody = (selector: string) => [...document.body.querySelectorAll<HTMLElement>(selector)]

/** The innermost of the elements `selector` finds whose text is `text`: a button's own label. */
export const labelled = (selector: string, text: string) => inBody(selector).find((e) => e.textContent?.trim() === text && e.children.length <= 1)

/** Clicks the element (a missing one fails the test) and lets what follows settle. */
export async function click(element: Element | undefined): Promise<void> {
  if (!element) throw new Error('nothing to click')
  ;(element as HTMLElement).click()
  await flushPromises()
}
