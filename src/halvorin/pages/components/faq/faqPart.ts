// The knowledge-base button, for a page that draws it once its content is shown.
import { lazyComponent } from '@/platform/lazyComponent'

export const faqPart = lazyComponent(() => import('./faq.vue'), 'components/faq')
