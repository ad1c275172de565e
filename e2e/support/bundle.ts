// Some app code is judged only by a real browser (what DOMPurify keeps, how
// addresses end up in markup): one module is built on its own as a script
// that sets `window[name]`, and loaded into a blank page of the app's origin.
import { build, type Rollup } from 'vite'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { catalogueParts } from '../../build/catalogueParts'

const ROOT = join(import.meta.dirname, '../..')
const SRC = join(ROOT, 'src')

/** Builds `src/<entry>` as a script that puts its exports on `window[name]`; `define` as in a Vite config. */
export async function browserBundle(entry: string, name: string, define?: Record<string, string>): Promise<string> {
  const out = (await build({
    configFile: false,
    logLevel: 'warn',
    // The catalogue's parts are made by the build, as in the app's own.
    plugins: [catalogueParts(ROOT)],
    resolve: { alias: { '@': SRC } },
    ...(define ? { define } : {}),
    build: { write: false, minify: false, lib: { entry: join(SRC, entry), formats: ['iife'], name } },
  })) as Rollup.RollupOutput[]
  return out[0].output[0].code
}

/** A blank page of the app's origin with the bundle loaded. */
export async function openWithBundle(page: Page, appUrl: string, bundle: string): Promise<void> {
  await page.goto(appUrl + '/__blank', { waitUntil: 'domcontentloaded' })
  await page.addScriptTag({ content: bundle })
}
