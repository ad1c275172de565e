// Measures what a new user downloads before the sign-in page works, against a
// bare page of the same stack (Vue, Vant form controls, the page router), both
// built in this run. Run: npx tsx tests/perf/measure-signin.ts
import { build, type Manifest } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
const SIGN_IN = 'src/pages/login/index.vue'
// A string that only node-forge's RSA code carries.
const FORGE_MARK = 'Encryption block is invalid.'

interface Figures {
  js: number
  css: number
  files: string[]
}

/**
 * Size in bytes of one built file after gzip. Each file is compressed on its own, as it would be
 * sent, so sums of these are sums of separate downloads. The name is relative to outDir, the way
 * the manifest writes it.
 */
const gz = (outDir: string, file: string) => gzipSync(readFileSync(join(outDir, file))).length

/** The entry and the given chunks with every file they import statically. */
function staticClosure(manifest: Manifest, keys: string[]): Set<string> {
  // Both the result and the guard against import cycles: a key is marked before its imports are
  // visited. A key the manifest lacks adds nothing and raises no error.
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    // Lazily loaded chunks are listed under `dynamicImports` and are not followed, so one counts
    // only when the caller names its key.
    for (const dep of manifest[key].imports ?? []) visit(dep)
  }
  keys.forEach(visit)
  return seen
}

function figures(outDir: string, manifest: Manifest, keys: string[]): Figures {
  // A set, because chunks can share a stylesheet: listed under two chunks, it is still one
  // download and is counted once.
  const files = new Set<string>()
  for (const key of staticClosure(manifest, keys)) {
    files.add(manifest[key].file)
    for (const css of manifest[key].css ?? []) files.add(css)
  }
  let js = 0
  let css = 0
  for (const file of files) {
    if (file.endsWith('.css')) css += gz(outDir, file)
    else js += gz(outDir, file)
  }
  return { js, css, files: [...files] }
}

/**
 * Merges `extra.build` over the defaults here instead of letting it replace them. The outDir given
 * here also wins over the one in a config file, since Vite puts inline options last. The manifest
 * is then read from that same folder, so `extra.build` must not move it.
 */
async function buildInto(outDir: string, extra: Parameters<typeof build>[0] = {}): Promise<Manifest> {
  await build({ logLevel: 'warn', ...extra, build: { outDir, emptyOutDir: true, manifest: true, ...(extra.build ?? {}) } })
  return JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest
}

/**
 * Writes a page that borrows the app's own shell and router through the `@` alias, so the
 * comparison leaves only the sign-in page's extra weight. The form is loaded lazily like a real
 * page and becomes a chunk apart from the entry.
 */
function writeBarePage(dir: string): void {
  mkdirSync(join(dir, 'src'), { recursive: true })
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><body><div id="app"></div><script type="module" src="/src/main.ts"></script></body></html>')
  writeFileSync(
    join(dir, 'src/main.ts'),
    `import { createApp, h } from 'vue'
import 'vant/es/style/base.css'
import AppShell from '@/platform/shell/AppShell.vue'
import { configurePages, startRouter } from '@/platform/router'
configurePages([{ path: 'form', style: { navigationStyle: 'custom' }, tab: false, quitOnBack: true, load: () => import('./Form.vue') }], 'form')
createApp({ render: () => h(AppShell) }).mount('#app')
void startRouter()
`,
  )
  writeFileSync(
    join(dir, 'src/Form.vue'),
    `<script setup lang="ts">
import { ref } from 'vue'
const name = ref('')
const secret = ref('')
const keep = ref(false)
</script>
<template>
  <van-nav-bar title="Form" />
  <van-cell-group>
    <van-field v-model="name" placeholder="name" />
    <van-field v-model="secret" type="password" placeholder="password" />
  </van-cell-group>
  <van-checkbox v-model="keep">keep</van-checkbox>
  <van-button type="primary" block>OK</van-button>
</template>
`,
  )
}

const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'

