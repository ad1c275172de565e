// The dev server finds no dependency on its own (a late find reloads the
// page), so every package the app imports must be on the pre-bundled list.
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { VantResolver } from '@vant/auto-import-resolver'
import { PREBUNDLED } from '../../build/prebundled'

const root = join(__dirname, '../..')

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sources(path)
    return /\.(ts|vue|html)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : []
  })
}

// `from 'x'`, `import 'x'` and `import('x')`; type-only imports load nothing.
const IMPORT = /(?:^|[^\w$.])(?:from\s*|import\s*\(?\s*)(['"])([^'"\s]+)\1/g
const TYPE_ONLY = /^\s*(import|export)\s+type\b/

function bareImports(code: string): string[] {
  const found = new Set<string>()
  for (const line of code.split('\n')) {
    if (TYPE_ONLY.test(line)) continue
    for (const [, , name] of line.matchAll(IMPORT)) if (!/^(\.|\/|@\/|[a-z]+:)/.test(name)) found.add(name)
  }
  return [...found]
}

// Styles are served as they are; they never make Vite bundle again.
const isStyle = (name: string) => /\.css$|\/style(\/index)?$/.test(name)

describe('pre-bundled dependencies', () => {
  it.each([
    ["import { ref } from 'vue'", ['vue']],
    ["const { load } = await import('@fingerprintjs/fingerprintjs')", ['@fingerprintjs/fingerprintjs']],
    ["import 'vant/es/toast/style'\nimport x from './local'\nimport y from '@/util/z'", ['vant/es/toast/style']],
    ["import type { Forge } from 'node-forge'\nexport type F = typeof import('node-forge')", []],
  ])('reads the bare imports of %j', (code, expected) => {
    expect(bareImports(code)).toEqual(expected)
  })

  it('lists every package the app and its pages import', () => {
    const files = [...sources(join(root, 'src')), join(root, 'index.html')]
    const missing = new Set<string>()
    for (const file of files)
      for (const name of bareImports(readFileSync(file, 'utf8')))
        if (!isStyle(name) && !PREBUNDLED.includes(name)) missing.add(`${name} (${file.slice(root.length + 1)})`)
    expect([...missing]).toEqual([])
  })

  it('lists where the component resolver takes Vant from', () => {
    const resolve = (VantResolver() as { resolve: (name: string) => { from: string } | undefined }).resolve
    for (const name of ['VanButton', 'showToast']) expect(PREBUNDLED).toContain(resolve(name)!.from)
  })
})
