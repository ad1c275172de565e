/*
 * Builds small made-up bundles, generates the preload script from them and runs it at an address
 * to see which links it adds. `CHUNKS` is the common graph, and the other bundles replace or add a
 * few of its chunks for one case each. `linksAt` stands in for the browser and returns the links
 * in the order they were added. Tests where the order matters compare that list as it is; the
 * others sort it first.
 */
import { describe, expect, it } from 'vitest'
import type { OutputBundle } from 'rolldown'
import { preloadScript } from '../../build/pagePreload'

const SRC = '/app/src'

/**
 * Only what a case needs is given; `bundle` fills in the rest.
 */
type Fake = { imports?: string[]; dynamicImports?: string[]; facade?: string; modules?: string[]; entry?: boolean; css?: string[] }

/**
 * A facade given alone also stands for the chunk's only module. A chunk with a facade that is not
 * the entry counts as a dynamic entry, while one with `modules` alone has no facade and is
 * neither.
 */
function bundle(chunks: Record<string, Fake>): OutputBundle {
  const out: Record<string, unknown> = {}
  for (const [fileName, c] of Object.entries(chunks)) {
    out[fileName] = {
      type: 'chunk',
      fileName,
      imports: c.imports ?? [],
      dynamicImports: c.dynamicImports ?? [],
      facadeModuleId: c.facade ?? null,
      moduleIds: c.modules ?? (c.facade ? [c.facade] : []),
      isEntry: !!c.entry,
      isDynamicEntry: !c.entry && !!c.facade,
      viteMetadata: { importedCss: new Set(c.css ?? []), importedAssets: new Set() },
    }
  }
  return out as unknown as OutputBundle
}

// The app's script loads `shared` itself and the sign-in directly; the workbench comes through the ticket table.
const CHUNKS: Record<string, Fake> = {
  'assets/app.js': { entry: true, facade: '/app/index.html', imports: ['assets/shared.js'], dynamicImports: ['assets/login.js', 'assets/ticket.js'] },
  'assets/shared.js': {},
  'assets/login.js': { facade: `${SRC}/pages/login/index.vue`, imports: ['assets/shared.js', 'assets/field.js'] },
  'assets/ticket.js': { facade: `${SRC}/pageTables/ticket.ts`, imports: ['assets/table.js'], dynamicImports: ['assets/workbench.js', 'assets/login.js'] },
  'assets/table.js': {},
  'assets/workbench.js': {
    facade: `${SRC}/halvorin/pages/workbench/index.vue`,
    imports: ['assets/shared.js', 'assets/tabs.js'],
    css: ['assets/workbench.css'],
  },
  'assets/tabs.js': { imports: ['assets/shared.js'], css: ['assets/tabs.css'] },
  'assets/field.js': {},
}
/**
 * `linksAt` compares with this object by identity to choose its options, so a copy of it would be
 * treated differently.
 */
const BUNDLE = bundle(CHUNKS)

// The same, with the catalogue's parts: each language's first part and rest, loaded by the app's script.
const WITH_CATALOGUE = bundle({
  ...CHUNKS,
  'assets/app.js': {
    entry: true,
    facade: '/app/index.html',
    imports: ['assets/shared.js'],
    dynamicImports: [
      'assets/login.js',
      'assets/ticket.js',
      'assets/parents.js',
      'assets/zh-cn.first.js',
      'assets/zh-cn.rest.js',
      'assets/en-us.first.js',
      'assets/en-us.rest.js',
    ],
  },
  'assets/parents.js': { facade: `${SRC}/pageParents.ts`, imports: ['assets/shared.js'] },
  'assets/zh-cn.first.js': { facade: `${SRC}/locale/parts/zh-cn.first.json` },
  'assets/zh-cn.rest.js': { facade: `${SRC}/locale/parts/zh-cn.rest.json` },
  'assets/en-us.first.js': { facade: `${SRC}/locale/parts/en-us.first.json` },
  'assets/en-us.rest.js': { facade: `${SRC}/locale/parts/en-us.rest.json` },
})

/** Runs the page's script at an address (with what storage holds) and returns the links it added. */
function linksAt(
  hash: string,
  stored: Record<string, string> = {},
  built = BUNDLE,
  askedFirst: string[] = [],
): Array<{ rel: string; as?: string; href: string; crossOrigin?: string }> {
  const added: Array<Record<string, string>> = []
  // The tag name is ignored and each element is a bare object, so a property the script does not
  // set reads as undefined. The check of `as` on module links rests on that.
  const document = { createElement: () => ({}) as Record<string, string>, head: { appendChild: (link: Record<string, string>) => added.push(link) } }
  // Storage gives null for a key it does not hold, as in a browser.
  const localStorage = { getItem: (key: string) => stored[key] ?? null }
  // Bundles other than `BUNDLE` get the catalogue and `pageParents.ts` options, even those without
  // such chunks; the tests on them expect no links for what the bundle lacks.
  const script = preloadScript(
    built,
    SRC,
    'pages/index/index',
    built === BUNDLE ? { askedFirst } : { catalogue: { key: 'lang', fallback: 'zh-cn' }, besideEveryPage: ['pageParents.ts'], askedFirst },
  )
  // The three browser objects are passed as parameters, so the script runs in Node and touches no
  // real global of those names. A script that came to need another browser object would need it
  // added here.
  new Function('location', 'document', 'localStorage', script)({ hash }, document, localStorage)
  return added as never
}

