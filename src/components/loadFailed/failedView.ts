// The illustrated failure view, loaded when a first load fails.
import { lazyComponent } from '@/platform/lazyComponent'

export const failedView = lazyComponent(() => import('./LoadFailedView.vue'), 'components/loadFailed')
