/*
 * Runs the selection helpers on plain refs and arrays, then mounts the department and employee
 * pickers to see which departments they offer. The helpers read the current choice through a
 * getter, so a case changes its ref between calls and checks the lists or flags that come back.
 * Ids mix numbers and texts where sameKey does the comparing. In the mounted cases the server
 * replies are registered before the picker opens, since opening is followed straight away by
 * reading the rows and toasts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { envelope, server } from '../../../../tests/fakes/http'
import { ui } from '../../../../tests/fakes/ui'
import { mountWithApp } from '../../../../tests/helpers/mountWithApp'
import { sameKey } from '@/components/tree-list/tree'
import { chooseShown, useNameDisplays, useRemovalMarks, useSelectedScreen } from './pickerSelection'
import selectDepartment from './selectDepartment/selectDepartment.vue'
import selectUser from './selectUser/selectUser.vue'

type Item = { id: number | string }
const item = (id: number | string): Item => ({ id })
const idOf = (row: Item) => row.id

describe('chooseShown', () => {
  // In the first row the shown '2' matches the chosen 2, so only 1 and 3 are appended and [2, 9]
  // becomes [2, 9, 1, 3]. In the third row 2 and 3 are dropped, while 9 stays because it is not on
  // screen. The unchosen 1 is not added by the invert.
  it.each([
    { all: true, ids: [2, 9], shown: [1, '2', 3], want: [2, 9, 1, 3] },
    { all: true, ids: [], shown: [], want: [] },
    { all: false, ids: [2, 9, 3], shown: [1, '2', 3], want: [9] },
    { all: false, ids: [9], shown: [1], want: [9] },
  ])('all=$all over $ids with $shown shown gives $want', ({ all, ids, shown, want }) => {
    const rows = ids.map(item)
    const [nextIds, nextRows] = chooseShown(ids, rows, shown.map(item), idOf, all, sameKey)
    expect(nextIds).toEqual(want)
    expect(nextRows.map(idOf)).toEqual(want)
    // Holds even where nothing changes, as in the second and fourth rows.
    expect(nextIds).not.toBe(ids)
  })
})

describe('useRemovalMarks', () => {
  it('marks one by one, marks all of the current choice, and keeps the header state across clear', () => {
    const chosen = ref<(number | string)[]>([1, 2, 3])
    const marks = useRemovalMarks(() => chosen.value, sameKey)
    marks.toggle(2)
    expect(marks.isMarked('2')).toBe(true)
    marks.toggle('2')
    expect(marks.isMarked(2)).toBe(false)
    marks.toggleAll()
    expect(marks.marked.value).toEqual([1, 2, 3])
    chosen.value.push(4)
    // toggleAll copied the choice when it ran, so the 4 chosen afterwards carries no mark.
    expect(marks.marked.value).toEqual([1, 2, 3])
    expect(marks.clear()).toEqual([1, 2, 3])
    expect(marks.marked.value).toEqual([])
    expect(marks.allMarked.value).toBe(true)
    // clear left allMarked true, so this press turns it false and marks nothing, although no row
    // was marked before it.
    marks.toggleAll()
    expect(marks.marked.value).toEqual([])
    marks.toggleAll()
    marks.reset()
    expect([marks.marked.value, marks.allMarked.value]).toEqual([[], false])
  })
})

describe('useSelectedScreen', () => {
  it('opens only with something chosen, running the start hook first', () => {
    const chosen = ref<number[]>([])
    const start = vi.fn()
    const screen = useSelectedScreen(() => chosen.value, start)
    screen.open()
    expect([screen.shown.value, start.mock.calls.length]).toEqual([false, 0])
    chosen.value = [1]
    screen.open()
    expect([screen.shown.value, start.mock.calls.length]).toEqual([true, 1])
  })
})

describe('useNameDisplays', () => {
  it('tells the displays still on screen and forgets the others', async () => {
    const on = document.createElement('span')
    document.body.append(on)
    const shown = { $el: on, initialize: vi.fn() }
    const gone = { $el: document.createElement('span'), initialize: vi.fn() }
    const names = useNameDisplays()
    names.keep(shown)
    names.keep(gone)
    // Vue calls a function ref with null when the element goes away, and keep has to ignore that.
    names.keep(null)
    names.refresh()
    await nextTick()
    // The first refresh found this element detached and deleted its display. Attaching it now
    // shows that it was forgotten for good, not just skipped once.
    document.body.append(gone.$el)
    names.refresh()
    await nextTick()
    expect(shown.initialize).toHaveBeenCalledTimes(2)
    expect(gone.initialize).not.toHaveBeenCalled()
    on.remove()
    gone.$el.remove()
  })
})

describe.each([
  { name: 'department', picker: selectDepartment },
  { name: 'employee', picker: selectUser },
])('the department list of the $name picker', ({ picker }) => {
  let wrapper: VueWrapper | undefined
  afterEach(() => wrapper?.unmount())

  // The refused answer carries the same usable list as the accepted one, so the code alone decides
  // whether departments appear.
  it.each([
    { answer: envelope(0, { list: [{ brimel_department_id: 2, brimel_parent_id: 1, brimel_name: '总部' }] }, '没有权限'), rows: [], toasts: ['没有权限'] },
    { answer: envelope(1, { list: [{ brimel_department_id: 2, brimel_parent_id: 1, brimel_name: '总部' }] }), rows: ['总部'], toasts: [] },
  ])('offers the departments only of an answer that succeeded', async ({ answer, rows, toasts }) => {
    server.on('POST', '/brimel/user/organize/departments', answer)
    server.on('GET', '/brimel/user/page/employees', envelope(1, { list: { data: [], last_page: 1 } }))
    ;({ wrapper } = await mountWithApp(picker, { props: { popTitle: '选择' } }))
    await wrapper.setProps({ popShow: true })
    await flushPromises()
    expect(wrapper.findAll('.tree-list__label').map((label) => label.text())).toEqual(rows)
    expect(ui.toasts.map((toast) => toast.title)).toEqual(toasts)
  })
})
