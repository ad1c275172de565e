// The download dialog and the player open from a tap on a file's link, so
// their code loads with the first one.
import { lazyComponent } from '@/platform/lazyComponent'

export const downloadPart = lazyComponent(() => import('./download.vue'), 'components/download')
export const playerPart = lazyComponent(() => import('./mediaPlayer.vue'), 'components/download')
