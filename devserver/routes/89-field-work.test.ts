/*
 * Drives the field-work routes over HTTP against a dev server started once for the file, and
 * checks each answer's code and message along with the ticket detail that follows. Calls go
 * through `post`, and `detail` reads the stored result back, so a test sees a write the way a
 * client would. Two employee tokens separate the account that processes the seeded tickets from
 * one that may only look at them. Tickets are shared and changed by the tests, so the steps inside
 * a test, and the refusals before a success, depend on running in the order written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from '../state'
import { callRoute, startRouteServer, type RouteServer } from '../../tests/helpers/routeServer'
import type { FieldKind } from './89-field-work'

let route: RouteServer
let processor: string
let bystander: string
let ids: Record<FieldKind, number>
// The order counts: tokens are issued into the running server's own state, and the last request
// seeds the tickets in that same state and returns their ids.
beforeAll(async () => {
  route = await startRouteServer()
  processor = issueToken(route.server.ctx.state, 'employee', 2)
  bystander = issueToken(route.server.ctx.state, 'employee', 3)
  ids = (await (await fetch(route.server.appUrl + '/__test/field-work')).json()) as Record<FieldKind, number>
})
afterAll(() => route.server.close())

type Answer = { code: number; message: string; data: Record<string, unknown> }
/**
 * The token defaults to the processor, so a case names a token only when someone else should be
 * asking.
 */
const post = (path: string, body: Record<string, unknown>, token = processor) =>
  callRoute<Answer>(route.server.appUrl, 'POST', '/ticket/api' + path, body, token)
/**
 * The cast describes just the parts these tests read. The optional members are absent until the
 * ticket has something to show there, hence the `?.` and `!` at the call sites.
 */
const detail = async (id: number, token = processor) =>
  (await callRoute<Answer>(route.server.appUrl, 'GET', '/ticket/api/user/ticket/detail', { brimel_ticket_id: id }, token)).data as {
    ticket: Record<string, unknown> & { door_attributes: Record<string, unknown>; config: { sign_range: number } }
    ticket_auth: Record<string, number>
    sign?: Array<Record<string, unknown>>
    work?: { auth: number; list: Array<Record<string, unknown>> }
    visit?: { progress_id: number; list: Record<string, Array<Record<string, unknown>>> }
    satisfy?: Record<string, unknown>
  }

// The app sends BD-09; these mirror its conversion from the visit's GCJ-02 point.
const X_PI = 52.35987755982988
/**
 * Turns the point into radius and angle, adds a small wave to both, then shifts by 0.0065 and
 * 0.006 degrees. `bdToGcj` in the route undoes these steps in reverse, so a point sent through
 * here lands back almost exactly where it started.
 */
function toBd(lng: number, lat: number) {
  const z = Math.sqrt(lng * lng + lat * lat) + 0.00002 * Math.sin(lat * X_PI)
  const theta = Math.atan2(lat, lng) + 0.000003 * Math.cos(lng * X_PI)
  return { lng: z * Math.cos(theta) + 0.0065, lat: z * Math.sin(theta) + 0.006 }
}
/**
 * Signs always go to the `onsite` ticket, and whether one counts as a sign-in or a sign-out is
 * decided by the server from the sign still open.
 */
const sign = (coordinate: unknown, token = processor) =>
  post('/user/ticket/operation/sign', { brimel_ticket_id: ids.onsite, brimel_address: '世纪大道100号', brimel_coordinate: coordinate }, token)

describe('on-site signs', () => {
  it('signs in and out at the site, refusing a far point, a missing point and a bystander', async () => {
    const before = await detail(ids.onsite)
    expect(before.ticket).toMatchObject({ is_door_process: 10, door_component: 10, config: { sign_range: 500 } })
    expect(before.ticket.door_attributes).toMatchObject({ brimel_lat: '31.221000', brimel_lng: '121.544000' })
    expect([before.ticket_auth.sign_in_auth, before.ticket_auth.sign_out_auth]).toEqual([10, 20])

    // A null has to be refused by name, because `Number(null)` is 0 and would pass as a finite
    // coordinate.
    expect(await sign({ lng: null, lat: null })).toMatchObject({ code: 0, message: '未获取到定位，请重新定位后再打卡' })
    // 0.016 degrees of longitude at this latitude is about 1.5 km, well past the 500 m range. The
    // bystander's call below uses the exact site point, so distance cannot be what refuses it.
    expect((await sign(toBd(121.56, 31.221))).message).toMatch(/^不在打卡范围内/)
    expect((await sign(toBd(121.544, 31.221), bystander)).message).toBe('无权进行此操作')

    // About 48 m east and 33 m north of the site, so some 58 m away and inside the range.
    expect(await sign(toBd(121.5445, 31.2213))).toMatchObject({ code: 1, message: '签到成功' })
    const signedIn = await detail(ids.onsite)
    expect([signedIn.ticket_auth.sign_in_auth, signedIn.ticket_auth.sign_out_auth]).toEqual([20, 10])
    expect(signedIn.sign?.at(-1)).toMatchObject({ sign_in_status: 'normal', sign_in_address: '世纪大道100号', sign_out_time: '' })

    // The same request as the sign-in. It closes the open sign because the processor has one,
    // after which signing in is allowed again.
    expect(await sign(toBd(121.544, 31.221))).toMatchObject({ code: 1, message: '签退成功' })
    const out = await detail(ids.onsite)
    expect(out.sign?.at(-1)?.sign_out_time).not.toBe('')
    expect(out.ticket_auth.sign_in_auth).toBe(10)
  })
})