describe('the page asks for the files of the page its address names', () => {
  it('a page behind an area table: the table, the page and its imports, styles as styles, none the app script brings', () => {
    // The query after the page's path must not keep the page from being found. `shared.js` is
    // imported by the workbench and its tabs, yet left out of the list, since the app's script
    // imports it itself.
    const links = linksAt('#/halvorin/pages/workbench/index?source=x')
    expect(links.map((link) => link.href).sort()).toEqual(
      ['/assets/ticket.js', '/assets/table.js', '/assets/workbench.js', '/assets/workbench.css', '/assets/tabs.js', '/assets/tabs.css'].sort(),
    )
    for (const link of links) {
      // Fetched as the app's loader fetches them, so the browser uses these answers.
      expect(link.crossOrigin).toBe('')
      expect([link.rel, link.as]).toEqual(link.href.endsWith('.css') ? ['preload', 'style'] : ['modulepreload', undefined])
    }
  })

  it.each([
    ['the sign-in, which the app script loads itself', '#/pages/login/index'],
    ['an unknown address', '#/nowhere'],
    ['no address (the start page)', ''],
  ])('nothing for %s', (_what, hash) => {
    // The ticket table leads to the sign-in too, but the app's script also loads it directly, and
    // that is enough for no links, not even for `field.js`.
    expect(linksAt(hash)).toEqual([])
  })
})

describe('a page table the app script loads on its first use', () => {
  // The app's script knows the start pages; the table of all pages, with the rest of the store beside it, leads to the area tables.
  const LAZY_TABLE = bundle({
    ...CHUNKS,
    'assets/app.js': { entry: true, facade: '/app/index.html', imports: ['assets/shared.js'], dynamicImports: ['assets/login.js', 'assets/pages.js'] },
    'assets/pages.js': { facade: `${SRC}/pages.ts`, imports: ['assets/shared.js', 'assets/storeRest.js'], dynamicImports: ['assets/ticket.js'] },
    'assets/storeRest.js': {},
  })

  it('is asked for with the area table, its own imports and the page', () => {
    const links = linksAt('#/halvorin/pages/workbench/index', {}, LAZY_TABLE).map((link) => link.href)
    // Taken before the sort below, which reorders `links` in place: the table of all pages and its
    // import have to come first.
    expect(links.slice(0, 2)).toEqual(['/assets/pages.js', '/assets/storeRest.js'])
    expect(links.sort()).toEqual(
      [
        '/assets/pages.js',
        '/assets/storeRest.js',
        '/assets/ticket.js',
        '/assets/table.js',
        '/assets/workbench.js',
        '/assets/workbench.css',
        '/assets/tabs.js',
        '/assets/tabs.css',
      ].sort(),
    )
  })
})

describe('the catalogue and the parents of a page behind an area table', () => {
  const catalogueFiles = (stored: Record<string, string>) =>
    linksAt('#/halvorin/pages/workbench/index', stored, WITH_CATALOGUE)
      .map((link) => link.href)
      .filter((href) => /\.(first|rest)\.js$/.test(href))

  // The stored value is JSON text, so the language counts only with its quotes: `"en-us"` parses,
  // while a bare en-us does not and falls back to zh-cn. The first part comes before the rest, as
  // the list is not sorted.
  it.each([
    ['the stored language', { lang: '"en-us"' }, ['/assets/en-us.first.js', '/assets/en-us.rest.js']],
    ['the default language without one', {}, ['/assets/zh-cn.first.js', '/assets/zh-cn.rest.js']],
    ['the default language for one it does not know', { lang: '"fr"' }, ['/assets/zh-cn.first.js', '/assets/zh-cn.rest.js']],
    ['the default language for a stored value that is not JSON', { lang: 'en-us' }, ['/assets/zh-cn.first.js', '/assets/zh-cn.rest.js']],
  ])('asks for both parts of %s', (_what, stored, files) => {
    expect(catalogueFiles(stored)).toEqual(files)
  })

  it('asks for the modules every such page waits for, once', () => {
    expect(linksAt('#/halvorin/pages/workbench/index', {}, WITH_CATALOGUE).filter((link) => link.href === '/assets/parents.js')).toHaveLength(1)
  })

  it('asks for none of them on the sign-in, which draws with the first part the app asks for itself', () => {
    // Neither the stored language's parts nor `parents.js` are asked for, although the bundle and
    // the options have both.
    expect(linksAt('#/pages/login/index', { lang: '"en-us"' }, WITH_CATALOGUE)).toEqual([])
  })
})

