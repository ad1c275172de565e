/*
 * Mounts the field display with one filled field at a time and checks what is drawn next to its
 * label. Ticket and device data take one road and work and visit records another, so the same
 * value can read differently: an empty text is 无 on a ticket and blank in a work record. A data
 * type outside these draws nothing. The cases build a value with item(), mount it with show(),
 * then read the DOM or the fakes that record image previews and server requests.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { DOMAIN } from '@/config/env'
import { mountWithApp } from '../../../../../tests/helpers/mountWithApp'
import { envelope, server } from '../../../../../tests/fakes/http'
import { regionTree } from '../../../../../tests/fakes/regions'
import { ui } from '../../../../../tests/fakes/ui'
import attachment from '../download/attachment.vue'
import defineFormDetail from './defineFormDetail.vue'
import type { FieldDefinition, FormValueItem } from './types'

// The test DOM gives the sanitiser nothing to work with (the browser road
// tests it); this stand-in drops event attributes so the wiring shows.
const sanitized = vi.hoisted(() => [] as string[])
// The factory replaces the module for this whole test file, so components that import the
// sanitiser get this version too. The array comes from vi.hoisted because vi.mock is moved above
// the imports.
vi.mock('@/util/sanitize', () => ({
  sanitizeHtml: (html: unknown) => {
    // The input is recorded before anything is removed, so a test can check which markup reached
    // the sanitiser as well as what came out.
    sanitized.push(String(html))
    // Removes white space, a name starting with "on", and its quoted or bare value: <img src=x
    // onerror=alert(1)> becomes <img src=x>. Other attributes stay, so a javascript: address still
    // has to be dropped elsewhere.
    return String(html).replace(/\s+on\w+=("[^"]*"|[^\s>]+)/g, '')
  },
}))

const OPTIONS = [
  { option_identify: 'a', brimel_value: '红' },
  { option_identify: 'b', brimel_value: '绿' },
]
const GBP = { show_amount: { is_enable: 10, amount_type: 'GBP' } }

/**
 * With asRecord the type goes under brimel_form_type instead of form_type, the key the record
 * cases use. The form argument is spread last, so a case can replace the default name or options.
 */
const item = (type: string, form_content: unknown, form: FieldDefinition = {}, asRecord = false): FormValueItem => ({
  form_identify: 'f1',
  ...(asRecord ? { brimel_form_type: type } : { form_type: type }),
  form_content,
  form: { brimel_name: '字段', brimel_options: OPTIONS, ...form },
})

/**
 * The region tree is committed after mounting, so area names appear through a new render; without
 * the flush the value could be read before that.
 */
async function show(entry: FormValueItem, dataType = 'ticket', props: Record<string, unknown> = {}) {
  const { wrapper, store } = await mountWithApp(defineFormDetail, { props: { item: entry, dataType, ...props } })
  store.commit('setRegionData', regionTree())
  await flushPromises()
  // The lookup runs when value() is called, not when show() returns. That lets the last test use
  // show() although no label is drawn there.
  const value = () => wrapper.find('.form-detail__label').element.nextElementSibling as HTMLElement | null
  return { wrapper, value }
}

