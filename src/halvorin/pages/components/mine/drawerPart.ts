// The account drawer (its cells, dialogs, sign-out and status changes): it
// opens from the avatar, so its code loads with the first tap there.
import { lazyComponent } from '@/platform/lazyComponent'

export const drawerPart = lazyComponent(() => import('./mineDrawer.vue'), 'components/mine')