describe('conversion to an on-site order', () => {
  // A complete request that passes as it stands. `extra` replaces whole top-level members, so
  // changing one door attribute means passing the full `door_attributes` object.
  const body = (extra: Record<string, unknown> = {}) => ({
    brimel_ticket_id: ids.convert,
    brimel_categorys: [1, 2],
    door_attributes: {
      brimel_contact: '刘先生',
      brimel_mobile: '137',
      service_time: '2026-12-31 16:00',
      brimel_address: '上海市黄浦区中山东一路',
      detail_address: '3楼',
      brimel_coordinate: { lng: '121.49', lat: '31.24' },
      brimel_area: { country_id: 1, province_id: 310000, city_id: 310100, district_id: 310101 },
    },
    assign_object: 'engineer_pool',
    brimel_provider_id: 1,
    brimel_engineers: [1, 2],
    chooseCurrent: 0,
    ...extra,
  })

  // Each row spoils only the assignment target and keeps the valid point and area, since those are
  // checked first and would answer with another message.
  it.each([
    ['a provider pool without providers', { assign_object: 'provider_pool', brimel_providers: [] }, '请选择服务商'],
    ['an engineer kind without an engineer', { assign_object: 'engineer', brimel_engineer_id: '' }, '请选择工程师'],
    ['a department kind without a department', { assign_object: 'user_department', brimel_department_id: '' }, '请选择部门'],
    ['no kind', { assign_object: '' }, '请选择指派对象'],
  ])('refuses %s', async (_name, extra, message) => {
    expect(await post('/user/ticket/operation/assign_door', body(extra))).toMatchObject({ code: 0, message })
  })

  it('refuses a visit without a point, then converts and reassigns, storing the visit on the ticket', async () => {
    // Still 20 after the refusals above, which shows that a refused request leaves the ticket
    // unconverted.
    expect((await detail(ids.convert)).ticket.is_door_process).toBe(20)
    const noPoint = body()
    // Empty texts matter here because `Number('')` is 0, which would otherwise count as a valid
    // coordinate.
    noPoint.door_attributes = { ...noPoint.door_attributes, brimel_coordinate: { lng: '', lat: '' } }
    expect((await post('/user/ticket/operation/assign_door', noPoint)).message).toBe('请选择服务地址')
    expect(await post('/user/ticket/operation/assign_door', body())).toMatchObject({ code: 1, message: '已转为上门单' })
    const converted = await detail(ids.convert)
    expect(converted.ticket.is_door_process).toBe(10)
    expect(converted.ticket.door_attributes).toMatchObject({
      brimel_contact: '刘先生',
      brimel_lng: '121.490000',
      brimel_lat: '31.240000',
      brimel_area: { province_id: 310000, district_id: 310101 },
    })
    expect(converted.ticket_auth.sign_in_auth).toBe(10)
    // The same path on a ticket already converted answers as a reassignment, not as a second
    // conversion.
    expect((await post('/user/ticket/operation/assign_door', body({ assign_object: 'provider_pool', brimel_providers: [1] }))).message).toBe('转派成功')
  })
})

