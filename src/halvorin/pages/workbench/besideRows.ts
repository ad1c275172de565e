// What the workbench draws beside its rows once the first ones are on the
// screen: the tab strip and the floating buttons (knowledge base, new
// ticket). Their code would otherwise share a slow line with the rows, so it
// is not fetched ahead with the page's first requests.
import { lazyComponent, partsLoader } from '@/platform/lazyComponent'
import { faqPart } from '../components/faq/faqPart'
import { templatesPart } from '../components/templates/chooserOnDemand'

export const stripPart = lazyComponent(() => import('../components/workbench/ticketTabs.vue'), 'halvorin/pages/workbench')
export { faqPart, templatesPart }

/** The rows are shown: what is drawn beside them loads; a failure says so once, and the next call tries again. */
export const drawBesideRows = partsLoader([stripPart, faqPart, templatesPart])
