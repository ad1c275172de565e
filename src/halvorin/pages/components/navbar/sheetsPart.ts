// The header's sheets (time filter, date pickers, product switch) open on a
// tap, so their code loads with the first one.
import { lazyComponent } from '@/platform/lazyComponent'

export const sheetsPart = lazyComponent(() => import('./navbarSheets.vue'), 'components/navbar')
