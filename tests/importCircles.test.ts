// The app's modules form no circle, nor do the stand-in server's: every import
// (static, dynamic or of types only) points down. A circle makes load order
// matter and ties chunks (or routes that should stand alone) together.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import ts from 'typescript'
import { parse } from '@vue/compiler-sfc'
import { expect, it } from 'vitest'

const SRC = resolve(import.meta.dirname, '../src')
const DEVSERVER = resolve(import.meta.dirname, '../devserver')

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sourceFiles(path)
    return /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : []
  })
}

function scriptOf(path: string): string {
  const text = readFileSync(path, 'utf8')
  if (!path.endsWith('.vue')) return text
  const { descriptor } = parse(text, { filename: path })
  return [descriptor.script?.content ?? '', descriptor.scriptSetup?.content ?? ''].join('\n')
}

const isFile = (path: string) => existsSync(path) && statSync(path).isFile()

/** The file an import names, or null for a package; undefined when nothing matches. */
function resolveImport(from: string, specifier: string): string | null | undefined {
  const bare = specifier.split('?')[0]
  // Catalogue parts are written by the build and import nothing.
  if (bare.endsWith('.json')) return null
  let base: string
  if (bare.startsWith('@/')) base = join(SRC, bare.slice(2))
  else if (bare.startsWith('.')) base = resolve(dirname(from), bare)
  else return null
  return [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')].find(isFile)
}

/** The import graph of the modules under `root`, with the imports that name no file. */
function importGraph(root: string): { graph: Map<string, string[]>; unresolved: string[] } {
  const graph = new Map<string, string[]>()
  const unresolved: string[] = []
  for (const file of sourceFiles(root)) {
    const targets: string[] = []
    for (const { fileName } of ts.preProcessFile(scriptOf(file), true, true).importedFiles) {
      const target = resolveImport(file, fileName)
      if (target === undefined) unresolved.push(`${relative(root, file)} → ${fileName}`)
      else if (target && target.startsWith(root + '/') && /\.(ts|vue)$/.test(target)) targets.push(target)
    }
    graph.set(file, targets)
  }
  return { graph, unresolved }
}

function circlesOf(root: string, graph: Map<string, string[]>): string[] {
  // Depth-first walk; an import of a module still on the path closes a circle.
  const circles: string[] = []
  const done = new Set<string>()
  const path: string[] = []
  const visit = (file: string) => {
    path.push(file)
    for (const target of graph.get(file) ?? []) {
      const at = path.indexOf(target)
      if (at >= 0) circles.push([...path.slice(at), target].map((f) => relative(root, f)).join(' → '))
      else if (!done.has(target)) visit(target)
    }
    path.pop()
    done.add(file)
  }
  for (const file of graph.keys()) if (!done.has(file)) visit(file)
  return circles
}

it('src has no import circle', () => {
  const { graph, unresolved } = importGraph(SRC)
  expect(graph.get(join(SRC, 'platform/device.ts'))).toContain(join(SRC, 'platform/scanner/cameraScanner.ts'))
  expect({ circles: circlesOf(SRC, graph), unresolved }).toEqual({ circles: [], unresolved: [] })
})

it('the stand-in server has no import circle', () => {
  const { graph, unresolved } = importGraph(DEVSERVER)
  expect(graph.get(join(DEVSERVER, 'routes/84-ticket-detail.ts'))).toContain(join(DEVSERVER, 'ticketMarks.ts'))
  expect({ circles: circlesOf(DEVSERVER, graph), unresolved }).toEqual({ circles: [], unresolved: [] })
})
