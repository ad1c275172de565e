import type { Plugin } from 'vite'

const DEV_ORIGIN = 'http://127.0.0.1:3000'

/**
 * The app's page opens a connection to the application server while its
 * script loads: the first screens ask it for something soon after they
 * draw (the update check, the help-centre home). Its requests carry no
 * credentials, hence `crossorigin`. The chat server is left alone: nothing
 * speaks to it before a sign-in.
 */
export function preconnectToServer(): Plugin {
  let origin = ''
  return {
    name: 'halvorin:preconnect-to-server',
    configResolved(config) {
      try {
        origin = new URL(String(config.env.VITE_DOMAIN || DEV_ORIGIN)).origin
      } catch {
        origin = ''
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!origin || !ctx.path.endsWith('/index.html') || ctx.path.includes('webview')) return html
        return [{ tag: 'link', attrs: { rel: 'preconnect', href: origin, crossorigin: '' }, injectTo: 'head-prepend' }]
      },
    },
  }
}
