// The consent modal's code (Vant's dialog and popup): most users tick the box
// and never see it, so it loads when it first opens.
import { lazyComponent } from '@/platform/lazyComponent'

export const agreementPart = lazyComponent(() => import('./AgreementDialog.vue'), 'components/loginMask')
