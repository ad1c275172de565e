import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import VueI18nPlugin from '@intlify/unplugin-vue-i18n/vite'
import { fileURLToPath, URL } from 'node:url'
import { createHash } from 'node:crypto'
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { catalogueParts } from './build/catalogueParts.ts'
import { iconFontFaces, iconGlyphs, iconNamesUsed, pruneIconClasses, subsetIconFont, type IconFace } from './build/iconFont.ts'
import { hashedAssetsCachedLong } from './build/assetCache.ts'
import { preconnectToServer } from './build/preconnect.ts'
import { inlineIcon } from './build/inlineIcon.ts'
import { PREBUNDLED } from './build/prebundled.ts'
import { preloadAddressedPage } from './build/pagePreload.ts'
import { popupOverlayName } from './build/popupOverlayName.ts'
import { tapTargets } from './build/tapTargets.ts'
import { builtPages } from './build/builtPages.ts'
import { securityPolicyMeta } from './build/contentSecurity.ts'
import { SCREEN_SERVICES } from './src/app/screenServiceNames.ts'

const ICON_CSS_FILE = fileURLToPath(new URL('./node_modules/vant/es/icon/index.css', import.meta.url))
const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const ICON_FACE = /@font-face\{[^}]*font-family:vant-icon[^}]*\}/
const ICON_FONT = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)/

/**
 * Vant inlines its icon font in the stylesheet as base64, so every page with
 * an icon pays ~25 KB of style before it can draw. As files the browser
 * fetches only the glyphs a page shows, and caches them: a build keeps only
 * the glyphs the app's code names (and their classes), each glyph in a file
 * of its own. Text never waits for them (`swap`). The remote fallback goes
 * too: the app loads nothing from third-party hosts.
 */
const ICON_FILES = fileURLToPath(new URL('./node_modules/.cache/halvorin/vant-icon', import.meta.url))
/** The glyphs' folder in the build, named by all of them, so their names repeat in the style and it stays small. */
const iconFolder = { name: 'vant-icon' }

function iconFontAsFiles(): Plugin {
  let folder = ICON_FILES
  let building = false
  let faces: IconFace[] = []
  let names = new Set<string>()
  return {
    name: 'halvorin:icon-font-files',
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build'
      // A folder of each build's own: builds and a dev server may run side by side.
      folder = join(ICON_FILES, building ? `build-${process.pid}-${Date.now()}` : 'dev')
    },
    async buildStart() {
      const css = readFileSync(ICON_CSS_FILE, 'utf8')
      const match = css.match(ICON_FONT)
      if (!match) return
      const font: Buffer = Buffer.from(match[1], 'base64')
      mkdirSync(folder, { recursive: true })
      if (!building) {
        // The dev server serves the whole font in one file.
        writeFileSync(join(folder, 'all.woff2'), font)
        faces = [{ file: join(folder, 'all.woff2') }]
        return
      }
      const glyphs = iconGlyphs(css)
      names = iconNamesUsed(fileURLToPath(new URL('.', import.meta.url)), glyphs.keys())
      faces = []
      const all = createHash('sha256')
      for (const name of [...names].sort()) {
        const char = glyphs.get(name)
        if (!char) continue
        const file = join(folder, `${name}.woff2`)
        const cut = await subsetIconFont(font, glyphs, [name])
        writeFileSync(file, cut)
        all.update(name).update(cut)
        faces.push({ file, char })
      }
      iconFolder.name = `vant-icon-${all.digest('base64url').slice(0, 8)}`
    },
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return
      if (!ICON_FACE.test(code)) return
      const from = dirname(id.split('?')[0])
      const css = iconFontFaces(faces.map((face) => ({ char: face.char, url: relative(from, face.file).split('\\').join('/') })))
      return { code: (building ? pruneIconClasses(code, names) : code).replace(ICON_FACE, css), map: null }
    },
    closeBundle() {
      if (building) rmSync(folder, { recursive: true, force: true })
    },
  }
}

/** Vuex hooks into the browser's devtools when a store asks for it; no store here does, so the build leaves that code out. */
function vuexWithoutDevtools(): Plugin {
  const ASKED = /var useDevtools = this\._devtools !== undefined[\s\S]*?__VUE_PROD_DEVTOOLS__;/
  return {
    name: 'halvorin:vuex-without-devtools',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]vuex[\\/]dist[\\/]vuex\.esm-bundler\.js$/.test(id.split('?')[0]) || !ASKED.test(code)) return
      return { code: code.replace(ASKED, 'var useDevtools = false;'), map: null }
    },
  }
}

const SERVICES_MODULE = fileURLToPath(new URL('./src/app/services.ts', import.meta.url))
/** Screen libraries and services on every component, and the module that brings each. */
const SCREEN_LIBRARIES: Array<[name: string, module: string]> = [
  ['$util', fileURLToPath(new URL('./src/app/utilLibrary.ts', import.meta.url))],
  ['$constant', fileURLToPath(new URL('./src/app/constantLibrary.ts', import.meta.url))],
  ...SCREEN_SERVICES.map((name): [string, string] => [name, SERVICES_MODULE]),
]
/** The libraries' own modules and the ones that only hand them out. */
const LIBRARY_PROVIDERS =
  /[\\/]src[\\/](app[\\/](utilLibrary|constantLibrary|screenLibraries|screenServiceNames|services|install)\.ts|util[\\/]util\.ts|common[\\/]js[\\/]constant\.ts)$/
