// The header's sheets (time filter, date pickers, product switch) open on a
// tap, so their code loads with the first one.
import { lazyComponent } from '@/platform/lazyComponent'

/** Which of the header's sheets are open, kept by the header. */
export interface HeaderSheets {
  time: boolean
  start_time: boolean
  end_time: boolean
  application: boolean
}

/** The filter's period: a preset (days) or '' for the two dates given. */
export interface HeaderRange {
  now_time: number | ''
  start_time: string
  end_time: string
}

export const sheetsPart = lazyComponent(() => import('./navbarSheets.vue'), 'components/navbar')
