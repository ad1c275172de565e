/**
 * Every package the app imports, bundled once when the dev server starts.
 * Discovery is off: a dependency found only when a screen is first used would
 * make Vite bundle again and reload the page, throwing away what was typed.
 * A test keeps the list complete.
 */
export const PREBUNDLED = [
  '@fingerprintjs/fingerprintjs',
  '@tiptap/extension-image',
  '@tiptap/starter-kit',
  '@tiptap/vue-3',
  'dayjs',
  'dayjs/plugin/timezone',
  'dayjs/plugin/utc',
  'dompurify',
  'jsqr',
  'node-forge',
  'node-forge/lib/aes',
  'node-forge/lib/asn1',
  'node-forge/lib/forge',
  'node-forge/lib/pem',
  'node-forge/lib/rsa',
  'node-forge/lib/util',
  'qrcode',
  'signature_pad',
  'socket.io-client',
  'vant',
  // Where the component resolver imports Vant's components from.
  'vant/es',
  'vue',
  'vue-i18n',
  'vuex',
]
