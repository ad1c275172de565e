/*
 * Mounts the avatar component with and without a usable picture address and checks what is drawn:
 * an image without text, or the name on a coloured disc. Both tables give the size as a number and
 * expect it back as pixels in the inline style.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { getRandomColor } from '@/halvorin/common/js/util'
import NameAvatar from './NameAvatar.vue'

/**
 * Passes the colour through a real element's style, because the DOM may rewrite its notation; both
 * sides of the comparison are then spelt alike.
 */
const colourOf = (id: unknown) => {
  const probe = document.createElement('span')
  probe.style.background = getRandomColor(id)
  return probe.style.background
}

describe('NameAvatar', () => {
  it.each([
    ['a web picture', 'https://img.example/a.png', 'https://img.example/a.png'],
    ['a server path', '/uploads/a.png', /^https?:\/\/.+\/uploads\/a\.png$/],
  ])('draws %s as the round picture of its size', (_case, face, src) => {
    const w = mount(NameAvatar, { props: { face, name: '吕琪', colour: 3, size: 30 } })
    expect(w.find('img').attributes('src')).toMatch(src)
    expect(w.attributes('style')).toContain('width: 30px')
    expect(w.text()).toBe('')
  })

  it.each([
    ['no picture', ''],
    ['a script address', 'javascript:alert(1)'],
  ])('with %s shows the whole name on the disc of its id, fitted to the circle', (_case, face) => {
    const w = mount(NameAvatar, { props: { face, name: '工单专员', colour: 3, size: 24 } })
    expect(w.find('img').exists()).toBe(false)
    expect(w.text()).toBe('工单专员')
    expect(w.element.style.background).toBe(colourOf(3))
    expect(w.attributes('style')).toContain('width: 24px')
    // Four full-width characters at 10px would take about 40px in one line, wider than the 24px
    // disc.
    expect(Number.parseFloat((w.find('span span').element as HTMLElement).style.fontSize)).toBeLessThan(10)
  })
})
