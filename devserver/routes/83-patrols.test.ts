/*
 * Runs the patrol routes over HTTP against one dev server, started before the tests and closed
 * after them. Setup creates two employee accounts and fetches three tokens, which later requests
 * send as their identity. The tests cover token refusal, paging and counts, lookup of points by
 * tag key or code, and one task's path from begin to complete. Server state lasts from one test to
 * the next, so the steps of the final test depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createDevServer, type DevServer } from '../server'
import { DURING, INSPECTED, POINT_CODES } from './83-patrols'

type Answer = { code: number; message: string; data: Record<string, any> }

let server: DevServer
let employee = ''
let other = ''
let member = ''
// The accounts are posted before the tokens that name them. The second employee exists to show
// that progress made by the first doesn't leak; the member token is a valid login of the wrong
// kind.
beforeAll(async () => {
  server = await createDevServer({ quiet: true, testControl: true })
  await control('/__test/account', { username: 'patrol-a', name: '巡检甲', applications: ['Ticket'] })
  await control('/__test/account', { username: 'patrol-b', name: '巡检乙', applications: ['Ticket'] })
  employee = String((await control('/__test/token', { kind: 'employee', username: 'patrol-a' })).token)
  other = String((await control('/__test/token', { kind: 'employee', username: 'patrol-b' })).token)
  member = String((await control('/__test/token', { kind: 'member', username: 'member' })).token)
})
afterAll(() => server.close())

/**
 * Posts to the server root instead of the ticket API and returns the bare JSON, without the code
 * and data envelope that call() unwraps.
 */
async function control(path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(server.appUrl + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return (await res.json()) as Record<string, unknown>
}

// GET answers are cached by the test fetch: every call asks a fresh address.
let asked = 0
/**
 * For GET the body becomes the query string, so numbers arrive as text, while POST sends them as
 * JSON. An empty token leaves the Authorization header out.
 */
async function call(method: 'GET' | 'POST', path: string, body: Record<string, unknown> = {}, token = employee): Promise<Answer> {
  const query = method === 'GET' ? '?' + new URLSearchParams([...Object.entries(body).map(([k, v]) => [k, String(v)]), ['_', String(++asked)]]).toString() : ''
  const res = await fetch(server.appUrl + '/ticket/api' + path + query, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: 'Bearer ' + token } : {}) },
    body: method === 'POST' ? JSON.stringify(body) : undefined,
  })
  return (await res.json()) as Answer
}

const task = (id: number, token = employee) => call('GET', '/user/inspection/inspect/detail', { brimel_inspection_id: id }, token)

describe('inspection stand-in', () => {
  it.each([
    ['POST', '/user/inspection/inspect/all'],
    ['GET', '/user/inspection/inspect/number/uninspected'],
    ['GET', '/user/inspection/inspect/detail'],
    ['POST', '/user/inspection/inspect/operation/sign'],
    ['GET', '/brimel/public/get_nfc_content'],
  ] as const)('%s %s asks for an employee token', async (method, path) => {
    // The empty string is passed on purpose: leaving the argument out would fall back to the
    // employee token.
    expect((await call(method, path, {}, '')).code).toBe(-406)
    expect((await call(method, path, {}, member)).code).toBe(-406)
  })

  it('lists by state five a page, with counts that agree', async () => {
    // The seed holds nine tasks, so page 2 of five has the remaining four and the last page is 2.
    const all = await call('POST', '/user/inspection/inspect/all', { page: 2, limit: 5 })
    expect(all.data.list.last_page).toBe(2)
    expect(all.data.list.data).toHaveLength(all.data.list.total - 5)
    for (const [list, count] of [
      ['uninspected', 'uninspected'],
      ['during_inspection', 'during_inspection'],
    ]) {
      const rows = await call('POST', `/user/inspection/inspect/${list}`, { page: 1, limit: 50 })
      const number = await call('GET', `/user/inspection/inspect/number/${count}`)
      expect(number.data.number).toBe(rows.data.list.total)
    }
  })

  it('maps tag keys and code authorizations to their points, and refuses others', async () => {
    expect((await call('GET', '/brimel/public/get_nfc_content', { key: POINT_CODES.nfcPoint.key })).data.brimel_point_id).toBe(POINT_CODES.nfcPoint.point)
    expect(
      (await call('GET', '/brimel/public/qrcode-point', { authorization: POINT_CODES.qrPoint.authorization, scope: 'External' })).data.brimel_point_id,
    ).toBe(POINT_CODES.qrPoint.point)
    // The same authorization that just worked is refused under another scope, which proves that
    // the scope is checked too.
    expect((await call('GET', '/brimel/public/qrcode-point', { authorization: POINT_CODES.qrPoint.authorization, scope: 'Internal' })).code).toBe(0)
    expect((await call('GET', '/brimel/public/get_nfc_content', { key: 'NFC-unknown' })).code).toBe(0)
  })

  it('starts a task, signs its points with their answers, and completes it; other accounts keep their own tasks', async () => {
    // The depend_id has to equal the id served with the form, or the sign-in is refused as
    // outdated.
    const sign = (point: number, form: Record<string, unknown>, result = 10) =>
      call('POST', '/user/inspection/inspect/operation/sign', {
        brimel_inspection_id: 31,
        brimel_point_id: point,
        inspection_result: result,
        point_project_form: form,
        depend_id: 9083,
      })
    expect((await sign(301, { run_state: 'running' })).message).toBe('巡检任务未在进行中')
    expect((await call('POST', '/user/inspection/inspect/operation/begin', { brimel_inspection_id: 31 })).code).toBe(1)
    expect((await task(31)).data.inspection_status).toBe(DURING)

    const form = await call('GET', '/user/inspection/inspect/sign', { brimel_inspection_id: 31, brimel_point_id: 302 })
    // Point 302 is seeded with keyed items, so its forms come back as an object; other points give
    // a list.
    expect(Array.isArray(form.data.forms)).toBe(false)
    expect(form.data.depend.id).toBe(9083)

    expect((await sign(301, { run_state: 'alarm' }, 20)).message).toBe('告警说明不能为空')
    expect((await sign(301, { run_state: 'running', reading: '231V' })).code).toBe(1)
    // Point 302 has no record yet at this step, since the refused sign-ins stored nothing.
    expect((await call('POST', '/user/inspection/inspect/operation/complete', { brimel_inspection_id: 31 })).message).toBe('还有巡检点未打卡')
    expect((await sign(302, { run_state: 'alarm', fault: '风扇异响' }, 20)).code).toBe(1)

    const point = await call('GET', '/user/inspection/inspect/point', { brimel_inspection_id: 31, brimel_point_id: 301 })
    expect(point.data.inspection_record.forms.find((f: { form_identify: string }) => f.form_identify === 'reading').form_content).toBe('231V')
    expect(point.data).not.toHaveProperty('authorization')

    expect((await call('POST', '/user/inspection/inspect/operation/complete', { brimel_inspection_id: 31 })).code).toBe(1)
    const done = await task(31)
    // One point was signed with 10 and the other with 20; a single abnormal point makes the whole
    // task 20.
    expect(done.data).toMatchObject({ inspection_status: INSPECTED, inspection_result: 20 })
    // The other account has its own task 31, which nobody has begun.
    expect((await task(31, other)).data.inspection_status).not.toBe(INSPECTED)
  })
})
