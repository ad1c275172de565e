import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import richView from './richView.vue'

// What DOMPurify removes is checked in the browser; here the markup passes as it is.
vi.mock('@/util/sanitize', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/util/sanitize')>()),
  sanitizeHtml: (html: unknown) => String(html),
}))

afterEach(() => vi.restoreAllMocks())

function tapLink(content: string, links = true) {
  const open = vi.spyOn(window, 'open').mockReturnValue(null)
  const wrapper = mount(richView, { props: { content, links } })
  const event = new MouseEvent('click', { bubbles: true, cancelable: true })
  wrapper.find('a').element.dispatchEvent(event)
  return { open, prevented: event.defaultPrevented, wrapper }
}

describe('richView', () => {
  it('decodes entities and puts relative pictures on the server base', () => {
    const wrapper = mount(richView, { props: { content: '&lt;p&gt;说明&lt;img src&#61;&quot;/a.png&quot;&gt;&lt;/p&gt;' } })
    expect(wrapper.find('p').text()).toBe('说明')
    expect(wrapper.find('img').attributes('src')).toMatch(/^https?:\/\/[^/]+\/a\.png$/)
  })

  it.each([
    ['a web link opens beside the app', '<a href="https://example.com/notes">说明</a>', true, ['https://example.com/notes', '_blank', 'noopener']],
    ['a script link is not followed', '<a href="javascript:alert(1)">x</a>', true, null],
    ['inside a list row the tap is left to the row', '<a href="https://example.com/notes">说明</a>', false, null],
  ])('%s, and the page itself never moves', (_, content, links, opened) => {
    const { open, prevented } = tapLink(content, links)
    expect(prevented).toBe(true)
    if (opened) expect(open).toHaveBeenCalledWith(...opened)
    else expect(open).not.toHaveBeenCalled()
  })
})
