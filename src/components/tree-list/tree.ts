// Flat records with parent ids into a tree that is always finite: the server's
// lists may hold orphans, duplicate ids and loops, none of which may hang a screen.

export type TreeKey = string | number

export type TreeItem<T> = T & { children?: TreeItem<T>[] }

export interface TreeShape {
  /** Field holding a record's own id. */
  idKey: string
  /** Field holding its parent's id. */
  parentKey: string
}

export interface BuiltTree<T> {
  /** Records whose parent id is 1 (text or number), in list order. */
  roots: TreeItem<T>[]
  /** Every record, linked to its children, in list order. */
  nodes: TreeItem<T>[]
}

/** Ids compare as text, so 7 and "7" name the same record. */
export const sameKey = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)

const isRoot = (parent: unknown): boolean => parent === 1 || parent === '1'

/**
 * Copies the records and appends each one, in list order, to the `children`
 * of every record whose id equals its parent id (parent 0 links to nothing).
 * A link that would close a loop is left out, so every walk down ends.
 */
export function buildTree<T extends object>(list: readonly T[], shape: TreeShape): BuiltTree<T> {
  const { idKey, parentKey } = shape
  const field = (node: TreeItem<T>, key: string): unknown => (node as Record<string, unknown>)[key]
  const nodes = list.map((item) => ({ ...item }) as TreeItem<T>)
  for (const node of nodes) delete node.children
  const byId = new Map<string, TreeItem<T>[]>()
  for (const node of nodes) {
    const id = field(node, idKey)
    if (id === undefined || id === null) continue
    const key = String(id)
    const owners = byId.get(key)
    if (owners) owners.push(node)
    else byId.set(key, [node])
  }
  for (const node of nodes) {
    const parent = field(node, parentKey)
    if (parent === 0 || parent === '0' || parent === undefined || parent === null) continue
    for (const owner of byId.get(String(parent)) ?? []) (owner.children ??= []).push(node)
  }
  const roots = nodes.filter((node) => isRoot(field(node, parentKey)))
  dropLoops([...roots, ...nodes])
  return { roots, nodes }
}

/** Depth-first from each start; a child already on the current path is unlinked. */
function dropLoops<T>(starts: TreeItem<T>[]): void {
  const done = new Set<TreeItem<T>>()
  const onPath = new Set<TreeItem<T>>()
  const visit = (node: TreeItem<T>): void => {
    onPath.add(node)
    const children = node.children
    if (children) {
      node.children = children.filter((child) => !onPath.has(child))
      for (const child of node.children) if (!done.has(child)) visit(child)
    }
    onPath.delete(node)
    done.add(node)
  }
  for (const start of starts) if (!done.has(start)) visit(start)
}

/** Depth-first in list order; `exact` compares ids strictly, otherwise as text. */
export function findNode<T extends object>(tree: readonly TreeItem<T>[], id: unknown, idKey: string, exact = false): TreeItem<T> | undefined {
  const seen = new Set<TreeItem<T>>()
  const match = exact ? (a: unknown) => a === id : (a: unknown) => sameKey(a, id)
  const walk = (level: readonly TreeItem<T>[]): TreeItem<T> | undefined => {
    for (const node of level) {
      if (seen.has(node)) continue
      seen.add(node)
      if (match((node as Record<string, unknown>)[idKey])) return node
      const found = node.children && walk(node.children)
      if (found) return found
    }
    return undefined
  }
  return walk(tree)
}
