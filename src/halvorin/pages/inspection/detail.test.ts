import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { store } from '@/store'
import { resetNfcReader } from '@/halvorin/common/js/nfc'
import { getCurrentPages, topPage } from '@/platform/router'
import { getStorageSync } from '@/platform/storage'
import { envelope, server } from '../../../../tests/fakes/http'
import { toastTitles } from '../../../../tests/fakes/ui'
import { mountPage, settle } from '../../../../tests/helpers/mountPage'
import { callsTo } from '../../../../tests/helpers/pagedRoute'
import { stubPages } from '../../../../tests/helpers/stubPages'
import { FakeReader, textRecord, withWebNfc } from '../../../../tests/fakes/nfc'

const scanner = vi.hoisted(() => ({ answer: null as unknown }))
vi.mock('@/platform/device', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/device')>()
  return { ...real, scanCode: vi.fn(async () => scanner.answer) }
})

enableAutoUnmount(afterEach)

const PAGE = 'halvorin/pages/inspection/detail'
const SIGN = 'halvorin/pages/inspection/components/sign'
const field = (name: string, type: string, content: unknown, extra: Record<string, unknown> = {}) => ({
  form_type: type,
  form_content: content,
  form: { brimel_name: name, brimel_form_type: type, ...extra },
})
const point = (id: number, extra: Record<string, unknown> = {}) => ({
  brimel_point_id: id,
  brimel_name: `巡检点${id}`,
  brimel_nfc: 20,
  brimel_qrcode: 20,
  forms: [],
  inspection_record: [],
  ...extra,
})
const record = (result: number, extra: Record<string, unknown> = {}) => ({ create_time: '2026-06-02 10:00:00', inspection_result: result, forms: [], ...extra })

let detail: Record<string, unknown>
let dispatch: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  stubPages([PAGE])
  localStorage.setItem('uni_ticket_employee', JSON.stringify({ token: 'employee-t', login_client: 'App', info: { brimel_user_id: 1 } }))
  dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue(undefined)
  detail = {
    brimel_name: '六月设备巡检',
    inspection_status: 30,
    inspection_time: '2026-06-02 09:00:00',
    complete_time: '',
    inspection_result: '',
    create_time: '2026-06-01 08:00:00',
    points: [
      point(1, {
        brimel_qrcode: 10,
        forms: [field('设备类型', 'radio', 'power', { brimel_options: [{ option_identify: 'power', brimel_value: '配电设备' }] }), field('备注', 'text', '')],
      }),
      point(2, { inspection_record: record(10) }),
      point(3, { inspection_record: record(20) }),
      point(4, { inspection_record: record(20, { ticket: { brimel_ticket_id: 1001, ticket: { brimel_title: 'UPS 电池告警' } } }) }),
      point(5, { brimel_nfc: 10, brimel_qrcode: 10 }),
      point(6, { brimel_nfc: 10 }),
    ],
  }
  server.on('GET', '/user/inspection/inspect/detail', () => envelope(1, detail))
  scanner.answer = {
    ok: true,
    value: { result: 'https://qr.example.com/#/inspection/components/sign?authorization=QR1', scanType: 'QR_CODE', charSet: 'utf-8' },
  }
})
afterEach(() => {
  dispatch.mockRestore()
  resetNfcReader()
  vi.unstubAllGlobals()
})

const open = (query: Record<string, string> = { inspection_id: '31', source: 'list' }) => mountPage(PAGE, query)
const card = (wrapper: VueWrapper, id: number) => wrapper.find(`.inspection-point[data-point-id="${id}"]`)
const buttons = (wrapper: VueWrapper, id: number) =>
  card(wrapper, id)
    .findAll('.inspection-detail__buttons .van-button')
    .map((b) => b.text())
const signIn = async (wrapper: VueWrapper, id: number) => {
  await card(wrapper, id)
    .findAll('.inspection-detail__buttons .van-button')
    .find((b) => b.text() === '签到')!
    .trigger('click')
  await settle()
}

