import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { envelope, server } from '../../../tests/fakes/http'
import { lastToast } from '../../../tests/fakes/ui'
import { mountWithApp } from '../../../tests/helpers/mountWithApp'
import { chooseImage, type ChosenFile } from '@/platform/device'
import EditorHtml from './editor-html.vue'
import { editorContent } from './editorValue'
import { pngFile } from '../../../tests/fixtures/pictureBytes'

// The test DOM cannot run DOMPurify faithfully (the browser tests do): a
// stand-in that drops scripts and handlers and records what passes it.
const { sanitized } = vi.hoisted(() => ({ sanitized: [] as string[] }))
vi.mock('@/util/sanitize', () => ({
  sanitizeHtml: (html: unknown) => {
    const text = String(html ?? '')
    sanitized.push(text)
    return text.replace(/<script[\s\S]*?<\/script>/gi, '').replace(/\son\w+=("[^"]*"|\S+?)(?=[\s>])/gi, '')
  },
}))
vi.mock('@/platform/device', async (original) => ({ ...(await original<typeof import('@/platform/device')>()), chooseImage: vi.fn() }))

let wrapper: VueWrapper

afterEach(() => {
  wrapper?.unmount()
  sanitized.length = 0
})

/** A parent that binds the value two-way, as forms do. */
function host(initial: string, editorId = 'editorId') {
  const value = ref(initial)
  const Host = defineComponent({
    setup: () => () => h(EditorHtml, { value: value.value, editorId, user_type: 'Member', onInput: (html: string) => (value.value = html) }),
  })
  return { Host, value }
}

const area = (id = 'editorId') => document.getElementById(id)!
const inputs = () => (wrapper.findComponent(EditorHtml).emitted('input') ?? []).map(([html]) => html as string)

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0))
    await flushPromises()
  }
}

describe('rich-text editor', () => {
  it('shows stored rich text once ready, tags written as entities included, and strips script', async () => {
    ;({ wrapper } = await mountWithApp(EditorHtml, {
      props: { value: '&lt;p&gt;Hello &lt;strong&gt;world&lt;/strong&gt;&lt;/p&gt;&lt;img src=x onerror=alert(1)&gt;' },
    }))
    await settle()
    expect(area().querySelector('strong')?.textContent).toBe('world')
    expect(area().innerHTML).not.toContain('onerror')
    expect(inputs()).toEqual([])
  })

  it('takes a value the parent fills in later once, and no later change over the user’s text', async () => {
    const { Host, value } = host('')
    ;({ wrapper } = await mountWithApp(Host))
    await settle()
    value.value = '<p>loaded later</p>'
    await settle()
    expect(area().textContent).toBe('loaded later')
    value.value = '<p>replaced again</p>'
    await settle()
    expect(area().textContent).toBe('loaded later')
  })

  it('keeps two editors apart by their ids', async () => {
    const first = host('<p>first</p>', 'editorId0')
    const second = host('<p>second</p>', 'editorId1')
    const Both = defineComponent({ setup: () => () => h('div', [h(first.Host), h(second.Host)]) })
    ;({ wrapper } = await mountWithApp(Both))
    await settle()
    expect(area('editorId0').textContent).toBe('first')
    expect(area('editorId1').textContent).toBe('second')
  })

  it('makes text bold and lists ordered from its toolbar, reporting the sanitized HTML', async () => {
    const { Host, value } = host('<p>plain</p>')
    ;({ wrapper } = await mountWithApp(Host))
    await settle()
    const [bold, list] = wrapper.findAll('.editor-html__tool')
    // The editor's element carries its editor: select everything, then apply both formats.
    const core = (area() as unknown as { editor: { commands: { selectAll(): void; setTextSelection(at: number): void } } }).editor
    core.commands.selectAll()
    await bold.trigger('click')
    await list.trigger('click')
    await settle()
    expect(value.value).toBe('<ol><li><p><strong>plain</strong></p></li></ol><p></p>')
    expect(sanitized).toContain(value.value)
    // With the cursor inside the formatted text both buttons are highlighted.
    core.commands.setTextSelection(5)
    await settle()
    expect(bold.classes()).toContain('is-active')
    expect(list.classes()).toContain('is-active')
  })

  it('inserts each chosen picture once its own upload is done, and none for a failed one', async () => {
    const file = (name: string): ChosenFile => ({ file: pngFile(name), path: `blob:${name}`, name, size: 1 })
    vi.mocked(chooseImage).mockResolvedValueOnce([file('a.png'), file('b.png'), file('c.png')])
    let n = 0
    server.on('UPLOAD', '/brimel/public/file/upload/image', () =>
      ++n === 2 ? { body: { code: 0, message: '图片过大' } } : envelope(1, { file_url: `https://files.example/${n}.png` }),
    )
    const { Host, value } = host('<p>text</p>')
    ;({ wrapper } = await mountWithApp(Host))
    await settle()
    await wrapper.findAll('.editor-html__tool')[2].trigger('click')
    await settle()
    expect(server.uploads).toHaveLength(3)
    expect([...area().querySelectorAll('img')].map((img) => img.getAttribute('src')).sort()).toEqual([
      'https://files.example/1.png',
      'https://files.example/3.png',
    ])
    expect(value.value.match(/<img/g)).toHaveLength(2)
    expect(lastToast()?.title).toBe('图片过大')
  })
})

describe('editorContent', () => {
  it.each([
    ['', ''],
    ['<p>a &lt; b</p>', '<p>a &lt; b</p>'],
    ['&lt;p&gt;x&lt;/p&gt;', '<p>x</p>'],
    ['<p onclick="x()">y</p><script>z()</script>', '<p>y</p>'],
    ['&lt;p onclick=&quot;x()&quot;&gt;y&lt;/p&gt;', '<p>y</p>'],
  ])('%s loads as %s', (stored, loaded) => {
    expect(editorContent(stored)).toBe(loaded)
  })
})
