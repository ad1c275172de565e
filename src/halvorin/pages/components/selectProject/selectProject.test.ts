/*
 * Exercises the project picker: what it marks on opening, how a choice is confirmed, how names are
 * searched and how it closes. Each test mounts it closed through open() and then switches
 * visibleProject on. The parent is played by the test itself, so after a close the prop has to be
 * set to false before true can open the picker again.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountWithApp } from '../../../../../tests/helpers/mountWithApp'
import selectProject from './selectProject.vue'

const projects = [
  { brimel_project_id: 1, brimel_name: '上海运维' },
  { brimel_project_id: 2, brimel_name: '杭州安装' },
  { brimel_project_id: 3, brimel_name: '上海巡检' },
]
let wrapper: VueWrapper

afterEach(() => wrapper?.unmount())

/**
 * Without an argument the picker starts on project 2, 杭州安装.
 */
async function open(init: string | number | undefined = 2) {
  ;({ wrapper } = await mountWithApp(selectProject, { props: { projects, init_project: init } }))
  await wrapper.setProps({ visibleProject: true })
  await flushPromises()
}
const rows = () => wrapper.findAll('.picker-sheet__row').map((r) => r.text())
const on = () => wrapper.findAll('.picker-sheet__row.is-chosen').map((r) => r.text())
const tap = (part: 'ok' | 'cancel') => wrapper.find(`.picker-sheet__${part}`).trigger('click')
/**
 * setValue fills the field and fires its input event; the Enter key, code 13, then submits the
 * search.
 */
async function search(word: string) {
  const input = wrapper.find('.van-search input')
  await input.setValue(word)
  await input.trigger('keypress', { keyCode: 13 })
  await flushPromises()
}

describe('selectProject', () => {
  it('opens on the parent value and OK hands it back untouched', async () => {
    await open('2')
    expect(rows()).toEqual(['上海运维', '杭州安装', '上海巡检'])
    expect(on()).toEqual(['杭州安装'])
    await tap('ok')
    // The text '2' marks the project with the number 2 and comes back as text, since OK returns
    // the parent's value without converting it.
    expect(wrapper.emitted('confirm')).toEqual([['2']])
  })

  it('a tap on a row confirms it at once and closes', async () => {
    await open()
    await wrapper.findAll('.picker-sheet__row')[2].trigger('click')
    expect(wrapper.emitted('confirm')).toEqual([[3]])
    // The popup hides by itself here: visibleProject is still true, as no parent has reacted to
    // the event.
    expect(wrapper.find('.van-popup').isVisible()).toBe(false)
  })

  it('searches names by exact characters and an empty search shows all again', async () => {
    await open()
    await search('上海')
    // Two of the three names contain 上海. The next search finds none and leaves an empty list,
    // which clearing the text undoes.
    expect(rows()).toEqual(['上海运维', '上海巡检'])
    await search('北京')
    expect(rows()).toEqual([])
    await search('')
    expect(rows()).toHaveLength(3)
  })

  it('cancel and a tap outside close with close, and it opens again on the next change', async () => {
    await open()
    await tap('cancel')
    await wrapper.setProps({ visibleProject: false })
    await wrapper.setProps({ visibleProject: true })
    await flushPromises()
    await wrapper.find('.van-overlay').trigger('click')
    // One close comes from the cancel button and one from the overlay after reopening.
    expect(wrapper.emitted('close')).toHaveLength(2)
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })
})