describe('the inspection task detail', () => {
  it('draws the task and its points, with the buttons that each point state allows while the task runs', async () => {
    const wrapper = await open()
    expect(dispatch).toHaveBeenCalledWith('getRegionJson')
    expect(callsTo('/user/inspection/inspect/detail')[0].query).toMatchObject({ brimel_inspection_id: '31' })
    expect(wrapper.find('[data-testid="task-card"]').text()).toContain('巡检中')
    expect(wrapper.find('[data-testid="task-card"]').text()).toContain('完成时间无')
    expect(card(wrapper, 1).text()).toContain('未巡检')
    expect(card(wrapper, 1).text()).toContain('配电设备')
    expect(card(wrapper, 1).text()).toContain('备注无')
    expect(buttons(wrapper, 1)).toEqual(['签到'])
    expect(buttons(wrapper, 2)).toEqual(['签到'])
    expect(buttons(wrapper, 3)).toEqual(['创建工单', '签到'])
    expect(buttons(wrapper, 4)).toEqual([])
    expect(card(wrapper, 4).text()).toContain('UPS 电池告警')
    expect(wrapper.find('.inspection-detail__bar').text()).toBe('完成巡检')

    await card(wrapper, 4).find('.inspection-detail__link').trigger('click')
    await settle()
    expect(topPage()?.route).toBe('halvorin/pages/ticket/detail')
    expect(topPage()?.options).toEqual({ id: '1001', source: 'inspection' })

    // Create ticket on an abnormal point: the template chooser opens for that point.
    server.on('GET', '/brimel/user/ticket/getTemplateWithType', () => envelope(1, { list: [] }))
    await card(wrapper, 3)
      .findAll('.inspection-detail__buttons .van-button')
      .find((b) => b.text() === '创建工单')!
      .trigger('click')
    await settle()
    expect(callsTo('/brimel/user/ticket/getTemplateWithType')).toHaveLength(1)
    expect(wrapper.findComponent({ name: 'templates' }).props('point_id')).toBe(3)
  })

  it.each([
    [20, '开始巡检', false],
    [10, null, false],
  ])('a task with status %s shows the bar %s and no point buttons', async (status, bar, pointButtons) => {
    detail.inspection_status = status
    const wrapper = await open()
    expect(wrapper.find('.inspection-detail__bar').exists() ? wrapper.find('.inspection-detail__bar').text() : null).toBe(bar)
    expect(wrapper.find('.inspection-detail__buttons').exists()).toBe(pointButtons)
  })

  it('starts the task after the confirmation and reloads itself; a refusal only tells', async () => {
    detail.inspection_status = 20
    server.on('POST', '/user/inspection/inspect/operation/begin', envelope(0, {}, '巡检任务已开始'), 1)
    const wrapper = await open({ inspection_id: '31', source: 'message' })
    await wrapper.find('.inspection-detail__bar .van-button').trigger('click')
    await settle()
    expect(wrapper.find('.inspection-detail__confirm').text()).toContain('确认开始巡检？')
    await wrapper.find('.inspection-detail__confirm .van-dialog__confirm').trigger('click')
    await settle()
    expect(toastTitles()).toContain('巡检任务已开始')
    expect(callsTo('/user/inspection/inspect/detail')).toHaveLength(1)

    server.on('POST', '/user/inspection/inspect/operation/begin', envelope(1, {}, '巡检已开始'))
    await wrapper.find('.inspection-detail__bar .van-button').trigger('click')
    await settle()
    await wrapper.find('.inspection-detail__confirm .van-dialog__confirm').trigger('click')
    await settle()
    expect(callsTo('/user/inspection/inspect/operation/begin').at(-1)!.data).toEqual({ brimel_inspection_id: '31' })
    expect(toastTitles()).toContain('操作成功')
    expect(getCurrentPages().map((p) => p.route)).toEqual([PAGE])
    expect(topPage()?.options).toEqual({ inspection_id: '31', source: 'message' })
    expect(callsTo('/user/inspection/inspect/detail')).toHaveLength(2)
  })

  it('signs a point that asks for neither directly, and opens a tapped point in its page', async () => {
    detail.points = [point(7)]
    let wrapper = await open()
    await signIn(wrapper, 7)
    expect(getStorageSync('inspection_point')).toEqual({ inspection_id: '31', point_id: 7, d_source: 'list', source: 'inspection' })
    expect(topPage()?.route).toBe(SIGN)
    expect(topPage()?.options).toEqual({ point_id: '7' })

    wrapper = await open()
    await card(wrapper, 7).trigger('click')
    await settle()
    expect(topPage()?.route).toBe('halvorin/pages/inspection/components/point')
    expect(topPage()?.options).toEqual({ inspection_id: '31', point_id: '7', d_source: 'list', source: 'detail' })
  })

  it('signs by QR code once the server confirms the code for this point', async () => {
    server.on('GET', '/brimel/public/qrcode-point', envelope(1, { brimel_point_id: 1 }))
    const wrapper = await open()
    await signIn(wrapper, 1)
    expect(callsTo('/brimel/public/qrcode-point')[0].query).toMatchObject({ authorization: 'QR1', scope: 'External' })
    expect(getStorageSync('inspection_point')).toEqual({ inspection_id: '31', point_id: 1, d_source: 'list', source: 'inspection', key: 'QR1' })
    expect(topPage()?.route).toBe(SIGN)
    expect(topPage()?.options).toEqual({ key: 'QR1' })
  })

  it.each([
    ['a code the server gives another point', { brimel_point_id: 2 }, 1, '巡检点信息有误'],
    ['a code the server refuses', null, 1, '二维码无效'],
    ['something that is not a QR code', { brimel_point_id: 1 }, 'EAN_13', '扫码失败'],
    ['a code that is not a web address', { brimel_point_id: 1 }, 'plain', '巡检点信息有误'],
  ])('stays on the page for %s', async (_case, owner, kind, message) => {
    server.on('GET', '/brimel/public/qrcode-point', owner ? envelope(1, owner) : envelope(0, {}, '二维码无效'))
    if (kind === 'EAN_13') scanner.answer = { ok: true, value: { result: '6901234567892', scanType: 'EAN_13', charSet: 'utf-8' } }
    if (kind === 'plain') scanner.answer = { ok: true, value: { result: 'QR1', scanType: 'QR_CODE', charSet: 'utf-8' } }
    const wrapper = await open()
    await signIn(wrapper, 1)
    expect(toastTitles()).toContain(message)
    expect(topPage()?.route).toBe(PAGE)
    expect(getStorageSync('inspection_point')).toBe('')
  })

  it('a cancelled scan shows nothing', async () => {
    scanner.answer = { ok: false, errMsg: 'scanCode:fail cancel' }
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const wrapper = await open()
    await signIn(wrapper, 1)
    expect(toastTitles()).toEqual([])
    expect(topPage()?.route).toBe(PAGE)
    error.mockRestore()
  })

  it('by NFC in a browser without Web NFC: "not supported", and the attempt ends', async () => {
    const wrapper = await open()
    await signIn(wrapper, 6)
    expect(toastTitles()).toEqual(['正在启动...', '设备不支持NFC！'])
    expect(getStorageSync('listenNFC')).toEqual({ inspection_id: '31', point_id: 6 })
    expect(topPage()?.route).toBe(PAGE)
  })

  it('by NFC: the method sheet offers both ways; a tag read goes on only for the latest request', async () => {
    withWebNfc()
    server.on('GET', '/brimel/public/get_nfc_content', envelope(1, { brimel_point_id: 5 }))
    const wrapper = await open()

    await signIn(wrapper, 6)
    await signIn(wrapper, 5)
    const items = wrapper.findAll('.inspection-detail__methods .van-action-sheet__item')
    expect(items.map((i) => i.text())).toEqual(['NFC', '二维码', '取消'])
    await items[0].trigger('click')
    await settle()

    FakeReader.last!.tag({ records: [textRecord('NFC5')] })
    await settle()
    expect(callsTo('/brimel/public/get_nfc_content').map((c) => c.query.key)).toEqual(['NFC5'])
    expect(getStorageSync('inspection_point')).toEqual({ inspection_id: '31', point_id: 5, d_source: 'list', source: 'inspection', key: 'NFC5' })
    expect(topPage()?.route).toBe(SIGN)
    expect(topPage()?.options).toEqual({ key: 'NFC5' })
    expect(toastTitles()).not.toContain('请在对应的巡检任务页面操作')
  })

  it('goes back to the tab it came from', async () => {
    const wrapper = await open({ inspection_id: '31', source: 'message' })
    await wrapper.find('.van-nav-bar__left').trigger('click')
    await settle()
    expect(topPage()?.route).toBe('halvorin/pages/message/index')
  })

  it("tells the server's message when the task cannot be loaded", async () => {
    server.on('GET', '/user/inspection/inspect/detail', envelope(0, {}, '巡检任务不存在'))
    const wrapper = await open()
    expect(toastTitles()).toContain('巡检任务不存在')
    expect(wrapper.findAll('.inspection-point')).toHaveLength(0)
    expect(store.state.loading.show).toBe(false)
  })
})
