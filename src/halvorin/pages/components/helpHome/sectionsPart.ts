// The help centre's sections below its entries (quick links, featured
// problems, directories): they draw only once the home answer is in, so their
// code and the kit's empty state and tag load beside that request instead of
// before the first screen.
import { lazyComponent } from '@/platform/lazyComponent'

export const helpSectionsPart = lazyComponent(() => import('./HelpSections.vue'), 'components/helpHome')
