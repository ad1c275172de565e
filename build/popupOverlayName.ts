import type { Plugin } from 'vite'

const POPUP = /[\\/]vant[\\/]es[\\/]popup[\\/]Popup\.mjs$/
const PROPS_START = 'const popupProps = extend({}, popupSharedProps, {'

/**
 * Gives the kit's Popup the name of its closing overlay in the Popup's own
 * module, so the app's first script need not bring the Popup (and its
 * overlay) only to change one default. The dev server's pre-bundled kit is
 * not transformed: there the app patches the component at start instead.
 */
export function popupOverlayName(labels: string): Plugin {
  return {
    name: 'halvorin:popup-overlay-name',
    enforce: 'pre',
    transform(code, id) {
      if (!POPUP.test(id.split('?')[0]) || !code.includes(PROPS_START)) return
      const named = code.replace(PROPS_START, `${PROPS_START}\n  overlayProps: { type: Object, default: overlayCloseProps },`)
      // On the first line, so the lines of the source map still hold.
      return { code: `import { overlayCloseProps } from ${JSON.stringify(labels)};` + named, map: null }
    },
  }
}
