/*
 * Checks that flat records become a finite tree and that a node can be found in it. Short record
 * lists go through `buildTree`, and the results are read back as names, either of the roots or of
 * the full node list, which also holds records outside the tree. The loop cases measure depth to
 * prove that a walk ends, then run `findNode` over the same nodes.
 */
import { describe, expect, it } from 'vitest'
import { buildTree, findNode, type TreeItem } from './tree'

type Dept = { id: string | number; parent: string | number; name: string }
const shape = { idKey: 'id', parentKey: 'parent' }
const d = (id: string | number, parent: string | number, name = `d${id}`): Dept => ({ id, parent, name })
const names = (level: TreeItem<Dept>[] | undefined): string[] => (level ?? []).map((n) => n.name)

describe('buildTree', () => {
  it('links children in list order under roots whose parent is 1, ids as text or number alike', () => {
    const list = [d(2, 1, 'A'), d('3', '2', 'A1'), d(4, '1', 'B'), d(5, 2, 'A2'), d(6, '3', 'A1a')]
    const { roots, nodes } = buildTree(list, shape)
    expect(names(roots)).toEqual(['A', 'B'])
    expect(names(roots[0].children)).toEqual(['A1', 'A2'])
    expect(names(roots[0].children![0].children)).toEqual(['A1a'])
    expect(roots[1].children).toBeUndefined()
    expect(nodes).toHaveLength(5)
    // The builder works on copies, so the caller's records gain no `children`.
    expect(list[0]).not.toHaveProperty('children')
  })

  it('leaves orphans and parent 0 out of the tree but keeps them linked among the nodes', () => {
    const { roots, nodes } = buildTree([d(2, 1), d(7, 99, 'orphan'), d(8, 7, 'orphan child'), d(9, 0, 'zero')], shape)
    expect(names(roots)).toEqual(['d2'])
    expect(names(nodes.find((n) => n.name === 'orphan')!.children)).toEqual(['orphan child'])
    expect(nodes.find((n) => n.name === 'zero')!.children).toBeUndefined()
  })

  it('appends a record under every record that carries its parent id', () => {
    const { roots } = buildTree([d(2, 1, 'first'), d(2, 1, 'twin'), d(3, 2, 'child')], shape)
    // Both records with id 2 own the child, which is one shared object rather than two copies.
    expect(roots.map((r) => names(r.children))).toEqual([['child'], ['child']])
  })

  it.each([
    ['a self loop at the top', [d(1, 1, 'self')]],
    ['a loop through a root', [d(2, 1, 'root'), d(1, 2, 'back to root')]],
    ['a loop off the tree', [d(2, 1), d(5, 6), d(6, 5)]],
    ['a long loop', [d(2, 1), d(3, 2), d(4, 3), d(2, 4)]],
  ])('ends every walk on %s', (_case, list) => {
    const { roots, nodes } = buildTree(list, shape)
    // `seen` counts the levels passed. Going deeper than the number of records gives `Infinity`,
    // so a loop left in the tree fails the check instead of recursing without end.
    const depth = (level: TreeItem<Dept>[] | undefined, seen: number): number =>
      seen > list.length ? Infinity : Math.max(0, ...(level ?? []).map((n) => 1 + depth(n.children, seen + 1)))
    // The long loop reaches this bound exactly: first 2, then 3, 4 and the second 2, four levels
    // from four records. The link from that second 2 back to 3 is the one dropped.
    expect(depth(roots, 0)).toBeLessThanOrEqual(list.length)
    expect(depth(nodes, 0)).toBeLessThanOrEqual(list.length)
    expect(findNode(nodes, 'missing', 'id')).toBeUndefined()
  })
})

describe('findNode', () => {
  const { roots } = buildTree([d(2, 1), d(3, 2), d(4, 3, 'deep'), d(5, 1)], shape)

  it('finds depth first, as text unless asked for an exact match', () => {
    expect(findNode(roots, '4', 'id')?.name).toBe('deep')
    expect(findNode(roots, 4, 'id', true)?.name).toBe('deep')
    // The record's id is the number 4, so the text `'4'` finds it by default but not with a strict
    // comparison.
    expect(findNode(roots, '4', 'id', true)).toBeUndefined()
    expect(findNode(roots, 6, 'id')).toBeUndefined()
  })
})
