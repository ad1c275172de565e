/*
 * Mounts the audit picker with a store and checks its two steps: a method row is picked first,
 * then the object, which is a reviewer or a review process depending on that method. Reviewers
 * come from the store through the setemployeeData commit, while methods and processes come in
 * through the resData prop. The helpers share one module-level wrapper, so mountAudit has to run,
 * or a test has to assign the wrapper itself, before pickMethod, search or reviewers is used.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { ui } from '../../../../../tests/fakes/ui'
import { mountWithApp } from '../../../../../tests/helpers/mountWithApp'
import { i18n } from '@/locale'
import selectAudit from './selectAudit.vue'

/**
 * The first and third entries have no photo, so their rows draw a name avatar as well as the name
 * and the row text holds the name twice. The second has a photo and its name appears once.
 */
const people = [
  { brimel_user_id: 1, brimel_name: '王小明', brimel_face: '' },
  { brimel_user_id: 2, brimel_name: '王小红', brimel_face: 'https://img.example/2.png' },
  { brimel_user_id: 3, brimel_name: '李大壮', brimel_face: '' },
]
const processes = [{ brimel_process_id: 'p1', brimel_name: '两级审批' }]
let wrapper: VueWrapper
// The optional call covers a test whose mount failed before wrapper was assigned.
afterEach(() => wrapper?.unmount())

const t = (key: string) => i18n.global.t(key)
async function mountAudit(resData: Record<string, unknown> = { audit_method: ['reviewer', 'process'], audit_process: processes }) {
  ;({ wrapper } = await mountWithApp(selectAudit, { props: { resData } }))
  // Both lists are filled alike here; the late-arrival test below gives them different contents to
  // show that the rows follow opened_list.
  wrapper.vm.$store.commit('setemployeeData', { list: people, opened_list: people })
  await flushPromises()
}
/**
 * The index counts the method rows in the sheet: with the default resData, 0 is reviewer and 1 is
 * process.
 */
async function pickMethod(index: number) {
  await wrapper.find('.audit__method').trigger('click')
  await wrapper.findAll('.audit__method-row')[index].trigger('click')
  await flushPromises()
}
const reviewers = () => wrapper.findAll('.audit__reviewer').map((r) => r.text())
async function search(word: string) {
  const input = wrapper.find('.van-search input')
  await input.setValue(word)
  // Typing alone does not start the search; van-search emits it on a keypress with key code 13.
  await input.trigger('keypress', { keyCode: 13 })
}

describe('selectAudit', () => {
  it('asks for a method before the object field opens anything', async () => {
    await mountAudit()
    await wrapper.find('.audit__object').trigger('click')
    expect(ui.toasts).toEqual([{ title: t('form.select.review_type'), icon: 'none', duration: 2000 }])
    expect(wrapper.findAll('.audit__reviewer')).toHaveLength(0)
  })

  it('chooses a reviewer: photo or name avatar, searches that narrow, an empty search restoring all', async () => {
    await mountAudit()
    await pickMethod(0)
    expect(wrapper.find('.audit__method').text()).toBe(t('noun.personnel_review'))
    expect(reviewers()).toEqual(['王小明王小明', '王小红', '李大壮李大壮'])
    expect(wrapper.find('img.user-avatar').attributes('src')).toBe('https://img.example/2.png')
    // Both words occur in the first two names and not in the third, so two rows remain after the
    // second search.
    await search('王')
    await search('小')
    expect(reviewers()).toEqual(['王小明王小明', '王小红'])
    await search('')
    expect(reviewers()).toHaveLength(3)
    await wrapper.findAll('.audit__reviewer')[2].trigger('click')
    // The nested array also fixes the number of emissions: one confirm, sent by the reviewer tap
    // and not by choosing the method.
    expect(wrapper.emitted('confirm')).toEqual([[{ method: 'reviewer', object: 3 }]])
    expect(wrapper.find('.audit__object').text()).toBe('李大壮')
  })

  it('fills the open list when the people arrive after it opened', async () => {
    ;({ wrapper } = await mountWithApp(selectAudit, { props: { resData: { audit_method: ['reviewer'], audit_process: [] } } }))
    await pickMethod(0)
    expect(reviewers()).toEqual([])
    // The list is already open and empty at this point. Of the three people in list, opened_list
    // holds the last one alone, and that is the single row expected.
    wrapper.vm.$store.commit('setemployeeData', { list: people, opened_list: people.slice(2) })
    await flushPromises()
    expect(reviewers()).toEqual(['李大壮李大壮'])
  })

  it('a new method empties the object in the record the parent holds', async () => {
    await mountAudit()
    await pickMethod(0)
    await wrapper.findAll('.audit__reviewer')[0].trigger('click')
    // This keeps the emitted object itself, not a copy, so the next check sees a later change made
    // in place.
    const held = wrapper.emitted('confirm')![0][0] as { method: string; object: unknown }
    await pickMethod(1)
    // The reviewer id would mean nothing under the process method, so the held record must already
    // have an empty object before a process is chosen.
    expect(held).toEqual({ method: 'process', object: '' })
    expect(wrapper.find('.audit__object').text()).toBe(t('noun.process_review'))
    await wrapper.find('.audit__process').trigger('click')
    expect(wrapper.emitted('confirm')![1]).toEqual([{ method: 'process', object: 'p1' }])
  })

  it('shows "No data" without review processes', async () => {
    await mountAudit({ audit_method: ['reviewer', 'process'], audit_process: [] })
    await pickMethod(1)
    expect(wrapper.find('.audit__empty').text()).toBe(t('noun.no_data'))
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })
})
