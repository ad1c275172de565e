// For a page with a button of its own for a new ticket (no floating one): the
// chooser's code loads with the first tap, which then opens its templates.
import { nextTick, useTemplateRef } from 'vue'
import { lazyComponent } from '@/platform/lazyComponent'
import type templates from './templates.vue'

export const templatesPart = lazyComponent(() => import('./templates.vue'), 'components/templates')

/** The page draws `<component :is="Templates" v-if="Templates" ref="chooser" />`. */
export function useChooserOnDemand() {
  const chooser = useTemplateRef<InstanceType<typeof templates>>('chooser')
  function openTemplates(): void {
    templatesPart.use(
      () =>
        void nextTick(() => {
          if (chooser.value) chooser.value.visible.template = true
        }),
    )
  }
  return { Templates: templatesPart.component, openTemplates }
}
