/*
 * Runs the paging helpers on hand-built answers, without mounting a picker. fillPage writes its
 * result into the list ref and the counter it is handed, so the cases check these two together
 * with the returned outcome. Further cases cover who is told of a refusal, the reshaping of rows,
 * and the merging of a later page by id.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { PagedResult, TicketResponse } from '@/api/types'
import { appendRows, fillPage, type Row } from './pickerList'

/**
 * A code above 0 counts as success and 0 as a refusal, even when rows come with it. The cast is
 * needed because just the fields readPage looks at are filled in.
 */
const answer = (code: number, ids: number[], last = 3) =>
  ({ data: { code, message: '', data: { list: { data: ids.map((id) => ({ id })), last_page: last } } } }) as unknown as TicketResponse<PagedResult<Row>>

describe('fillPage', () => {
  // Every case starts from rows 1 and 2 with last page 1. The refusal brings row 3 and last page
  // 3, so an unchanged list and counter prove that its body was ignored.
  it.each([
    { name: 'the first page replaces', target: 1, reply: () => answer(1, [7]), current: true, outcome: 'filled', rows: [7], last: 3 },
    { name: 'a later page appends', target: 2, reply: () => answer(1, [3, 4], 5), current: true, outcome: 'filled', rows: [1, 2, 3, 4], last: 5 },
    { name: 'a refusal leaves the list', target: 2, reply: () => answer(0, [3]), current: true, outcome: 'failed', rows: [1, 2], last: 1 },
    {
      name: 'a failed request leaves the list',
      target: 2,
      reply: () => Promise.reject(new Error('down')),
      current: true,
      outcome: 'failed',
      rows: [1, 2],
      last: 1,
    },
    { name: 'an overtaken answer is dropped', target: 1, reply: () => answer(1, [9]), current: false, outcome: 'dropped', rows: [1, 2], last: 1 },
  ])('$name', async ({ target, reply, current, outcome, rows, last }) => {
    // A failed request is reported through console.error, which is silenced here to keep the test
    // output readable.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const list = ref<Row[]>([{ id: 1 }, { id: 2 }])
    // fillPage updates last but leaves page alone; moving page forward or back is the work of
    // loadNextPage.
    const counter = { page: target, last: 1 }
    // Without a key, a later page is appended as it comes, with no check for rows already listed.
    const got = await fillPage(target, async () => reply(), { rows: list, counter, current: () => current, failure: ['[test]', 'list failed'] })
    expect([got, list.value.map((row) => row.id), counter]).toEqual([outcome, rows, { page: target, last }])
  })

  // The told column lists the expected calls of refused: one call with the envelope, or none. A
  // rejected request goes straight to the catch branch, where there is no envelope to pass on.
  it.each([
    { name: 'a refusal', reply: () => answer(0, [3]), told: [[expect.objectContaining({ code: 0 })]] },
    { name: 'a failed request', reply: () => Promise.reject(new Error('down')), told: [] },
    { name: 'a page', reply: () => answer(1, [3]), told: [] },
  ])('tells the picker of $name only when the server answered without a page', async ({ reply, told }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const refused = vi.fn()
    await fillPage(2, async () => reply(), { rows: ref<Row[]>([]), counter: { page: 2, last: 1 }, current: () => true, failure: ['[test]', ''], refused })
    expect(refused.mock.calls).toEqual(told)
  })

  it('shapes each row of the page', async () => {
    const list = ref<Row[]>([])
    await fillPage(1, async () => answer(1, [1, 2]), {
      rows: list,
      counter: { page: 1, last: 1 },
      current: () => true,
      failure: ['[test]', ''],
      // The shape function runs on each row before the list is written, so the rows in the ref
      // already have the added field.
      shape: (row) => ({ ...row, warehouse_id: 4 }),
    })
    expect(list.value).toEqual([
      { id: 1, warehouse_id: 4 },
      { id: 2, warehouse_id: 4 },
    ])
  })
})

describe('a later page', () => {
  // Ids are compared as text: the incoming '2' matches the listed 2 and is left out, while 3 is
  // added. The row already listed keeps its place and its numeric id.
  it('lists only the rows not listed yet, whatever the type of their ids', () => {
    const listed = [{ id: 1 }, { id: 2 }]
    // A row added on the server while paging pushed row 2 onto the next page.
    expect(appendRows(listed, [{ id: '2' }, { id: 3 }], 'id')).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }])
    expect(appendRows([], [{ id: 4 }], 'id')).toEqual([{ id: 4 }])
  })
})
