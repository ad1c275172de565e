// What the workbench draws from its answers: the bulletin ticker, the tab
// strip and the ticket rows. Before the first answer they show nothing, so
// their code loads beside the first requests rather than before the page's
// first draw. A fetch that fails says so and the next answer tries again.
import { lazyComponent } from '@/platform/lazyComponent'
import { PAGE_LOAD_FAILED } from '@/platform/router'
import { showToast } from '@/platform/ui'

const SOURCE = 'halvorin/pages/workbench'

export const tickerPart = lazyComponent(() => import('../components/workbench/bulletinTicker.vue'), SOURCE)
export const stripPart = lazyComponent(() => import('../components/workbench/ticketTabs.vue'), SOURCE)
export const cardPart = lazyComponent(() => import('../components/ticketCard/ticketCard.vue'), SOURCE)
export const moreLinePart = lazyComponent(() => import('../components/ticketCard/loadMore.vue'), SOURCE)

const PARTS = [tickerPart, stripPart, cardPart, moreLinePart]

/** Starts fetching every part's code, quietly. */
export function loadAnswerParts(): void {
  for (const part of PARTS) void part.load()
}

let trying: Promise<void> | null = null

/** An answer is in: the parts not there yet load, and a failure says so once. */
export function needAnswerParts(): void {
  if (trying || PARTS.every((part) => part.component.value)) return
  trying = Promise.all(PARTS.map((part) => part.load())).then(() => {
    trying = null
    if (PARTS.some((part) => !part.component.value)) showToast({ title: PAGE_LOAD_FAILED, icon: 'none' })
  })
}
