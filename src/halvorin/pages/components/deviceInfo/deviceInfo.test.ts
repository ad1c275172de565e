/*
 * Mounts the device detail sheet, calls its getDeviceDetail method as a parent component would,
 * and checks the request sent and the lines drawn. The fake server must be given its answer before
 * open() is called, since that call sends the request. The cases cover the address and query for
 * each account type, the drawing of custom fields, empty values, failures, answers arriving out of
 * order, and the two ways of closing.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { DOMAIN } from '@/config/env'
import { setStorageSync } from '@/platform/storage'
import { mountWithApp } from '../../../../../tests/helpers/mountWithApp'
import { envelope, server } from '../../../../../tests/fakes/http'
import { regionTree } from '../../../../../tests/fakes/regions'
import { toastTitles, ui } from '../../../../../tests/fakes/ui'
import deviceInfo from './deviceInfo.vue'
import type { DeviceRecord, FormValueItem } from './types'

/**
 * The type doubles as identifier and as the start of the label, so a radio field is labelled
 * "radio字段". The assertions on the full text of a field rely on that.
 */
const field = (form_type: string, form_content: unknown, form: FormValueItem['form'] = {}): FormValueItem => ({
  form_identify: form_type,
  form_type,
  form_content,
  form: { brimel_name: `${form_type}字段`, ...form },
})

const device = (fields: Partial<DeviceRecord> = {}): DeviceRecord => ({
  brimel_device_id: 7,
  brimel_name: '空调主机',
  type_name: '暖通设备',
  corp_name: '示例客户公司',
  thumbnail: '/upload/ac.png',
  forms: [],
  ...fields,
})

/**
 * Returns helpers that search again on each call, so they see the sheet as it is after the latest
 * answer. getDeviceDetail is reached through a cast because the wrapper's type does not declare
 * it.
 */
async function mountDetail(props: Record<string, unknown> = {}) {
  const { wrapper, store } = await mountWithApp(deviceInfo, { props })
  store.commit('setRegionData', regionTree())
  const open = async (id: number | string) => {
    await (wrapper.vm as unknown as { getDeviceDetail(id: number | string): Promise<void> }).getDeviceDetail(id)
    // The method's own promise covers the request; the flush lets the rendering that follows it
    // finish as well.
    await flushPromises()
  }
  const line = (name: string) => wrapper.find(`[data-line="${name}"]`)
  const value = (type: string) => wrapper.find(`.device-value[data-type="${type}"]`)
  return { wrapper, store, open, line, value }
}

