/*
 * Fixes the edge behaviour of the data helpers with small literal cases: what a copy shares with
 * its source, what empty or unparsable input turns into, and how strictly identifiers are
 * compared. The tree helpers write into the records they are given, so their tests take fresh ones
 * from `departments` each time.
 */
import { describe, expect, it, vi } from 'vitest'
import { JSONparse, JSONstringify, addLevel, checkNotCollapse, deepcopy, getOptionLabel, getUuid, listToTree } from './data'

describe('deepcopy', () => {
  it('copies nested arrays and records so the copy can change alone', () => {
    const when = new Date(2024, 0, 1)
    const source = { a: [1, { b: 2 }], c: { d: [3] }, when, fn: () => 1 }
    const copy = deepcopy(source)
    copy.a.push(9)
    ;(copy.a[1] as { b: number }).b = 5
    copy.c.d[0] = 7
    expect(source).toEqual({ a: [1, { b: 2 }], c: { d: [3] }, when, fn: source.fn })
    // Only arrays and plain records are cloned; a date or function inside them stays the same
    // reference.
    expect(copy.when).toBe(when)
    expect(copy.fn).toBe(source.fn)
  })

  it.each([[''], [0], [null], [undefined], [false]])('returns the false value %s unchanged', (value) => {
    expect(deepcopy(value)).toBe(value)
  })

  it('copies any other top-level value as a record of its fields', () => {
    // `Object(5)` has no enumerable fields and `Object('ab')` has its two indexes. This holds at
    // the top level only: a 5 nested in a record stays 5.
    expect(deepcopy(5)).toEqual({})
    expect(deepcopy('ab')).toEqual({ 0: 'a', 1: 'b' })
  })
})

describe('JSONparse and JSONstringify', () => {
  // Any falsy input gives '' before parsing is tried, so 0 becomes '' while 5 passes through as a
  // number.
  it.each([
    ['{"a":1}', { a: 1 }],
    ['[1,2]', [1, 2]],
    ['not json', 'not json'],
    ['', ''],
    [null, ''],
    [0, ''],
    [5, 5],
  ])('JSONparse(%s)', (value, expected) => {
    expect(JSONparse(value)).toEqual(expected)
  })

  // null takes the object branch and becomes the text 'null', whereas 0 falls to the truthiness
  // test and becomes ''.
  it.each([
    [{ a: 1 }, '{"a":1}'],
    [[1], '[1]'],
    [null, 'null'],
    ['text', 'text'],
    ['', ''],
    [0, ''],
    [7, 7],
  ])('JSONstringify(%s)', (value, expected) => {
    expect(JSONstringify(value)).toEqual(expected)
  })

  it('hands back a record that cannot be written, with a console line', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const loop: Record<string, unknown> = {}
    // A record that contains itself makes `JSON.stringify` throw, which leads to the catch branch.
    loop.self = loop
    expect(JSONstringify(loop)).toBe(loop)
    expect(error.mock.calls[0][0]).toBe('Error while stringifying object: ')
  })
})

describe('listToTree and addLevel', () => {
  // Ids and parents mix numbers and texts, so North with parent '2' must still find Sales with id
  // 2. Orphan's parent 0 is skipped when attaching and is not a root either.
  const departments = () => [
    { id: 2, parent: 1, name: 'Sales' },
    { id: 3, parent: '2', name: 'North' },
    { id: 4, parent: 0, name: 'Orphan' },
    { id: '5', parent: '1', name: 'Support' },
    { id: 6, parent: 5, name: 'Phone' },
  ]

  it('attaches children by id value and returns the roots under parent 1', () => {
    const list = departments()
    const roots = listToTree('id', 'parent', list)
    expect(roots.map((r) => r.name)).toEqual(['Sales', 'Support'])
    expect(roots[0].children?.map((c) => c.name)).toEqual(['North'])
    expect(roots[1].children?.map((c) => c.name)).toEqual(['Phone'])
    expect(list.find((d) => d.name === 'Orphan')).not.toHaveProperty('children')
    // Built in place: the input items carry the children too.
    expect((list[0] as { children?: unknown[] }).children).toHaveLength(1)
  })

  it('numbers the levels down the tree', () => {
    // The number passed in is the roots' level; each step down adds one.
    const tree = addLevel(listToTree('id', 'parent', departments()), 1)
    expect(tree[0].level).toBe(1)
    expect((tree[0].children?.[0] as { level?: number }).level).toBe(2)
  })
})

describe('getOptionLabel and checkNotCollapse', () => {
  it('finds the label by exact identifier', () => {
    const options = [
      { option_identify: 'a', brimel_value: 'Alpha' },
      { option_identify: '1', brimel_value: 'One' },
    ]
    expect(getOptionLabel(options, 'a')).toBe('Alpha')
    // Options are compared with `===`, so the number 1 does not find '1', unlike the ids in
    // `listToTree`.
    expect(getOptionLabel(options, 1)).toBeUndefined()
    expect(getOptionLabel(undefined, 'a')).toBeUndefined()
  })

  // An unset flag shows everything. With it set, only kind 'forms' can stay visible; list types
  // then need a non-empty array, so the plain text 'a.pdf' counts as empty, as does 0 in a text
  // field.
  it.each([
    [false, 'forms', { form_type: 'text', form_content: '' }, true],
    [true, 'forms', { form_type: 'text', form_content: 'x' }, true],
    [true, 'forms', { form_type: 'text', form_content: 0 }, false],
    [true, 'forms', { form_type: 'checkbox', form_content: [] }, false],
    [true, 'forms', { form_type: 'image', form_content: ['a.png'] }, true],
    [true, 'forms', { form_type: 'attachment', form_content: 'a.pdf' }, false],
    [true, 'other', { form_type: 'text', form_content: 'x' }, false],
  ])('fold %s, kind %s, %o → %s', (flag, kind, field, expected) => {
    expect(checkNotCollapse(flag, kind, field)).toBe(expected)
  })
})

describe('getUuid', () => {
  it('has the version-4 form and differs each time', () => {
    const ids = new Set(Array.from({ length: 50 }, getUuid))
    expect(ids.size).toBe(50)
    // The bit masks fix the leading digit of two groups: a byte 8 of 0xff, for example, becomes
    // 0xbf, so the fourth group starts with b.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89a-f][0-9a-f]{3}-[0-9a-f]{12}$/)
  })
})
