// What the UI kit leaves out for a screen reader, put right once for every screen.
// From where the component resolver takes the kit's components, so this is the Popup they draw.
import { Popup } from 'vant/es'
import { t } from '@/locale'

/** A popup's overlay that closes it on a tap is a button: it is called "close". */
export const overlayCloseProps = () => ({ 'aria-label': t('button.close') })

/** A nav bar's back arrow is a button called "back" (the build gives these to the kit's nav bar). */
export const navBackProps = () => ({ role: 'button', tabindex: 0, 'aria-label': t('button.back') })

let overlaysNamed = false

/**
 * Builds and tests name the overlay in the Popup's own module (the build
 * transforms it), so the first script carries no Popup; the dev server's
 * pre-bundled kit gets the default here.
 */
export function nameOverlays(): void {
  if (!import.meta.env.DEV || overlaysNamed) return
  overlaysNamed = true
  const props = Popup.props as unknown as Record<string, unknown>
  props.overlayProps = { type: Object, default: overlayCloseProps }
}
