// The pages the build makes. The map picker's page loads the map provider's
// script into the app's own origin, where the sessions are stored: it is
// built only for a build that has a map key, the one thing it is used with.
import { loadEnv } from 'vite'
import { join } from 'node:path'

export function builtPages(root: string, mode: string): Record<string, string> {
  const pages: Record<string, string> = { app: join(root, 'index.html') }
  if (loadEnv(mode, root, 'VITE_').VITE_GD_MAP_WX_KEY) pages.map = join(root, 'src/static/webview/map.html')
  return pages
}
