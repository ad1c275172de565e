// The captcha as a whole (frame and slider), for hosts where most users never
// see it: loaded when it is first needed.
import { lazyComponent } from '@/platform/lazyComponent'

export const captchaPart = lazyComponent(() => import('./Verify.vue'), 'components/verify')