describe('work records', () => {
  // Answers are keyed by template id and then by field. Only `result` varies, because it is the
  // required field these cases leave empty or fill.
  const values = (result: string) => ({ 31: { cause: 'power', result }, 32: { note: '' } })

  it('offers the templates, refuses an empty required field, adds, edits its own and shows them on the detail', async () => {
    const forms = await post('/brimel/user/ticket/work_form', { brimel_ticket_id: ids.onsite })
    expect((forms.data.templates as Array<{ brimel_template_id: number }>).map((t) => t.brimel_template_id)).toEqual([31, 32])
    // Key 99 in `brimel_depends` belongs to no work template, so the route drops it and keeps 31.
    const save = (path: string, extra: Record<string, unknown>, token = processor) =>
      post(path, { brimel_ticket_id: ids.onsite, images: {}, attachments: { 31: [] }, brimel_depends: { 31: 9031, 99: 1 }, ...extra }, token)
    expect(await save('/user/ticket/operation/create_work', { template_form: values('') })).toMatchObject({ code: 0, message: '请填写处理结果' })
    expect(await save('/user/ticket/operation/create_work', { template_form: values('已更换') }, bystander)).toMatchObject({ message: '无权进行此操作' })
    // The answers are complete here, so the required-field check passes and the refusal comes from
    // the attachment's scheme.
    expect(
      (await save('/user/ticket/operation/create_work', { template_form: values('已更换'), attachments: { 31: [{ url: 'javascript:x', file_name: 'a' }] } }))
        .message,
    ).toBe('附件地址不正确')
    expect((await save('/user/ticket/operation/create_work', { template_form: values('已更换压缩机') })).code).toBe(1)

    // Records written through the routes follow the sample ones in the list, so the newest is
    // last.
    const written = (await detail(ids.onsite)).work!.list.at(-1)!
    expect(written).toMatchObject({ brimel_operator_id: 2, template_name: { 31: '维修记录', 32: '补充说明' }, brimel_depends: { 31: 9031 } })
    // With a work id the form answer also carries the stored values, flattened to one list across
    // templates for prefilling the editor.
    const edit = await post('/brimel/user/ticket/work_form', { brimel_ticket_id: ids.onsite, brimel_work_id: written.id, brimel_depends: { 31: 9031 } })
    expect(edit.data.form_details).toContainEqual({ form_identify: 'result', form_content: '已更换压缩机' })
    expect((await save('/user/ticket/operation/update_work', { brimel_work_id: written.id, template_form: values('复查正常') })).code).toBe(1)
    // Looked up by id, since an edit keeps the record's id while its values change.
    const items = (await detail(ids.onsite)).work!.list.find((w) => w.id === written.id)!.templates as Record<
      string,
      Array<{ form_identify: string; form_content: unknown }>
    >
    expect(items[31].find((i) => i.form_identify === 'result')!.form_content).toBe('复查正常')
  })
})

describe('return visits and evaluations', () => {
  it('records the due return visit once and lists it on the detail', async () => {
    expect((await detail(ids.visit)).ticket_auth.visit_ticket).toBe(10)
    const forms = await post('/brimel/user/visit_form', { brimel_ticket_id: ids.visit, brimel_progress_id: 1, type: 'Ticket' })
    expect((forms.data.templates as Array<{ brimel_template_id: number }>)[0].brimel_template_id).toBe(41)
    // `feedback` is the required answer. Its field has no prompt of its own, so leaving it empty
    // gives the field name followed by 是必填项.
    const visit = (feedback: string) =>
      post('/user/ticket/operation/visit', {
        brimel_ticket_id: ids.visit,
        brimel_dispatch_id: '',
        template_form: { 41: { feedback, channel: ['phone'] } },
        brimel_depends: { 41: 9041 },
      })
    expect((await visit('')).message).toBe('回访结果是必填项')
    expect(await visit('客户满意')).toMatchObject({ code: 1, message: '回访成功' })
    const after = await detail(ids.visit)
    expect(after.ticket_auth.visit_ticket).toBe(20)
    // Visits are grouped under their progress id, here 1, matching the one used to ask for the
    // form.
    expect(after.visit!.list[1].at(-1)).toMatchObject({ template_name: { 41: '电话回访' } })
    // The first visit cleared the due mark, so a second one fails on the flag before its answers
    // are looked at.
    expect((await visit('再来一次')).message).toBe('无权进行此操作')
  })

  it('takes an evaluation of a known level with its own labels, once', async () => {
    // The refused attempts below store nothing, which is why the valid one after them can still
    // succeed.
    const evaluate = (extra: Record<string, unknown>) =>
      post('/user/ticket/evaluation', { brimel_ticket_id: ids.evaluate, brimel_label_id: [], content: '', ...extra })
    expect((await evaluate({ brimel_satisfy_id: false })).message).toBe('请选择满意度')
    expect((await evaluate({ brimel_satisfy_id: 5, brimel_label_id: [11] })).message).toBe('评价标签不属于该满意度')
    // One character over: 1000 is still accepted.
    expect((await evaluate({ brimel_satisfy_id: 5, content: 'x'.repeat(1001) })).message).toBe('评价内容不能超过1000字')
    expect(await evaluate({ brimel_satisfy_id: 4, brimel_label_id: [41, 42], content: '很专业' })).toMatchObject({ code: 1, message: '评价成功' })
    const after = await detail(ids.evaluate)
    // Label ids 41 and 42 come back as names, in the order they were chosen.
    expect(after.satisfy).toMatchObject({ score: 4, content: '很专业', label: [{ brimel_name: '响应快' }, { brimel_name: '专业' }] })
    expect(after.ticket_auth.evaluate_ticket).toBe(20)
    expect((await evaluate({ brimel_satisfy_id: 5 })).message).toBe('无权进行此操作')
  })
})
