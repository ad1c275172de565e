// The operation menu, the detail popups and the employee pickers: each opens
// from a tap, so their code loads with the first one.
import { lazyComponents } from '@/platform/lazyComponents'

export const operatePopups = lazyComponents(() => import('./operatePopupParts'), 'components/ticket_detail')