async function main(): Promise<void> {
  // Inside the project, so the bare page finds vue and vant by walking up to its node_modules.
  // mkdtempSync creates only the last folder, so `.tmp` has to exist already.
  const work = mkdtempSync(join(root, '.tmp', 'perf-'))
  try {
    const appOut = join(work, 'app')
    const appManifest = await buildInto(appOut, { configFile: join(root, 'vite.config.ts'), root })
    const entry = Object.keys(appManifest).find((k) => appManifest[k].isEntry)!
    const catalogue = Object.keys(appManifest).find((k) => k.endsWith('locale/zh-cn.json'))
    const signIn = figures(appOut, appManifest, [entry, SIGN_IN])
    // Files shared with the sign-in page count once, so the difference between both totals is what
    // the catalogue adds. With no catalogue chunk in the manifest the two are equal.
    const withCatalogue = figures(appOut, appManifest, [entry, SIGN_IN, ...(catalogue ? [catalogue] : [])])
    const firstPage = figures(appOut, appManifest, [entry, 'src/pages/index/index.vue'])

    const bareDir = join(work, 'bare')
    writeBarePage(bareDir)
    const bareOut = join(bareDir, 'dist')
    // Without the config file none of the app's plugins touch this build; the resolver alone turns
    // the `van-` tags into Vant imports.
    const bareManifest = await buildInto(bareOut, {
      configFile: false,
      root: bareDir,
      plugins: [vue(), Components({ dts: false, resolvers: [VantResolver()] })],
      resolve: { alias: { '@': join(root, 'src') } },
    })
    const bareEntry = Object.keys(bareManifest).find((k) => bareManifest[k].isEntry)!
    // The entry reaches the form only by a dynamic import, so its key has to be passed as well or
    // the Vant controls would be missing from the baseline.
    const bare = figures(bareOut, bareManifest, [bareEntry, ...Object.keys(bareManifest).filter((k) => k.endsWith('Form.vue'))])

    // Found by content, since a string literal survives minifying while chunk names may change.
    const forgeFiles = readdirSync(join(appOut, 'assets')).filter((f) => f.endsWith('.js') && readFileSync(join(appOut, 'assets', f), 'utf8').includes(FORGE_MARK))
    // `dynamicImports` holds manifest keys, so each is looked up and stripped to a bare name:
    // `assets/x.js` becomes `x.js`, as readdirSync lists it. Only direct importers of such a chunk
    // are found.
    const forgeImporters = Object.entries(appManifest)
      .filter(([, chunk]) => (chunk.dynamicImports ?? []).some((d) => forgeFiles.includes(appManifest[d]?.file.replace('assets/', '') ?? '')))
      .map(([key]) => key)

    const total = (f: Figures) => f.js + f.css
    console.log(`bare page (Vue + Vant form controls + router): JS ${kb(bare.js)} + CSS ${kb(bare.css)} = ${kb(total(bare))}`)
    console.log(`sign-in page:                                   JS ${kb(signIn.js)} + CSS ${kb(signIn.css)} = ${kb(total(signIn))}  (${(total(signIn) / total(bare)).toFixed(2)}x)`)
    console.log(`  with its zh-cn catalogue:                    ${kb(total(withCatalogue))}  (${(total(withCatalogue) / total(bare)).toFixed(2)}x)`)
    console.log(`first page (splash):                            ${kb(total(firstPage))}`)
    console.log(`node-forge chunks: ${forgeFiles.join(', ') || 'none'} (${forgeFiles.map((f) => kb(gz(join(appOut, 'assets'), f))).join(', ')}), loaded lazily by: ${forgeImporters.join(', ')}`)
    console.log(`forge in the sign-in page's initial files: ${signIn.files.some((f) => forgeFiles.includes(f.replace('assets/', ''))) ? 'yes' : 'no'}`)
  } finally {
    // Runs after a failed build too, so no output stays behind.
    rmSync(work, { recursive: true, force: true })
  }
}

await main()
