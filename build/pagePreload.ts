import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'
import { relative } from 'node:path'

/**
 * A page the address names loads through a chain: the app's script, the
 * page table (when the app's script does not hold it), the area's table, the
 * page's chunk, then its imports. A small script in
 * the page reads the address and asks for the page's files (and its table's)
 * at once, beside the app's script, so the chain costs one round trip. It
 * stands at the end of the body, so the body is there before its list is read.
 * Files the app's script brings itself are left out; styles are only fetched
 * here, applied when the page's code adds them. Such a page also waits for
 * the whole catalogue of the stored language (`catalogue`: its storage key and
 * the language without one), which the app's script would only ask for once
 * it runs: its parts are asked for beside the page's files. So are the
 * modules in `besideEveryPage` (under `srcDir`) that such a first page waits
 * for too (the table of natural parents its history entry is put under).
 * A page with a `.ahead.ts` module beside it sends its first request from
 * there as it is opened: those files are asked for first after the tables.
 * Then come the page's own chunk and the files of the `askedFirst` modules it
 * uses, then its other files: they are sent in the order they are asked for,
 * so the last to arrive are the small helpers and the catalogue.
 */
interface CatalogueChoice {
  key: string
  fallback: string
}

export interface PreloadExtras {
  catalogue?: CatalogueChoice
  besideEveryPage?: string[]
  askedFirst?: string[]
}

export function preloadAddressedPage(srcDir: string, entryPage: string, extras: PreloadExtras = {}): Plugin {
  return {
    name: 'halvorin:preload-addressed-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.path.endsWith('/index.html') || ctx.path.includes('webview')) return html
        const script = preloadScript(ctx.bundle, srcDir, entryPage, extras)
        return script ? [{ tag: 'script', children: script, injectTo: 'body' }] : html
      },
    },
  }
}

const isChunk = (item: OutputBundle[string] | undefined): item is OutputChunk => item?.type === 'chunk'

const CATALOGUE_PART = /[\\/]locale[\\/]parts[\\/]([a-z-]+)\.(first|rest)\.json$/

