// What the UI kit leaves out for a screen reader, put right once for every screen.
// From where the component resolver takes the kit's components, so this is the Popup they draw.
import { Popup } from 'vant/es'
import { t } from '@/locale'

let overlaysNamed = false

/** A popup's overlay that closes it on a tap is a button: it is called "close". */
export function nameOverlays(): void {
  if (overlaysNamed) return
  overlaysNamed = true
  const props = Popup.props as unknown as Record<string, unknown>
  props.overlayProps = { type: Object, default: () => ({ 'aria-label': t('button.close') }) }
}
