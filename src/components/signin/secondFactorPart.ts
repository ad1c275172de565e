// The second-factor step's code: most sign-ins never show it.
import { lazyComponent } from '@/platform/lazyComponent'

export const secondFactorPart = lazyComponent(() => import('./SecondFactor.vue'), 'components/signin')
