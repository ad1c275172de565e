// A device's detail sheet opens from a tap on the device's lines, so its code
// loads with the first one.
import { lazyComponent } from '@/platform/lazyComponent'

export const devicePart = lazyComponent(() => import('./deviceInfo.vue'), 'components/deviceInfo')