describe('ticket and device fields', () => {
  // Each row holds a title, the type, the content, field overrides and the expected text. A radio
  // value 'z' is not empty but matches no option, so it gives a blank and not 无. The area [1]
  // holds just the bare country and counts as empty even with scope 10. An empty number keeps its
  // currency sign in front of 无.
  it.each([
    ['radio', 'radio', 'b', {}, '绿'],
    ['radio whose option is gone', 'radio', 'z', {}, ''],
    ['checkbox in value order', 'checkbox', ['b', 'a'], {}, '绿|红'],
    ['area of province, city, district', 'area', [1, 11, 1101, 110105], {}, '北京-北京市-朝阳区'],
    ['area with the country first', 'area', [1, 11, 1101, 110105], { brimel_attributes: { is_global: 10 } }, '中国-北京-北京市-朝阳区'],
    ['area holding only a country', 'area', [1], { brimel_attributes: { is_global: 10 } }, '无'],
    ['number with a currency sign', 'number', '12.5', { brimel_attributes: GBP }, '\uFFE112.5'],
    ['empty number with a currency sign', 'number', '', { brimel_attributes: GBP }, '\uFFE1无'],
    ['empty text', 'text', '', {}, '无'],
    ['empty checkbox', 'checkbox', [], {}, '无'],
    ['empty rich text', 'rich_text', '', {}, '无'],
    ['empty image', 'image', [], {}, '无'],
    ['empty attachment', 'attachment', [], {}, '无'],
    ['empty device', 'device', [], {}, '无'],
    ['unknown type', 'barcode', 'X-1', {}, 'X-1'],
  ])('%s', async (_, type, content, form, shown) => {
    const { value } = await show(item(type, content, form))
    expect(value()?.textContent?.trim()).toBe(shown)
  })

  it('decodes the entities of rich text and draws it sanitised; only web links open, beside the app', async () => {
    const { wrapper } = await show(
      item(
        'rich_text',
        '&lt;p&gt;看&lt;a href=&quot;javascript:alert(1)&quot;&gt;这里&lt;/a&gt;&lt;img src=x onerror=alert(1)&gt;&lt;a href=&quot;https://e.example.com&quot;&gt;官网&lt;/a&gt;&lt;/p&gt;',
      ),
    )
    const rich = wrapper.find('.form-detail__rich')
    expect(rich.text()).toBe('看这里官网')
    expect(rich.html()).not.toContain('onerror')
    expect(rich.html()).not.toContain('javascript')
    // The javascript: address has a scheme, so it is not joined to the server base, and as it is
    // not http or https the link loses its href but keeps its text.
    expect(rich.findAll('a').map((a) => a.attributes('href'))).toEqual([undefined, 'https://e.example.com'])
    expect(rich.find('img').attributes('loading')).toBe('lazy')
    // The handler is still present in the recorded input, and as real markup: the entities were
    // decoded before sanitising. In the opposite order the sanitiser would see plain text and the
    // decoded tags would escape it.
    expect(sanitized.at(-1)).toContain('<img src=x onerror=alert(1)>')
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await rich.findAll('a')[0].trigger('click')
    await rich.findAll('a')[1].trigger('click')
    // Two clicks give one call, because the first link has no href left to open.
    expect(open.mock.calls).toEqual([['https://e.example.com', '_blank', 'noopener']])
  })

  it('images open the viewer on the whole list; a signature opens alone', async () => {
    const images = await show(item('image', ['/i/1.png', 'https://cdn.example.com/2.png']))
    await images.wrapper.findAll('img')[1].trigger('click')
    // The position of the tapped image is passed as an index into the full list; the relative
    // address has gained the server base and the web address is unchanged.
    expect(ui.previews.at(-1)).toEqual({ urls: [`${DOMAIN}/i/1.png`, 'https://cdn.example.com/2.png'], current: 1 })
    const signature = await show(item('signature', '/s/sign.png'))
    await signature.wrapper.find('img').trigger('click')
    expect(ui.previews.at(-1)?.urls).toEqual([`${DOMAIN}/s/sign.png`])
  })

  it('attachments go to the attachment list with the account type and chat look', async () => {
    const files = [{ file_name: '说明书.pdf', file_ext: 'pdf', file_size: 2048, file_url: 'https://files.example.com/a.pdf' }]
    const { wrapper } = await show(item('attachment', files), 'ticket', { user_type: 'Member', isChat: true })
    // The display takes isChat but the list takes is_chat, so this checks the renaming along with
    // the values.
    const list = wrapper.findComponent(attachment)
    expect(list.props()).toMatchObject({ files, user_type: 'Member', is_chat: true, show_header: false })
  })

  it('devices show name and type; a tap on the lines opens the device detail, created on first use', async () => {
    server.on('GET', '/brimel/public/getDeviceDetail', envelope(1, { brimel_device_id: 8, brimel_name: '水泵', type_name: '泵', forms: [] }))
    const devices = [
      { brimel_device_id: 7, brimel_name: '空调', type_name: '暖通', thumbnail: '/t/ac.png' },
      { brimel_device_id: 8, brimel_name: '水泵', type_name: '泵' },
    ]
    const { wrapper } = await show(item('device', devices), 'device', { corp_id: 'c9' })
    const rows = wrapper.findAll('.form-detail__device')
    expect(rows[0].text()).toBe('设备名称：空调设备类型：暖通')
    expect(rows[0].find('img').attributes('src')).toBe(`${DOMAIN}/t/ac.png`)
    expect(rows[1].find('img').exists()).toBe(false)
    // The detail sheet is absent until the first tap, which is what makes it load; the flush after
    // the tap gives the loading and the request time to finish.
    expect(wrapper.find('.device-info').exists()).toBe(false)
    await rows[1].find('.form-detail__device-lines').trigger('click')
    await flushPromises()
    // Query values arrive as text, so the numeric id 8 is compared as '8', and corp_id is sent
    // under the name brimel_corp_id.
    expect(server.last()!.query).toEqual({ brimel_device_id: '8', brimel_corp_id: 'c9' })
  })

  it('takes the label style of the field font', async () => {
    const { wrapper } = await show(item('text', 'x', { brimel_attributes: { font: { size: 18, weight: 'bold', color: '#f00' } } }))
    expect(wrapper.find('.form-detail').attributes('style')).toMatch(/font-size: 18px.*font-weight: bold/)
    expect(wrapper.find('.form-detail__label').text()).toBe('字段')
  })
})

