/*
 * Runs the same two scenarios against the department picker and the employee picker, which share
 * the screen listing what has been chosen. Each scenario opens the picker with two entries already
 * chosen, goes to that screen through the count button, and then marks, deletes or leaves. The
 * table supplies what differs: the component, its class prefix, the prop with the chosen entries
 * and the event that confirms them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { envelope, server } from '../../../../../tests/fakes/http'
import { mountWithApp } from '../../../../../tests/helpers/mountWithApp'
import { i18n } from '@/locale'
import selectDepartment from '../selectDepartment/selectDepartment.vue'
import selectUser from '../selectUser/selectUser.vue'

const t = (key: string) => i18n.global.t(key)
const dept = (id: number, name: string) => ({ brimel_department_id: id, brimel_parent_id: 1, brimel_name: name })
const person = (id: number, name: string) => ({ brimel_user_id: id, brimel_name: name })
let wrapper: VueWrapper
afterEach(() => wrapper?.unmount())

// The two pickers whose multiple choice ends on the one "selected" screen.
const PICKERS = [
  {
    name: 'department',
    picker: selectDepartment,
    block: 'dept-picker',
    chosen: { selectedDepartments: [dept(2, '总部'), dept(6, '客服部')] },
    confirmed: 'chooseDepartmentPop',
  },
  {
    name: 'employee',
    picker: selectUser,
    block: 'user-picker',
    chosen: { selectedUsers: [person(11, '王一'), person(13, '李三')] },
    confirmed: 'chooseUserPop',
  },
]

describe.each(PICKERS)('the selected screen of the $name picker', ({ picker, block, chosen, confirmed }) => {
  const tap = async (selector: string) => {
    await wrapper.find(selector).trigger('click')
    await flushPromises()
  }
  // Queried anew on each call, since deleting changes the rows and an earlier result would still
  // hold the removed ones.
  const rows = () => wrapper.findAll(`.${block}__chosen`)
  const marks = () => rows().map((row) => row.attributes('aria-checked'))

  // Mounts closed and then sets popShow, so opening happens as a prop change. Both answers are
  // registered whichever picker runs; the employee page is empty, so the rows on the selected
  // screen come from the chosen prop.
  async function open() {
    server.on('POST', '/brimel/user/organize/departments', envelope(1, { list: [dept(2, '总部'), dept(6, '客服部')] }))
    server.on('GET', '/brimel/user/page/employees', envelope(1, { list: { data: [], last_page: 1 } }))
    ;({ wrapper } = await mountWithApp(picker, { props: { popTitle: '选择', multiple: true, ...chosen } }))
    await wrapper.setProps({ popShow: true })
    await flushPromises()
    await tap(`.${block}__count`)
  }

  it('starts afresh each time it opens: marks of a visit left without Delete are gone', async () => {
    await open()
    expect(marks()).toEqual(['false', 'false'])
    await rows()[0].trigger('click')
    expect(marks()).toEqual(['true', 'false'])
    // The left arrow leaves the screen with the first row still marked and nothing deleted.
    await tap('.van-nav-bar__left')
    await tap(`.${block}__count`)
    expect(marks()).toEqual(['false', 'false'])
    expect(wrapper.find('.van-nav-bar__right').text()).toBe(t('noun.select_all'))
  })

  it('deletes what the header marked, and the choice confirmed is what is left', async () => {
    await open()
    await rows()[1].trigger('click')
    await tap(`.${block}__delete`)
    expect(rows()).toHaveLength(1)
    // One row is left here, so the header button marks just that one and the second Delete empties
    // the list.
    await tap('.van-nav-bar__right')
    await tap(`.${block}__delete`)
    expect(rows()).toHaveLength(0)
    await tap('.van-nav-bar__left')
    await tap(`.${block}__ok`)
    // Reads the latest emission, whose first argument is the choice; an empty list can be
    // confirmed too.
    expect(wrapper.emitted(confirmed)!.at(-1)![0]).toEqual([])
  })
})
