// What the company and contact pickers share, walked once per picker.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountWithApp } from '../../../../../tests/helpers/mountWithApp'
import { callsTo, onPaged } from '../../../../../tests/helpers/pagedRoute'
import selectSubMember from '../selectSubMember/selectSubMember.vue'
import selectMember from './selectMember.vue'

const corp = (id: number) => ({ brimel_corp_id: id, brimel_name: `公司${id}`, brimel_face: '' })
/**
 * Contacts carry brimel_corp_id 1 besides their own id, so reading the company field as the row id
 * would make all of them one row.
 */
const contact = (id: number) => ({ brimel_member_id: id, brimel_corp_id: 1, brimel_name: `联系人${id}`, brimel_face: '' })

const PICKERS = [
  {
    picker: 'company',
    component: selectMember,
    block: 'member-picker',
    path: '/brimel/user/page/members',
    method: 'GET' as const,
    record: corp,
    key: 'brimel_corp_id',
  },
  {
    picker: 'contact',
    component: selectSubMember,
    block: 'contact-picker',
    path: '/brimel/user/page/sub_members',
    method: 'POST' as const,
    record: contact,
    key: 'brimel_member_id',
  },
]

let wrapper: VueWrapper
afterEach(() => wrapper?.unmount())

describe.each(PICKERS)('$picker picker', (k) => {
  // The load comes from the hook that runs before mounting, since the popShow watcher reacts to
  // changes and not to the initial true. If both fired, the call count would be 2.
  it('mounted open, starts from the given choice and loads; a new defaultValue confirms ids, names and records', async () => {
    onPaged(k.method, k.path, [1, 2, 3].map(k.record))
    ;({ wrapper } = await mountWithApp(k.component, { props: { popShow: true, multiple: true, selectedUsers: [k.record(2), k.record(90)], popTitle: '选择' } }))
    await flushPromises()
    expect(callsTo(k.path)).toHaveLength(1)
    const ticked = wrapper.findAll(`.${k.block}__row[aria-checked="true"]`).map((row) => row.find(`.${k.block}__name`).text())
    // Record 90 is in the pending choice but not among the loaded rows 1 to 3, so it has no row to
    // tick.
    expect(ticked).toEqual([k.record(2).brimel_name])

    await wrapper.findAll(`.${k.block}__row`)[0].trigger('click')
    // Going from '' to 'go' is what triggers the confirmation; the text itself is not read.
    await wrapper.setProps({ defaultValue: 'go' })
    const [ids, names, records] = wrapper.emitted('chooseUserPop')!.at(-1)!
    // Choices keep the order they were made in: 2 and 90 from the props, then the clicked 1. A
    // sort by id would give 1, 2, 90.
    expect([ids, names]).toEqual([[2, 90, 1], [2, 90, 1].map((id) => k.record(id).brimel_name).join('、')])
    expect((records as Array<Record<string, unknown>>).map((r) => r[k.key])).toEqual([2, 90, 1])
  })
})
