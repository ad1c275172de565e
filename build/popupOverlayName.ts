import type { Plugin } from 'vite'

const POPUP = /[\\/]vant[\\/]es[\\/]popup[\\/]Popup\.mjs$/
const PROPS_START = 'const popupProps = extend({}, popupSharedProps, {'
const NAV_BAR = /[\\/]vant[\\/]es[\\/]nav-bar[\\/]NavBar\.mjs$/
const NAV_LEFT = '"class": [bem("left", {'
const RATE = /[\\/]vant[\\/]es[\\/]rate[\\/]Rate\.mjs$/
const RATE_ITEM = '"aria-posinset": score,'
const OVERLAY_PROPS = '}, props.overlayProps);'

/**
 * Gives the kit's Popup the name of its closing overlay in the Popup's own
 * module, so the app's first script need not bring the Popup (and its
 * overlay) only to change one default. The dev server's pre-bundled kit is
 * not transformed: there the app patches the component at start instead.
 * The same for what else the kit leaves unnamed or out of the tab order: the
 * nav bar's back arrow and the stars of a rating (these in builds and tests).
 */
export function popupOverlayName(labels: string): Plugin {
  return {
    name: 'halvorin:popup-overlay-name',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]
      // The nav bar's back arrow is a button with its name, a tab stop like any other.
      if (NAV_BAR.test(file) && code.includes(NAV_LEFT)) {
        const named = code.replace(NAV_LEFT, `...(props.leftDisabled ? {} : navBackProps()), ${NAV_LEFT}`)
        return { code: `import { navBackProps } from ${JSON.stringify(labels)};` + named, map: null }
      }
      // A star of the rating is named by its place ("3" of 5).
      if (RATE.test(file) && code.includes(RATE_ITEM)) return { code: code.replace(RATE_ITEM, `${RATE_ITEM} "aria-label": String(score),`), map: null }
      if (!POPUP.test(file) || !code.includes(PROPS_START)) return
      // Only an overlay that closes on a tap is a button and has the name.
      const named = code
        .replace(PROPS_START, `${PROPS_START}\n  overlayProps: { type: Object, default: overlayCloseProps },`)
        .replace(OVERLAY_PROPS, '}, props.closeOnClickOverlay ? props.overlayProps : void 0);')
      // On the first line, so the lines of the source map still hold.
      return { code: `import { overlayCloseProps } from ${JSON.stringify(labels)};` + named, map: null }
    },
  }
}
