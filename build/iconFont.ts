// The icon font keeps only the glyphs the app can draw: the icon names that
// occur in the app's code and in the code of the Vant components it uses.
// Each glyph is a file of its own, its face limited to its character, so a
// page fetches only the glyphs it shows.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import subsetFont from 'subset-font'

/** Icon name → its character, from Vant's icon stylesheet. */
export function iconGlyphs(css: string): Map<string, string> {
  const glyphs = new Map<string, string>()
  for (const [, name, hex] of css.matchAll(/\.van-icon-([a-z0-9-]+):before\s*\{\s*content:\s*"\\([0-9a-fA-F]+)"/g)) {
    glyphs.set(name, String.fromCodePoint(parseInt(hex, 16)))
  }
  return glyphs
}

/**
 * The icon names a source text may draw: any quoted name of an icon
 * (`name="arrow"`, `icon: 'success'`, `ok ? 'eye-o' : 'closed-eye'`), a
 * `van-icon-NAME` class, and every icon under a prefix that the code
 * completes at run time (`arrow-${direction}`).
 */
export function iconNamesIn(text: string, known: Iterable<string>): Set<string> {
  const names = [...known]
  const set = new Set(names)
  const found = new Set<string>()
  for (const [, word] of text.matchAll(/["'`]([a-z0-9-]+)["'`]/g)) if (set.has(word)) found.add(word)
  for (const [, word] of text.matchAll(/van-icon-([a-z0-9-]+)/g)) if (set.has(word)) found.add(word)
  for (const [, prefix] of text.matchAll(/["'`]([a-z0-9-]*-)(?:\$\{|["'`]\s*\+)/g)) {
    for (const name of names) if (name.startsWith(prefix)) found.add(name)
  }
  return found
}

const SOURCE = /\.(vue|ts|tsx|js|mjs|html)$/
const NOT_SHIPPED = /\.(test|spec)\.[a-z]+$|\.d\.ts$/

function filesUnder(dir: string, into: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) filesUnder(path, into)
    else if (SOURCE.test(name) && !NOT_SHIPPED.test(name)) into.push(path)
  }
  return into
}

/** Vant's component folders the sources place (`<van-field>`) or import (`showToast`). */
function vantFoldersUsed(vantEs: string, sources: string[]): Set<string> {
  const exporters = new Map<string, string>()
  for (const folder of readdirSync(vantEs)) {
    const index = join(vantEs, folder, 'index.mjs')
    if (!existsSync(index)) continue
    for (const [, list] of readFileSync(index, 'utf8').matchAll(/export\s*\{([^}]*)\}/g)) {
      for (const item of list.split(',')) {
        const name = item
          .trim()
          .split(/\s+as\s+/)
          .pop()
        if (name) exporters.set(name, folder)
      }
    }
  }
  const folders = new Set<string>()
  for (const text of sources) {
    for (const [, tag] of text.matchAll(/<van-([a-z0-9-]+)/g)) folders.add(tag)
    for (const [, list] of text.matchAll(/import\s*(?:type\s*)?\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
      for (const item of list.split(',')) {
        const folder = exporters.get(item.trim().split(/\s+as\s+/)[0])
        if (folder) folders.add(folder)
      }
    }
    for (const [, folder] of text.matchAll(/['"]vant\/es\/([a-z0-9-]+)/g)) folders.add(folder)
  }
  return new Set([...folders].filter((folder) => existsSync(join(vantEs, folder))))
}

/** The Vant modules those folders run, following their relative imports. */
function vantModules(vantEs: string, folders: Set<string>): string[] {
  const seen = new Set<string>()
  const visit = (file: string) => {
    if (seen.has(file) || !existsSync(file)) return
    seen.add(file)
    for (const [, spec] of readFileSync(file, 'utf8').matchAll(/(?:from|import)\s*["'](\.{1,2}\/[^"']+\.mjs)["']/g)) visit(resolve(dirname(file), spec))
  }
  for (const folder of folders) for (const file of readdirSync(join(vantEs, folder))) if (file.endsWith('.mjs')) visit(join(vantEs, folder, file))
  return [...seen]
}

/** Every icon name the app's sources and the Vant components they use may draw. */
export function iconNamesUsed(root: string, known: Iterable<string>): Set<string> {
  const icons = [...known]
  const vantEs = join(root, 'node_modules/vant/es')
  const sources = [...filesUnder(join(root, 'src')), join(root, 'index.html')].filter(existsSync).map((file) => readFileSync(file, 'utf8'))
  const texts = [...sources, ...vantModules(vantEs, vantFoldersUsed(vantEs, sources)).map((file) => readFileSync(file, 'utf8'))]
  const found = new Set<string>()
  for (const text of texts) for (const name of iconNamesIn(text, icons)) found.add(name)
  return found
}

/** The font cut down to the glyphs of `names`. */
export async function subsetIconFont(font: Buffer, glyphs: Map<string, string>, names: Iterable<string>): Promise<Buffer> {
  const text = [...names].map((name) => glyphs.get(name) ?? '').join('')
  return subsetFont(font, text, { targetFormat: 'woff2' })
}

export interface IconFace {
  file: string
  /** The one character the file draws; none for a file of the whole font. */
  char?: string
}

/** Vant's icon face once per file, each limited to the character it draws. */
export function iconFontFaces(faces: Array<{ url: string; char?: string }>): string {
  return faces
    .map(({ url, char }) => {
      const range = char ? `;unicode-range:U+${char.codePointAt(0)!.toString(16).toUpperCase()}` : ''
      return `@font-face{font-family:vant-icon;font-display:swap;src:url("${url}") format("woff2")${range}}`
    })
    .join('')
}

/** The stylesheet without the classes of icons not in `names`. */
export function pruneIconClasses(css: string, names: Set<string>): string {
  return css.replace(/\.van-icon-([a-z0-9-]+):before\s*\{\s*content:\s*"\\[0-9a-fA-F]+"\s*;?\s*\}/g, (rule, name: string) => (names.has(name) ? rule : ''))
}
