// The slider of the captcha, with its drawing and encryption code: loaded
// when a captcha is created, or when first opened where the host asks so.
import { lazyComponent } from '@/platform/lazyComponent'

export const slidePart = lazyComponent(() => import('./VerifySlide.vue'), 'components/verify')