describe('deviceInfo', () => {
  // Columns are account type, company id, path, query and whether the customer line is drawn. An
  // empty company id is left out of the query altogether, and the visitor path gets an identity in
  // its place.
  it.each([
    ['Employee', '', '/brimel/public/getDeviceDetail', { brimel_device_id: '7' }, true],
    ['Employee', 'c9', '/brimel/public/getDeviceDetail', { brimel_device_id: '7', brimel_corp_id: 'c9' }, true],
    ['Member', 'c9', '/brimel/public/getDeviceDetail', { brimel_device_id: '7', brimel_corp_id: 'c9' }, false],
    ['Visitor', '', '/visitor/getDeviceDetail', { brimel_device_id: '7', identity: 'demo' }, false],
  ])('as %s (corp %j) asks %s and shows the customer line only to employees', async (user_type, corp_id, path, query, customer) => {
    // The session is stored for each account type, yet the exact query comparison shows that its
    // identity is sent for the visitor alone.
    setStorageSync('uni_ticket_member', { token: 'm-token', brimel_identity: 'demo' })
    server.on('GET', path, envelope(1, device()))
    const detail = await mountDetail({ user_type, corp_id })
    await detail.open(7)
    // The recorded path includes the /ticket/api prefix, while answers are registered without it.
    expect(server.last()!.path).toBe('/ticket/api' + path)
    expect(server.last()!.query).toEqual(query)
    expect(detail.line('name').text()).toContain('空调主机')
    expect(detail.line('type').text()).toContain('暖通设备')
    expect(detail.line('customer').exists()).toBe(customer)
    expect(detail.line('thumbnail').find('img').attributes('src')).toBe(`${DOMAIN}/upload/ac.png`)
    expect(detail.store.state.loading.show).toBe(false)
  })

  it('a visitor without a stored customer session sends an empty identity', async () => {
    server.on('GET', '/visitor/getDeviceDetail', envelope(1, device()))
    const detail = await mountDetail({ user_type: 'Visitor' })
    await detail.open(7)
    // The identity key is still sent, with an empty value, rather than left out.
    expect(server.last()!.query.identity).toBe('')
  })

  it('draws each custom field by its type', async () => {
    const options = [
      { option_identify: 'a', brimel_value: '红' },
      { option_identify: 'b', brimel_value: '绿' },
    ]
    // One device carries a field of each kind, so a single request covers the drawing of them all,
    // and each is then found by its data-type.
    const forms = [
      field('radio', 'b', { brimel_options: options, brimel_attributes: { font: { size: 18, weight: 'bold', color: '#f00' } } }),
      field('checkbox', ['b', 'a'], { brimel_options: options }),
      field('image', ['/i/1.png', 'https://cdn.example.com/2.png']),
      field('signature', '/s/sign.png'),
      field('area', [1, 11, 1101, 110105], { brimel_attributes: { is_global: 10 } }),
      field('number', '12.5', { brimel_attributes: { show_amount: { is_enable: 10, amount_type: 'USD' } } }),
      field('text', '普通文本'),
      field('rich_text', '&lt;b&gt;加粗&lt;/b&gt;'),
      field('attachment', [{ id: 1, file_name: '说明书.pdf', file_ext: 'pdf', file_size: 2048, file_url: 'https://files.example.com/a.pdf' }]),
    ]
    server.on('GET', '/brimel/public/getDeviceDetail', envelope(1, device({ thumbnail: '', forms })))
    const detail = await mountDetail()
    await detail.open(7)

    expect(detail.line('thumbnail').text()).toContain('无')
    expect(detail.value('radio').text()).toBe('radio字段绿')
    expect(detail.value('radio').find('.device-value__label').attributes('style')).toMatch(/font-size: 18px.*font-weight: bold.*color:/)
    expect(detail.value('checkbox').find('.device-value__text').text()).toBe('绿|红')
    expect(detail.value('area').find('.device-value__text').text()).toBe('中国-北京-北京市-朝阳区')
    // The sign is placed directly before the number, as the field has its amount switched on with
    // USD.
    expect(detail.value('number').find('.device-value__text').text()).toBe('$12.5')
    expect(detail.value('text').find('.device-value__text').text()).toBe('普通文本')
    // The stored entities were decoded into a real <b> element; otherwise the tags would appear in
    // this text.
    expect(detail.value('rich_text').find('.device-value__rich').text()).toBe('加粗')
    expect(detail.value('attachment').text()).toContain('说明书.pdf')

    const images = detail.value('image').findAll('img')
    await images[1].trigger('click')
    // For an image list, current is the index of the tapped picture, here 1 for the second one.
    expect(ui.previews.at(-1)).toEqual({ urls: [`${DOMAIN}/i/1.png`, 'https://cdn.example.com/2.png'], current: 1 })
    await detail.value('signature').find('img').trigger('click')
    // For a signature, current is the full address and not an index.
    expect(ui.previews.at(-1)).toEqual({ urls: [`${DOMAIN}/s/sign.png`], current: `${DOMAIN}/s/sign.png` })
  })

  // An area of [1] is listed beside [] because the bare country names no region and so reads as
  // empty too.
  it.each([
    ['radio', ''],
    ['checkbox', []],
    ['image', []],
    ['signature', ''],
    ['attachment', []],
    ['rich_text', ''],
    ['area', []],
    ['area', [1]],
    ['number', ''],
  ])('an empty %s value (%j) shows "None", without a currency sign', async (type, content) => {
    // The amount setting is given to each type, so the number row would show a yen sign before 无
    // if the sign were drawn without a value. The exact match on 无 rules that out, unlike the
    // ticket display, which keeps the sign.
    const form = field(type, content, { brimel_attributes: { show_amount: { is_enable: 10, amount_type: 'CNY' } } })
    server.on('GET', '/brimel/public/getDeviceDetail', envelope(1, device({ forms: [form] })))
    const detail = await mountDetail()
    await detail.open(7)
    expect(detail.value(type).find('.device-value__none').text()).toBe('无')
  })

  it('a refused answer shows the message and keeps the device shown before; the sheet stays open', async () => {
    server.on('GET', '/brimel/public/getDeviceDetail', envelope(1, device()), 1)
    const detail = await mountDetail()
    await detail.open(7)
    // The second answer is refused by the server but does arrive, so its own message is shown and
    // the first device must survive it.
    server.on('GET', '/brimel/public/getDeviceDetail', envelope(0, null, '设备不存在'))
    await detail.open(8)
    expect(toastTitles()).toContain('设备不存在')
    expect(detail.line('name').text()).toContain('空调主机')
    expect(detail.wrapper.find('.device-info').isVisible()).toBe(true)
    expect(detail.store.state.loading.show).toBe(false)
  })

  it('a failed request leaves the body held back and the overlay hidden', async () => {
    server.on('GET', '/brimel/public/getDeviceDetail', { fail: 'network' })
    const detail = await mountDetail()
    await detail.open(7)
    expect(toastTitles()).toContain('接口请求失败')
    // No device was ever received here, so there is nothing to draw and the body stays out of the
    // DOM, in contrast to a refusal after a successful load.
    expect(detail.wrapper.find('.device-info__body').exists()).toBe(false)
    expect(detail.store.state.loading.show).toBe(false)
  })

  it('the answer for a device asked earlier never replaces the one asked last', async () => {
    // Starts as a function that does nothing and is replaced when the fake server handles the
    // first request. It may therefore be called only after that request has gone out.
    let release: (value: unknown) => void = () => undefined
    server.on(
      'GET',
      '/brimel/public/getDeviceDetail',
      () => new Promise((resolve) => (release = () => resolve(envelope(1, device({ brimel_name: '旧设备' }))))),
      1,
    )
    const detail = await mountDetail()
    // Not awaited here: this promise cannot settle before release() is called, and waiting for it
    // now would block the test.
    const slow = (detail.wrapper.vm as unknown as { getDeviceDetail(id: number): Promise<void> }).getDeviceDetail(1)
    server.on('GET', '/brimel/public/getDeviceDetail', envelope(1, device({ brimel_name: '新设备' })))
    await detail.open(2)
    release(undefined)
    // Waiting for the late answer to be processed matters; checking earlier would pass even if the
    // old device were about to overwrite the new one.
    await slow
    await flushPromises()
    expect(detail.line('name').text()).toContain('新设备')
  })

  it('the close mark empties the device; a tap outside keeps it', async () => {
    server.on('GET', '/brimel/public/getDeviceDetail', envelope(1, device()))
    const detail = await mountDetail()
    await detail.open(7)
    // This tap may close the sheet, but the device data must remain.
    await detail.wrapper.find('.van-overlay').trigger('click')
    await flushPromises()
    expect(detail.line('name').text()).toContain('空调主机')
    await detail.open(7)
    await detail.wrapper.find('.device-info__close').trigger('click')
    await flushPromises()
    // The name line is still found, since text() would throw on a missing element; just the
    // device's name has gone from it.
    expect(detail.line('name').text()).not.toContain('空调主机')
  })
})
