// Which catalogue texts a page can show: the dotted paths named as string
// literals in its files and in every file they load, now or later, up to the
// files the shell brings (the shell's own walk follows only its static imports
// and the components it loads on demand, `import('./X.vue')`, since its other
// loads lead to the whole app). Read from the sources, so it needs no list
// kept by hand; a text it cannot see (a path built at run time) is loaded with
// the rest of the catalogue when asked for.
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'

const STATIC_IMPORT = /(?:^|[\s;])(?:import|export)\s+(?!type\b)(?:[^'"`;]*?\sfrom\s*)?['"]([^'"]+)['"]/g
const COMPONENT_IMPORT = /import\(\s*['"]([^'"]+\.vue)['"]\s*\)/g
const ANY_IMPORT = /import\(\s*['"]([^'"]+)['"]\s*\)/g
const QUOTED = /['"`]([A-Za-z_][\w-]*(?:\.[\w-]+)+)['"`]/g

function resolveFile(spec: string, from: string, src: string): string | null {
  let base: string
  if (spec.startsWith('@/')) base = join(src, spec.slice(2))
  else if (spec.startsWith('.')) base = resolve(dirname(from), spec)
  else return null
  for (const file of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) {
    if (/\.(ts|vue)$/.test(file) && existsSync(file)) return file
  }
  return null
}

/**
 * The source files reached from `root`: by static imports and on-demand
 * components, or (`allLoads`) by every import, stopping at the `known` files.
 */
export function pageFiles(root: string, src: string, options: { allLoads?: boolean; known?: Set<string> } = {}): string[] {
  const seen = new Set<string>()
  const patterns = [STATIC_IMPORT, options.allLoads ? ANY_IMPORT : COMPONENT_IMPORT]
  const visit = (file: string) => {
    if (seen.has(file) || (file !== root && options.known?.has(file))) return
    seen.add(file)
    const code = readFileSync(file, 'utf8')
    for (const pattern of patterns) {
      for (const match of code.matchAll(pattern)) {
        const next = resolveFile(match[1], file, src)
        if (next) visit(next)
      }
    }
  }
  visit(root)
  return [...seen]
}

function isText(catalogue: Record<string, unknown>, path: string): boolean {
  let node: unknown = catalogue
  for (const part of path.split('.')) {
    if (!node || typeof node !== 'object' || !Object.hasOwn(node, part)) return false
    node = (node as Record<string, unknown>)[part]
  }
  return typeof node === 'string'
}

/** The catalogue paths the pages' files name. */
export function pageTexts(pageFilesList: string[], catalogue: Record<string, unknown>): Set<string> {
  const texts = new Set<string>()
  for (const file of pageFilesList) {
    for (const match of readFileSync(file, 'utf8').matchAll(QUOTED)) if (isText(catalogue, match[1])) texts.add(match[1])
  }
  return texts
}

type Tree = Record<string, unknown>

/** The catalogue cut in two: the given paths and all the rest. */
export function splitCatalogue(catalogue: Tree, texts: Set<string>): { first: Tree; rest: Tree } {
  const first: Tree = {}
  const rest: Tree = {}
  const walk = (node: Tree, prefix: string, a: Tree, b: Tree) => {
    for (const [key, value] of Object.entries(node)) {
      const path = prefix + key
      if (value && typeof value === 'object' && !Array.isArray(value)) {
        const inA: Tree = {}
        const inB: Tree = {}
        walk(value as Tree, path + '.', inA, inB)
        if (Object.keys(inA).length) a[key] = inA
        if (Object.keys(inB).length) b[key] = inB
      } else (texts.has(path) ? a : b)[key] = value
    }
  }
  walk(catalogue, '', first, rest)
  return { first, rest }
}
