/*
 * Exercises the shell's server calls over HTTP: version offers, the package download, work status,
 * notices and the ticket sign-out. Most tests follow one path: a `/__test` control sets up a
 * token, an offer or a notice, an ordinary app route acts on it, and a further request shows the
 * effect. The server and its state are shared by all tests, so the version tests withdraw their
 * offers at the end and the others ask for a token of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createDevServer, type DevServer } from '../server'

let server: DevServer
beforeAll(async () => {
  server = await createDevServer({ quiet: true, testControl: true })
})
afterAll(() => server.close())

/**
 * Returns the parsed body whatever the HTTP status, because refusals are told apart by `code`.
 * Without a token no Authorization header is sent, which the signed-out case relies on.
 */
const post = async (path: string, body: unknown = {}, token = '') =>
  (await fetch(server.appUrl + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: 'Bearer ' + token } : {}) },
    body: JSON.stringify(body),
  }).then((r) => r.json())) as Record<string, unknown>

describe('the shell stand-ins', () => {
  it('offers a version only to the token it was set for', async () => {
    // Only `update_way` is given; the version number and package type in the answer are filled in
    // by the server.
    const set = await post('/__test/app-version', { token: 'tok-a', offer: { update_way: 2 } })
    expect(set.offer).toMatchObject({ version_no: '9.9.9', package_type: 'wgt', update_way: 2 })
    expect(await post('/api/brimel/public/get_app_version', {}, 'tok-a')).toMatchObject({ code: 1, data: { list: [{ update_way: 2 }] } })
    // A caller without an offer still gets code 1, with an empty list. Having no update is an
    // ordinary answer, not an error.
    expect(await post('/api/brimel/public/get_app_version', {}, 'tok-b')).toMatchObject({ code: 1, data: { list: [] } })
    // A null offer withdraws it. The check that follows shows this, and later tests start without
    // it.
    await post('/__test/app-version', { token: 'tok-a', offer: null })
    expect(await post('/api/brimel/public/get_app_version', {}, 'tok-a')).toMatchObject({ data: { list: [] } })
  })

  it('offers a version to a browser by its user agent, to nobody else', async () => {
    await post('/__test/app-version', { agent: 'probe-7', offer: { version_no: '9.9.6' } })
    // Uses fetch directly because `post` cannot set a User-Agent. The offer for `probe-7` matches
    // `Chromium probe-7`, so the agent text only has to be contained in the header.
    const ask = (agent: string) =>
      fetch(server.appUrl + '/api/brimel/public/get_app_version', { method: 'POST', headers: { 'User-Agent': agent } }).then((r) => r.json())
    expect(await ask('Chromium probe-7')).toMatchObject({ data: { list: [{ version_no: '9.9.6' }] } })
    expect(await ask('Chromium')).toMatchObject({ data: { list: [] } })
    await post('/__test/app-version', { agent: 'probe-7', offer: null })
    expect(await ask('Chromium probe-7')).toMatchObject({ data: { list: [] } })
  })

  it('serves the package with its length, in several chunks', async () => {
    const res = await fetch(server.appUrl + '/app/package/halvorin-9.9.9.wgt?size=4096&chunks=4&delay=5')
    expect(res.status).toBe(200)
    // The announced length and the bytes received are checked separately, since a client needs the
    // first to show progress. Chunk borders are not visible through `arrayBuffer`, so the number
    // of chunks is not asserted.
    expect(res.headers.get('content-length')).toBe('4096')
    expect((await res.arrayBuffer()).byteLength).toBe(4096)
  })

  it('changes the work status of the signed-in account and refuses other values', async () => {
    const { token } = await post('/__test/token', { kind: 'manager', username: 'ticket' })
    // A value outside the accepted ones gives code 0, while the last call, without a token, gives
    // -406. Clients can so tell a bad value from a lost sign-in.
    expect(await post('/api/worker/personal/update-status', { brimel_status: 7 }, String(token))).toMatchObject({ code: 0 })
    expect(await post('/api/worker/personal/update-status', { brimel_status: 20 }, String(token))).toMatchObject({ code: 1 })
    const status = await fetch(server.appUrl + '/api/worker/personal/get-status', { headers: { Authorization: 'Bearer ' + token } }).then((r) => r.json())
    expect(status).toMatchObject({ code: 1, data: { brimel_status: 20 } })
    expect(await post('/api/worker/personal/update-status', { brimel_status: 10 })).toMatchObject({ code: -406 })
  })

  it('marks a stored notice read, so the unread list drops it', async () => {
    const { token } = await post('/__test/token', { kind: 'employee', username: 'ticket' })
    const { notice } = (await post('/__test/notice', { to: 'ticket', notice: { title: '已读测试' } })) as { notice: { message_id: number } }
    // Asks the server anew on every call, so the two checks below compare the list before and
    // after. The control answers the id as `message_id`, the list names it `brimel_message_id`.
    const unread = async () =>
      ((await post('/ticket/api/user/message/list', { view_range: 'unread' }, String(token))).data as { data: Array<{ brimel_message_id: number }> }).data.map(
        (n) => n.brimel_message_id,
      )
    // Needed before the change: without it the final check would also pass if the notice had never
    // been listed.
    expect(await unread()).toContain(notice.message_id)
    expect(await post('/ticket/api/user/message/set_read', { brimel_message_id: notice.message_id }, String(token))).toMatchObject({ code: 1 })
    expect(await unread()).not.toContain(notice.message_id)
  })

  it('ends the employee token at the ticket sign-out', async () => {
    const { token } = await post('/__test/token', { kind: 'employee', username: 'ticket' })
    // The same request is sent before and after the sign-out. Its first success proves the token
    // was live, so the later -406 can be put down to the sign-out.
    expect(await post('/ticket/api/user/message/set_read', { brimel_message_id: 1 }, String(token))).toMatchObject({ code: 1 })
    expect(await post('/ticket/api/user/sign_out', {}, String(token))).toMatchObject({ code: 1 })
    expect(await post('/ticket/api/user/message/set_read', { brimel_message_id: 1 }, String(token))).toMatchObject({ code: -406 })
  })
})
