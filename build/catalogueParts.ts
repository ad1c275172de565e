// The catalogues in two parts: the texts the shell and the first-part pages
// name (see src/locale/firstPart.ts), and all the rest. `./parts/<lang>.first.json`
// and `./parts/<lang>.rest.json` beside the catalogues are made here from
// `<lang>.json`; nothing is written to disk.
import type { Plugin } from 'vite'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { pageFiles, pageTexts, splitCatalogue } from './pageTexts.ts'
import { FIRST_PART_PAGES } from '../src/locale/firstPart.ts'

const PART = /[\\/]src[\\/]locale[\\/]parts[\\/]([a-z]{2}-[a-z]{2})\.(first|rest)\.json$/

/** The shell's files and the first-part pages' files, with all they load later. */
export function firstPartFiles(src: string): string[] {
  const shell = new Set(pageFiles(join(src, 'main.ts'), src))
  const pages = FIRST_PART_PAGES.flatMap((page) => pageFiles(join(src, `${page}.vue`), src, { allLoads: true, known: shell }))
  return [...new Set([...shell, ...pages])]
}

export function catalogueParts(root: string): Plugin {
  const src = join(root, 'src')
  return {
    name: 'halvorin:catalogue-parts',
    enforce: 'pre',
    resolveId(id, importer) {
      if (!id.includes('/parts/')) return
      const path = id.startsWith('.') && importer ? join(importer, '..', id) : id.startsWith('@/') ? join(src, id.slice(2)) : id
      return PART.test(path) ? path : undefined
    },
    load(id) {
      const match = id.match(PART)
      if (!match) return
      const file = join(src, 'locale', `${match[1]}.json`)
      this.addWatchFile(file)
      const catalogue = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>
      const files = firstPartFiles(src)
      for (const source of files) this.addWatchFile(source)
      const parts = splitCatalogue(catalogue, pageTexts(files, catalogue))
      return JSON.stringify(match[2] === 'first' ? parts.first : parts.rest)
    },
  }
}