export function preloadScript(
  bundle: OutputBundle,
  srcDir: string,
  entryPage: string,
  { catalogue, besideEveryPage = [], askedFirst = [] }: PreloadExtras = {},
): string {
  const chunks = Object.values(bundle).filter(isChunk)
  const entry = chunks.find((chunk) => chunk.isEntry && chunk.facadeModuleId?.endsWith('index.html'))
  if (!entry) return ''
  const staticClosure = (chunk: OutputChunk, into: Set<string>) => {
    if (into.has(chunk.fileName)) return
    into.add(chunk.fileName)
    for (const next of chunk.imports) {
      const item = bundle[next]
      if (isChunk(item)) staticClosure(item, into)
    }
  }
  const loaded = new Set<string>()
  staticClosure(entry, loaded)

  const filesOf = (chunk: OutputChunk): string[] => {
    const js = new Set<string>()
    staticClosure(chunk, js)
    const out: string[] = []
    for (const file of js) {
      if (loaded.has(file)) continue
      out.push(file)
      const css = (bundle[file] as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss
      for (const sheet of css ?? []) out.push(sheet)
    }
    return out
  }

  /** The area's table and the lazily loaded chunks that lead to it from the app's script, outermost first. */
  const tablesTo = (table: OutputChunk): OutputChunk[] => {
    const chain = [table]
    for (let link = table; ;) {
      const importer = chunks.find((other) => other.dynamicImports.includes(link.fileName))
      if (!importer || loaded.has(importer.fileName) || chain.includes(importer)) return chain
      chain.unshift((link = importer))
    }
  }

  const names: string[] = []
  const indexOf = new Map<string, number>()
  const index = (file: string) => {
    let i = indexOf.get(file)
    if (i === undefined) {
      i = names.push(file) - 1
      indexOf.set(file, i)
    }
    return i
  }
  const pages: Record<string, number[]> = {}
  const inSrc = (id: string) => relative(srcDir, id).split('\\').join('/')
  const first = new Set(chunks.filter((chunk) => chunk.moduleIds.some((id) => askedFirst.includes(inSrc(id)))).map((chunk) => chunk.fileName))
  const besides = chunks.filter((chunk) => !loaded.has(chunk.fileName) && chunk.moduleIds.some((id) => besideEveryPage.includes(inSrc(id)))).flatMap(filesOf)
  for (const chunk of chunks) {
    const id = chunk.facadeModuleId
    if (!chunk.isDynamicEntry || !id?.endsWith('.vue')) continue
    const path = relative(srcDir, id)
      .split('\\')
      .join('/')
      .replace(/\.vue$/, '')
    // Pages the app's script loads itself (the start page, the sign-in) are
    // one step away and left alone: their files would only slow the
    // script's own download.
    if (entry.dynamicImports.includes(chunk.fileName)) continue
    const table = chunks.find((other) => other.dynamicImports.includes(chunk.fileName) && other.facadeModuleId?.includes('/pageTables/'))
    if (!table) continue
    // The page's first request goes out with its `.ahead` module (see the page
    // table): that module's files come right after the tables, before the page's own.
    // The bundler may not make that module an entry of its own (the page imports it too): it is found by what it holds.
    const aheadId = id.replace(/\.vue$/, '.ahead.ts')
    const aheadChunk = chunks.find((other) => other.moduleIds.includes(aheadId))
    // What that module fetches itself from the page's own folder (the code that draws its first answers) follows the page's files.
    const folder = id.slice(0, id.lastIndexOf('/') + 1)
    const aheadClosure = new Set<string>()
    if (aheadChunk) staticClosure(aheadChunk, aheadClosure)
    const fetchedAhead = [...aheadClosure]
      .map((file) => bundle[file])
      .filter((item): item is OutputChunk => isChunk(item) && item.moduleIds.some((module) => module.startsWith(folder)))
      .flatMap((owner) => owner.dynamicImports.map((file) => bundle[file]).filter(isChunk))
    const [own, ...others] = [...new Set([...filesOf(chunk), ...fetchedAhead.flatMap(filesOf), ...besides])]
    const files = [
      ...tablesTo(table).flatMap(filesOf),
      ...(aheadChunk ? filesOf(aheadChunk) : []),
      ...(own ? [own] : []),
      ...others.filter((file) => first.has(file)),
      ...others.filter((file) => !first.has(file)),
    ]
    if (files.length) pages[path] = [...new Set(files)].map(index)
  }
  if (!Object.keys(pages).length) return ''
  const languages: Record<string, number[]> = {}
  for (const chunk of catalogue ? chunks : []) {
    const part = chunk.facadeModuleId?.match(CATALOGUE_PART)
    if (!part || !chunk.isDynamicEntry || loaded.has(chunk.fileName)) continue
    languages[part[1]] = [...(languages[part[1]] ?? []), ...filesOf(chunk).map(index)]
  }
  const data = JSON.stringify({ f: names.map((file) => file.replace(/^assets\//, '')), p: pages })
  // The stored language is a JSON text; an unknown or unreadable one reads as the fallback's.
  const withCatalogue =
    catalogue && Object.keys(languages).length
      ? `var k=${JSON.stringify(languages)},g;try{g=JSON.parse(localStorage.getItem(${JSON.stringify(catalogue.key)}))}catch(e){}l=l.concat(k[g]||k[${JSON.stringify(catalogue.fallback)}]||[]);`
      : ''
  return (
    `(function(d){var m=location.hash.replace(/^#\\/?/,'').split('?')[0]||${JSON.stringify(entryPage)},l=d.p[m];if(!l)return;${withCatalogue}` +
    `for(var i=0;i<l.length;i++){var f=d.f[l[i]],e=document.createElement('link'),c=/\\.css$/.test(f);` +
    `e.rel=c?'preload':'modulepreload';if(c)e.as='style';e.crossOrigin='';e.href='/assets/'+f;document.head.appendChild(e)}})(${data})`
  )
}