/** A read of the name (`_ctx.$util`, `proxy.$util`, `{ $util }`, `['$util']`), not a mention in prose. */
const reads = (name: string) => new RegExp(String.raw`(\.|\{\s*|,\s*|\[['"])` + name.replace('$', '\\$') + String.raw`\b`)
const LIBRARY_READS = SCREEN_LIBRARIES.map(([name, module]) => [reads(name), module] as const)

/**
 * `$util`, `$constant` and the screen services are on every component, yet
 * most screens never touch them. Instead of every page waiting for them, each
 * module that reads one (in a template or in code) imports its module beside
 * it, so a library loads with exactly the code that uses it.
 */
function librariesBesideTheirUsers(): Plugin {
  return {
    name: 'halvorin:libraries-beside-their-users',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('?') || id.includes('node_modules') || !/\.(vue|ts)$/.test(id)) return
      if (LIBRARY_PROVIDERS.test(id)) return
      const modules = [...new Set(LIBRARY_READS.filter(([read]) => read.test(code)).map(([, module]) => module))]
      if (!modules.length) return
      // On the first line, so the lines of the source map still hold.
      return { code: modules.map((module) => `import ${JSON.stringify(module)};`).join('') + code, map: null }
    },
  }
}

/**
 * A lazily loaded chunk's preload list names every file it needs, also those
 * its importer has loaded already (they are the importer's own imports). The
 * list ships in the importer, so those names are dropped: the browser has the
 * files before the importer runs.
 */
function preloadsNotLoaded() {
  const loadedBefore = new Map<string, Set<string>>()
  const plugin: Plugin = {
    name: 'halvorin:preloads-not-loaded',
    generateBundle(_options, bundle) {
      loadedBefore.clear()
      const staticImports = (file: string, into: Set<string>) => {
        const chunk = bundle[file]
        if (!chunk || chunk.type !== 'chunk') return
        for (const next of chunk.imports) {
          if (into.has(next)) continue
          into.add(next)
          staticImports(next, into)
        }
      }
      for (const file of Object.keys(bundle)) {
        const into = new Set<string>()
        staticImports(file, into)
        loadedBefore.set(file, into)
      }
    },
  }
  const resolveDependencies = (_file: string, deps: string[], context: { hostId: string }) => {
    const loaded = loadedBefore.get(context.hostId)
    return loaded ? deps.filter((dep) => !loaded.has(dep)) : deps
  }
  return { plugin, resolveDependencies }
}

const preloads = preloadsNotLoaded()

export default defineConfig(({ command, mode }) => ({
  plugins: [
    iconFontAsFiles(),
    vuexWithoutDevtools(),
    popupOverlayName(fileURLToPath(new URL('./src/app/accessibility.ts', import.meta.url))),
    catalogueParts(fileURLToPath(new URL('.', import.meta.url))),
    vue({ template: { compilerOptions: { nodeTransforms: [tapTargets] } } }),
    librariesBesideTheirUsers(),
    preloads.plugin,
    Components({ dts: false, resolvers: [VantResolver()] }),
    hashedAssetsCachedLong(),
    preconnectToServer(),
    inlineIcon(fileURLToPath(new URL('./public', import.meta.url))),
    // The catalogue's language: the session's `KEYS.lang` and `DEFAULT_LANG`.
    preloadAddressedPage(fileURLToPath(new URL('./src', import.meta.url)), 'pages/index/index', {
      catalogue: { key: 'lang', fallback: 'zh-cn' },
      // The parents' table; the loading overlay, which every page shows as it opens.
      besideEveryPage: ['pageParents.ts', 'halvorin/pages/components/loading/loading.vue'],
      // The sanitiser (the largest library a page with server content waits
      // for) and the wait for the content on the screen, which the first draw
      // runs: right after the page's own chunk.
      askedFirst: ['util/sanitize.ts', 'util/afterShown.ts'],
    }),
    // Last of the page's transforms: it hashes the inline scripts as shipped.
    securityPolicyMeta(),
    // Builds ship precompiled catalogues and the runtime without the message
    // compiler; dev and tests keep the catalogues as plain JSON.
    ...(command === 'build'
      ? [
          VueI18nPlugin({
            include: [fileURLToPath(new URL('./src/locale/*.json', import.meta.url)), fileURLToPath(new URL('./src/locale/parts/*.json', import.meta.url))],
            runtimeOnly: true,
            compositionOnly: true,
            fullInstall: false,
            dropMessageCompiler: true,
            strictMessage: false,
            escapeHtml: false,
          }),
        ]
      : []),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1', port: 5173 },
  optimizeDeps: { noDiscovery: true, include: PREBUNDLED },
  preview: { host: '127.0.0.1' },
  build: {
    outDir: process.env.HALVORIN_OUT_DIR || 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 1200,
    // The icon glyphs stay files, so a page fetches only those it shows.
    assetsInlineLimit: (file: string) => (file.endsWith('.woff2') ? false : undefined),
    // Every browser the app runs in preloads modules itself.
    modulePreload: { polyfill: false, resolveDependencies: preloads.resolveDependencies },
    // The map picker, with a map key, is a page of its own for the web view, beside the app.
    rollupOptions: {
      output: {
        assetFileNames: (asset: { originalFileNames?: string[] }) =>
          asset.originalFileNames?.some((file) => file.includes('.cache/halvorin/vant-icon/'))
            ? `assets/${iconFolder.name}/[name][extname]`
            : 'assets/[name]-[hash][extname]',
      },
      input: builtPages(fileURLToPath(new URL('.', import.meta.url)), mode),
    },
  },
}))