describe('a page that sends its first request ahead', () => {
  // The ticket table imports the workbench's `.ahead` module beside the page; the page imports it too.
  const AHEAD = bundle({
    ...CHUNKS,
    'assets/ticket.js': { facade: `${SRC}/pageTables/ticket.ts`, imports: ['assets/table.js'], dynamicImports: ['assets/workbench.js', 'assets/ahead.js'] },
    'assets/workbench.js': {
      facade: `${SRC}/halvorin/pages/workbench/index.vue`,
      imports: ['assets/shared.js', 'assets/tabs.js', 'assets/ahead.js'],
      css: ['assets/workbench.css'],
    },
    // Imported both ways, the module is no entry of its own chunk: the bundler names no facade.
    'assets/ahead.js': { modules: [`${SRC}/halvorin/pages/workbench/index.ahead.ts`], imports: ['assets/api.js', 'assets/parts.js'] },
    'assets/api.js': { modules: [`${SRC}/api/employeeApi.ts`], dynamicImports: ['assets/elsewhere.js'] },
    // The page's folder's module that the ahead module starts: the code that draws the first answers.
    'assets/parts.js': { modules: [`${SRC}/halvorin/pages/workbench/parts.ts`], dynamicImports: ['assets/rows.js'] },
    'assets/rows.js': { facade: `${SRC}/halvorin/pages/components/ticketCard/ticketCard.vue`, imports: ['assets/shared.js'], css: ['assets/rows.css'] },
    'assets/elsewhere.js': { facade: `${SRC}/platform/credentials.ts` },
  })

  it("asks for that module's files first after the tables, each once", () => {
    const links = linksAt('#/halvorin/pages/workbench/index', {}, AHEAD).map((link) => link.href)
    // The tables lead, because the ahead module is reached through them; then come that module and
    // its import, before the page's own chunk.
    expect(links.slice(0, 4)).toEqual(['/assets/ticket.js', '/assets/table.js', '/assets/ahead.js', '/assets/api.js'])
    // Both the ticket table and the workbench import this chunk, so it is met twice on the way but
    // may be linked only once.
    expect(links.filter((href) => href === '/assets/ahead.js')).toHaveLength(1)
    expect(links).toContain('/assets/workbench.js')
  })

  it("asks for what that module fetches from the page's folder after the page's own files, and nothing it fetches from elsewhere", () => {
    const links = linksAt('#/halvorin/pages/workbench/index', {}, AHEAD).map((link) => link.href)
    // `rows.js` is fetched by `parts.ts`, which lies in the workbench's folder, so it is asked
    // for, with its style, at the very end. `elsewhere.js` is fetched by `employeeApi.ts`, outside
    // that folder, and must not appear.
    expect(links.slice(-2)).toEqual(['/assets/rows.js', '/assets/rows.css'])
    expect(links.indexOf('/assets/rows.js')).toBeGreaterThan(links.indexOf('/assets/workbench.js'))
    expect(links).not.toContain('/assets/elsewhere.js')
  })
})

describe('modules a page asks for first', () => {
  // The workbench imports the sanitiser last, through its tabs.
  const SANITISER = bundle({
    ...CHUNKS,
    'assets/tabs.js': { imports: ['assets/shared.js', 'assets/sanitize.js'], css: ['assets/tabs.css'] },
    'assets/sanitize.js': { modules: [`${SRC}/util/sanitize.ts`, '/app/node_modules/dompurify/dist/purify.es.mjs'] },
  })

  it("come right after the page's own chunk, the others after them, each once", () => {
    const links = linksAt('#/halvorin/pages/workbench/index', {}, SANITISER, ['util/sanitize.ts']).map((link) => link.href)
    // Compared unsorted, as the order is the point. `sanitize.js` is imported only by `tabs.js`,
    // yet stands ahead of it and of the page's style, straight after `workbench.js`.
    expect(links).toEqual([
      '/assets/ticket.js',
      '/assets/table.js',
      '/assets/workbench.js',
      '/assets/sanitize.js',
      '/assets/workbench.css',
      '/assets/tabs.js',
      '/assets/tabs.css',
    ])
  })

  it('leave the order alone when the page does not use them', () => {
    // No chunk of `BUNDLE` holds this module, so the name has to match nothing without failing or
    // moving a link. The plain call gives the order to compare with.
    expect(linksAt('#/halvorin/pages/workbench/index', {}, BUNDLE, ['util/sanitize.ts']).map((link) => link.href)).toEqual(
      linksAt('#/halvorin/pages/workbench/index').map((link) => link.href),
    )
  })
})
