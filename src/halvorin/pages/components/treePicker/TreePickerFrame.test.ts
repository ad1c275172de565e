// The multiple choice the department and employee pickers share, walked once per picker.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { envelope, server } from '../../../../../tests/fakes/http'
import { mountWithApp } from '../../../../../tests/helpers/mountWithApp'
import { i18n } from '@/locale'
import selectDepartment from '../selectDepartment/selectDepartment.vue'
import selectUser from '../selectUser/selectUser.vue'

/**
 * Labels are read through the app's own translations, so the header checks hold in whichever
 * locale is active.
 */
const t = (key: string) => i18n.global.t(key)
const DEPARTMENTS = [
  { brimel_department_id: 2, brimel_parent_id: 1, brimel_name: '总部' },
  { brimel_department_id: 6, brimel_parent_id: 1, brimel_name: '客服部' },
]
const PEOPLE = [11, 12, 13].map((id) => ({ brimel_user_id: id, brimel_name: `员工${id}`, brimel_face: '' }))

/**
 * `far` has id 900, which neither served list contains, so it is chosen without ever being a row
 * on screen. `ids` picks the argument of the emitted event that is checked: the first for
 * departments, the second for employees.
 */
const PICKERS = [
  {
    picker: 'department',
    component: selectDepartment,
    block: 'dept-picker',
    event: 'chooseDepartmentPop',
    rows: '.tree-list__row',
    far: { brimel_department_id: 900, brimel_parent_id: 1, brimel_name: '远方部' },
    props: (far: unknown) => ({ selectedDepartments: [far] }),
    ids: (answer: unknown[]) => answer[0],
  },
  {
    picker: 'employee',
    component: selectUser,
    block: 'user-picker',
    event: 'chooseUserPop',
    rows: '.user-picker__user',
    far: { brimel_user_id: 900, brimel_name: '远方', brimel_face: '' },
    props: (far: unknown) => ({ selectedUsers: [far] }),
    ids: (answer: unknown[]) => answer[1],
  },
]

let wrapper: VueWrapper
// The optional call covers a test that fails before anything is mounted.
afterEach(() => wrapper?.unmount())

describe.each(PICKERS)('$picker picker, multiple mode', (k) => {
  // The default for `within` is evaluated at each call, so it finds the wrapper mounted by the
  // running test.
  const tap = async (selector: string, within: VueWrapper | ReturnType<VueWrapper['find']> = wrapper) => {
    await within.find(selector).trigger('click')
    await flushPromises()
  }
  const count = () => wrapper.find(`.${k.block}__count`).text()
  const header = () => wrapper.find('.van-nav-bar__right').text()

  it('"Select All" adds the rows on screen after the given choice and "Select Invert" drops them; the selected screen deletes', async () => {
    // Both endpoints are answered in either walk, so the test body needs no branch per picker.
    server.on('POST', '/brimel/user/organize/departments', envelope(1, { list: DEPARTMENTS }))
    server.on('GET', '/brimel/user/page/employees', envelope(1, { list: { data: PEOPLE, last_page: 1 } }))
    ;({ wrapper } = await mountWithApp(k.component, { props: { popTitle: '选择', multiple: true, ...k.props(k.far) } }))
    // The picker is mounted closed and opened by a prop change, as a parent page would do it.
    await wrapper.setProps({ popShow: true })
    await flushPromises()
    await flushPromises()
    const shown = wrapper.findAll(k.rows).length
    // More than one row is needed for the counts to tell the states apart: with three rows shown,
    // the count goes from 1 to 4 and back to 1.
    expect(shown).toBeGreaterThan(1)
    expect(count()).toContain('1')

    await tap('.van-nav-bar__right')
    expect([count(), header()]).toEqual([expect.stringContaining(String(shown + 1)), t('noun.select_invert')])
    // The same header button now carries the invert label. Tapping it removes just the shown rows,
    // leaving the far choice that was given from outside.
    await tap('.van-nav-bar__right')
    expect([count(), header()]).toEqual([expect.stringContaining('1'), t('noun.select_all')])

    await tap(`.${k.block}__count`)
    expect(wrapper.findAll(`.${k.block}__chosen`)).toHaveLength(1)
    // On the selected screen this button marks the chosen entries, and the delete button then
    // removes those marked.
    await tap('.van-nav-bar__right')
    await tap(`.${k.block}__delete`)
    expect(wrapper.findAll(`.${k.block}__chosen`)).toHaveLength(0)
    await tap('.van-nav-bar__left')
    await tap(`.${k.block}__ok`)
    // Confirming after the deletion has to answer with an empty list; the far choice must not
    // return from the original props.
    expect(k.ids(wrapper.emitted(k.event)!.at(-1)!)).toEqual([])
  })
})
