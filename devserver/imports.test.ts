// The stand-in's modules import one another one way only: a circle makes the
// order they load in matter and ties routes that should stand alone.
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'

const root = __dirname

/**
 * Walks subfolders as well, so modules in nested folders join the graph. Names ending in .test.ts
 * are skipped, so a test's own imports cannot form a circle.
 */
function modules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return modules(path)
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : []
  })
}

describe('stand-in modules', () => {
  it('import one another without a circle', () => {
    const graph = new Map<string, string[]>()
    for (const file of modules(root)) {
      // The statement must start its line and quote a relative path in single quotes. The part
      // before "from" may run over several lines, and type-only imports count too.
      const imports = [...readFileSync(file, 'utf8').matchAll(/^(?:import|export)\s[^'"]*?from\s+'(\.[^']+)'/gm)].map(([, spec]) => {
        const path = resolve(dirname(file), spec)
        return path.endsWith('.ts') ? path : path + '.ts'
      })
      // Paths outside this folder, such as ones into ../src, are dropped.
      graph.set(file, imports.filter((path) => path.startsWith(root)))
    }
    const circles: string[] = []
    const done = new Set<string>()
    const path: string[] = []
    const visit = (file: string) => {
      path.push(file)
      for (const next of graph.get(file) ?? []) {
        // Meeting a module still on the current chain is a circle: with the chain a, b, c and next
        // b, it records "b → c → b".
        if (path.includes(next)) circles.push([...path.slice(path.indexOf(next)), next].map((f) => f.slice(root.length + 1)).join(' → '))
        else if (!done.has(next)) visit(next)
      }
      path.pop()
      done.add(file)
    }
    for (const file of graph.keys()) if (!done.has(file)) visit(file)
    expect(circles).toEqual([])
  })
})