describe('work and visit records', () => {
  // The rows fix where records differ from tickets: an empty radio, checkbox or text stays blank,
  // while an empty area, signature, image or attachment still reads 无. The bare country [1] is
  // named with scope 10 and blank with scope 20. A date range may be a pair, joined by "~", or a
  // text that is already joined.
  it.each([
    ['radio', 'b', {}, '绿'],
    ['radio', '', {}, ''],
    ['checkbox', ['a', 'b'], {}, '红|绿'],
    ['checkbox', [], {}, ''],
    ['date_range', ['2026-01-01', '2026-01-09'], {}, '2026-01-01~2026-01-09'],
    ['date_range', '2026-01-01~2026-01-09', {}, '2026-01-01~2026-01-09'],
    ['area', [1], { is_global: 10 }, '中国'],
    ['area', [1], { is_global: 20 }, ''],
    ['area', [], {}, '无'],
    ['signature', '', {}, '无'],
    ['image', [], {}, '无'],
    ['attachment', [], {}, '无'],
    ['text', '', {}, ''],
    ['device', [{ brimel_device_id: 7, brimel_name: '空调' }], {}, '空调'],
  ])('%s %j', async (type, content, attributes, shown) => {
    const { value } = await show(item(type, content, { brimel_form_type: type, brimel_attributes: attributes }, true), 'workRecord')
    expect(value()?.textContent?.trim()).toBe(shown)
  })

  // Both type keys of the item say text, which would show the raw 'b'. Getting 绿 proves that the
  // radio type of the field won.
  it('reads the type of the field first, then the one of the item', async () => {
    const entry: FormValueItem = {
      form_identify: 'f1',
      brimel_form_type: 'text',
      form_type: 'text',
      form_content: 'b',
      form: { brimel_name: '字段', brimel_form_type: 'radio', brimel_options: OPTIONS },
    }
    const { value } = await show(entry, 'visitRecord')
    expect(value()?.textContent).toBe('绿')
  })

  it('a signature has no viewer; rich text is drawn sanitised without decoding entities', async () => {
    const signature = await show(item('signature', '/s/1.png', {}, true), 'visitRecord')
    await signature.wrapper.find('img').trigger('click')
    // The whole list is compared, so previews from earlier tests must be gone by now.
    expect(ui.previews).toEqual([])
    const rich = await show(item('rich_text', '<b>粗</b>&lt;i&gt;<img src="/p.png" onerror="alert(1)">', {}, true), 'workRecord')
    expect(rich.wrapper.find('.form-detail__rich b').text()).toBe('粗')
    // The entities stay visible as the characters <i>. Had they been decoded as on a ticket, they
    // would have become an element and the text would be 粗 alone.
    expect(rich.wrapper.find('.form-detail__rich').text()).toBe('粗<i>')
    expect(rich.wrapper.find('.form-detail__rich img').attributes('onerror')).toBeUndefined()
  })
})

it('draws nothing for any other data type', async () => {
  const { wrapper } = await show(item('text', 'x'), 'other')
  expect(wrapper.find('.form-detail').exists()).toBe(false)
})
