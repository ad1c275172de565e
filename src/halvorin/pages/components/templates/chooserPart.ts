// The chooser's popups, picker and template requests: most visits never open
// them, so they load when the chooser first opens.
import { lazyComponent } from '@/platform/lazyComponent'

export const chooserPart = lazyComponent(() => import('./templateChooser.vue'), 'components/templates')
