/*
 * Checks the button that sums up chosen people: up to three avatars, a total once there are more,
 * and a prompt when there are none. The cases differ in the block name, which prefixes the CSS
 * classes, and in the field that decides the avatar colour.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { getRandomColor } from '@/halvorin/common/js/util'
import ChosenPeople from './ChosenPeople.vue'

/**
 * The DOM may rewrite a colour when it is assigned to a style, so the expected value takes the
 * same route before the strings are compared.
 */
const colourOf = (id: unknown) => {
  const probe = document.createElement('span')
  probe.style.background = getRandomColor(id)
  return probe.style.background
}
/**
 * User ids differ while the company id is 7 throughout, so the colours reveal which field was
 * used.
 */
const people = [1, 2, 3, 4].map((n) => ({ brimel_user_id: n, brimel_corp_id: 7, brimel_name: `人${n}` }))

describe('ChosenPeople', () => {
  it.each([
    ['employees, each on their own colour', 'ticket-list', undefined, [1, 2, 3]],
    ['members, on their company colour', 'member-list', 'brimel_corp_id', [7, 7, 7]],
  ] as const)('draws %s: three avatars, the count, one button to open the picker', async (_case, block, colourBy, colours) => {
    // The handler refers to w before mount has returned, which works because it runs only on the
    // later click.
    const w = mount(ChosenPeople, { props: { people, block, prompt: '请选择', colourBy }, attrs: { onClick: () => w.emit('opened') } })
    expect(w.element.tagName).toBe('BUTTON')
    expect(w.findAll('button')).toHaveLength(1)
    const avatars = w.findAll(`.${block}__avatar`)
    expect(avatars.map((a) => a.text())).toEqual(['人1', '人2', '人3'])
    expect(avatars.map((a) => (a.find('.name-avatar').element as HTMLElement).style.background)).toEqual(colours.map(colourOf))
    expect(w.find(`.${block}__count`).text()).toBe('共4人')
    await w.trigger('click')
    expect(w.emitted('opened')).toHaveLength(1)
  })

  it('shows the prompt and no count while nobody is chosen', () => {
    // Two people fit as avatars, so no total is drawn; the four above give three avatars and 共4人.
    const w = mount(ChosenPeople, { props: { people: people.slice(0, 2), block: 'project-filter', prompt: '请选择员工' } })
    expect(w.find('.project-filter__count').exists()).toBe(false)
    expect(w.findAll('.project-filter__avatar')).toHaveLength(2)
    const none = mount(ChosenPeople, { props: { people: [], block: 'project-filter', prompt: '请选择员工' } })
    expect(none.find('.project-filter__prompt').text()).toBe('请选择员工')
    expect(none.find('.project-filter__avatar').exists()).toBe(false)
  })
})
