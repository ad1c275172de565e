import { describe, expect, it } from 'vitest'
import type { OutputBundle } from 'rolldown'
import { preloadScript } from '../../build/pagePreload'

const SRC = '/app/src'

type Fake = { imports?: string[]; dynamicImports?: string[]; facade?: string; entry?: boolean; css?: string[] }

function bundle(chunks: Record<string, Fake>): OutputBundle {
  const out: Record<string, unknown> = {}
  for (const [fileName, c] of Object.entries(chunks)) {
    out[fileName] = {
      type: 'chunk',
      fileName,
      imports: c.imports ?? [],
      dynamicImports: c.dynamicImports ?? [],
      facadeModuleId: c.facade ?? null,
      isEntry: !!c.entry,
      isDynamicEntry: !c.entry && !!c.facade,
      viteMetadata: { importedCss: new Set(c.css ?? []), importedAssets: new Set() },
    }
  }
  return out as unknown as OutputBundle
}

// The app's script loads `shared` itself and the sign-in directly; the workbench comes through the ticket table.
const BUNDLE = bundle({
  'assets/app.js': { entry: true, facade: '/app/index.html', imports: ['assets/shared.js'], dynamicImports: ['assets/login.js', 'assets/ticket.js'] },
  'assets/shared.js': {},
  'assets/login.js': { facade: `${SRC}/pages/login/index.vue`, imports: ['assets/shared.js', 'assets/field.js'] },
  'assets/ticket.js': { facade: `${SRC}/pageTables/ticket.ts`, imports: ['assets/table.js'], dynamicImports: ['assets/workbench.js', 'assets/login.js'] },
  'assets/table.js': {},
  'assets/workbench.js': { facade: `${SRC}/halvorin/pages/workbench/index.vue`, imports: ['assets/shared.js', 'assets/tabs.js'], css: ['assets/workbench.css'] },
  'assets/tabs.js': { imports: ['assets/shared.js'], css: ['assets/tabs.css'] },
  'assets/field.js': {},
})

/** Runs the page's script at an address and returns the links it added. */
function linksAt(hash: string): Array<{ rel: string; as?: string; href: string; crossOrigin?: string }> {
  const added: Array<Record<string, string>> = []
  const document = { createElement: () => ({}) as Record<string, string>, head: { appendChild: (link: Record<string, string>) => added.push(link) } }
  new Function('location', 'document', preloadScript(BUNDLE, SRC, 'pages/index/index'))({ hash }, document)
  return added as never
}

describe('the page asks for the files of the page its address names', () => {
  it('a page behind an area table: the table, the page and its imports, styles as styles, none the app script brings', () => {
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
    expect(linksAt(hash)).toEqual([])
  })
})
