// What the workbench draws from its answers: the bulletin ticker and the
// ticket rows. Before the first answer they show nothing, so their code loads
// beside the first requests rather than before the page's first draw. A fetch
// that fails says so and the next answer tries again.
import { lazyComponent, partsLoader } from '@/platform/lazyComponent'

const SOURCE = 'halvorin/pages/workbench'

export const tickerPart = lazyComponent(() => import('../components/workbench/bulletinTicker.vue'), SOURCE)
export const cardPart = lazyComponent(() => import('../components/ticketCard/ticketCard.vue'), SOURCE)
export const moreLinePart = lazyComponent(() => import('../components/ticketCard/loadMore.vue'), SOURCE)

const PARTS = [tickerPart, cardPart, moreLinePart]

/** Starts fetching every part's code, quietly. */
export function loadAnswerParts(): void {
  for (const part of PARTS) void part.load()
}

/** An answer is in: the parts not there yet load, and a failure says so once. */
export const needAnswerParts = partsLoader(PARTS)
