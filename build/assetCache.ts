import type { Plugin } from 'vite'

/**
 * The preview server answers the build's hashed files (`/assets/…`, their
 * names change with their content) with a year's cache lifetime; the page
 * itself stays revalidated, so a new build is seen at once.
 */
export function hashedAssetsCachedLong(): Plugin {
  return {
    name: 'halvorin:hashed-assets-cached-long',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.startsWith('/assets/')) res.setHeader('Cache-Control', 'public, max-age=31536000, immutable')
        next()
      })
    },
  }
}
