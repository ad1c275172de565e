/*
 * Checks the notice, bulletin and knowledge routes over real HTTP, against one dev server started
 * before the tests and closed after them. The tokens come from the server's test-control routes,
 * and requests carry the employee's unless a test passes another. The tests share the server's
 * state, so the one that deletes notices works on an account of its own and leaves the default
 * employee's samples alone. Many expected numbers and titles are literals taken from the seeds, so
 * a change to the seeds has to be followed here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createDevServer, type DevServer } from '../server'
import { SEED_NOTICES } from './77-notices'

/**
 * The envelope around each answer: code 1 is success, 0 a refusal with a message, -406 a token
 * that is missing or of the wrong kind. data is loosely typed so that the assertions can reach
 * into it.
 */
type Answer = { code: number; message: string; data: Record<string, any> }

/**
 * Filled in beforeAll, so these can be read inside a test or hook but not while describe is
 * collecting the tests.
 */
let server: DevServer
let employee = ''
let member = ''
beforeAll(async () => {
  // testControl is asked for because the token, account and notice requests below go to /__test
  // paths. The server must be up first, as control reads its address.
  server = await createDevServer({ quiet: true, testControl: true })
  employee = String((await control('/__test/token', { kind: 'employee', username: 'ticket' })).token)
  member = String((await control('/__test/token', { kind: 'member', username: 'member' })).token)
})
afterAll(() => server.close())

/**
 * Posts to the server root, without the /ticket/api prefix and without a token.
 */
async function control(path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(server.appUrl + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return (await res.json()) as Record<string, unknown>
}

/**
 * An empty token leaves the Authorization header out altogether; the default applies only when the
 * argument is undefined, so '' stays ''.
 */
async function call(method: 'GET' | 'POST', path: string, body: Record<string, unknown> = {}, token = employee): Promise<Answer> {
  // A GET carries its fields in the query, all as strings: limit 20 and page 1 become
  // ?limit=20&page=1.
  const query = method === 'GET' ? '?' + new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString() : ''
  const res = await fetch(server.appUrl + '/ticket/api' + path + query, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: 'Bearer ' + token } : {}) },
    body: method === 'POST' ? JSON.stringify(body) : undefined,
  })
  return (await res.json()) as Answer
}

const list = (view_range: string, page = 1, token = employee) => call('POST', '/user/message/list', { view_range, page }, token)

describe('notice stand-in', () => {
  it.each([
    ['POST', '/user/message/list'],
    ['POST', '/user/message/set_all_read'],
    ['POST', '/user/message/remove'],
    ['POST', '/user/message/remove_all'],
    ['GET', '/brimel/user/announcement_list'],
    ['GET', '/brimel/user/announcement_detail'],
    ['POST', '/brimel/user/knowledge/directory/list'],
    ['POST', '/brimel/user/knowledge/question/list'],
    ['GET', '/brimel/user/knowledge/question/detail'],
  ] as const)('%s %s asks for an employee token', async (method, path) => {
    // Once with no token, once with a valid token of the wrong kind; both must be refused alike.
    expect((await call(method, path, {}, '')).code).toBe(-406)
    expect((await call(method, path, {}, member)).code).toBe(-406)
  })

  it('splits the seeded notices into unread and read, newest first, ten a page, in the list format', async () => {
    // Counted from the seeds rather than written down. With 8 unread notices of 14 they fit on one
    // page.
    const unread = SEED_NOTICES.filter((n) => !n.is_read).length
    const first = await list('unread')
    expect(first.data).toMatchObject({ total: unread, last_page: Math.ceil(unread / 10) })
    // The outer data is the envelope's, the inner one the rows of the page.
    const rows = first.data.data as Array<Record<string, unknown>>
    expect(rows.every((r) => r.read_status === 20)).toBe(true)
    const times = rows.map((r) => String(r.create_time))
    // The times are written year first with padded parts, so sorting them as text is sorting them
    // by time.
    expect(times).toEqual([...times].sort().reverse())
    expect((await list('readed')).data.data.every((r: Record<string, unknown>) => r.read_status === 10)).toBe(true)
    // Only one of the two seeded inspections is unread, so find cannot meet the other one here.
    const inspection = rows.find((r) => r.brimel_associate_type === 'inspection')
    expect(inspection).toMatchObject({ brimel_associate_id: 31, brimel_company_id: 1, brimel_title: '巡检任务待执行' })
    expect(Object.keys(rows[0])).toEqual(
      expect.arrayContaining([
        'brimel_message_id',
        'brimel_title',
        'brimel_content',
        'create_time',
        'read_status',
        'brimel_associate_type',
        'brimel_associate_id',
      ]),
    )
    // Both views are needed: the dispatch and project notices are all read, while the bulletin one
    // is unread.
    const kinds = new Set([...rows, ...(await list('readed')).data.data].map((r: Record<string, unknown>) => r.brimel_associate_type))
    expect([...kinds].sort()).toEqual(['bulletin', 'dispatch', 'inspection', 'project', 'sub_ticket', 'ticket'])
  })

  it('deletes one, marks all read and deletes all, for the token owner only', async () => {
    // An account made after the start does not get the sample notices, so the counts below include
    // only what this test pushes.
    await control('/__test/account', { username: 'notice-clear', applications: ['Ticket'] })
    const own = String((await control('/__test/token', { kind: 'employee', username: 'notice-clear' })).token)
    const pushed = [] as number[]
    // Pushed one after another, so that pushed[0] is the id of the first title.
    for (const title of ['一', '二', '三'])
      pushed.push(((await control('/__test/notice', { to: 'notice-clear', notice: { title } })).notice as { message_id: number }).message_id)

    expect(await call('POST', '/user/message/remove', { brimel_message_id: pushed[0] }, own)).toMatchObject({ code: 1 })
    // The same id again: the first call has really removed it.
    expect(await call('POST', '/user/message/remove', { brimel_message_id: pushed[0] }, own)).toMatchObject({ code: 0, message: '消息不存在' })
    // Another employee's notice is not found with this token.
    const othersId = (await list('unread')).data.data[0].brimel_message_id
    expect((await call('POST', '/user/message/remove', { brimel_message_id: othersId }, own)).code).toBe(0)
    // Three pushed less one removed.
    expect((await list('unread', 1, own)).data.total).toBe(2)

    expect((await call('POST', '/user/message/set_all_read', {}, own)).code).toBe(1)
    expect((await list('unread', 1, own)).data.total).toBe(0)
    // Marking moves the two notices to the read view and loses none.
    expect((await list('readed', 1, own)).data.total).toBe(2)
    expect((await call('POST', '/user/message/remove_all', {}, own)).code).toBe(1)
    // An empty list still reports one page.
    expect((await list('readed', 1, own)).data).toMatchObject({ total: 0, data: [], last_page: 1 })
    // The default employee's notices have survived the other account's remove_all.
    expect((await list('unread')).data.total).toBeGreaterThan(0)
  })

  it('pages 45 bulletins by 20 and answers a detail with rich body and absolute attachment addresses', async () => {
    const pages = await Promise.all([1, 2, 3].map((page) => call('GET', '/brimel/user/announcement_list', { limit: 20, page })))
    // 45 bulletins by 20 leave 5 for the third page.
    expect(pages.map((p) => p.data.data.length)).toEqual([20, 20, 5])
    expect(pages[0].data).toMatchObject({ total: 45, last_page: 3 })
    const detail = await call('GET', '/brimel/user/announcement_detail', { brimel_bulletin_id: 1 })
    expect(detail.data).toMatchObject({ brimel_title: '春节值班安排', create_time: expect.any(String) })
    expect(detail.data.brimel_content).toContain('<img src="/notices/pictures/1.png"')
    expect(detail.data.attachments[0]).toMatchObject({ file_name: '值班表.txt', file_url: server.appUrl + '/notices/files/duty.txt' })
    // Bulletin 2 is stored with escaped markup and must arrive that way, without being decoded on
    // the server.
    expect((await call('GET', '/brimel/user/announcement_detail', { brimel_bulletin_id: 2 })).data.brimel_content).toMatch(/^&lt;p&gt;/)
    expect(await call('GET', '/brimel/user/announcement_detail', { brimel_bulletin_id: 999 })).toMatchObject({ code: 0 })

    const picture = await fetch(server.appUrl + '/notices/pictures/1.png')
    expect(picture.headers.get('content-type')).toBe('image/png')
    expect(await (await fetch(server.appUrl + '/notices/files/duty.txt')).text()).toContain('春节值班表')
    // The encoded slash keeps the name in one path segment, so it reaches the file route, which
    // knows no such name.
    expect((await fetch(server.appUrl + '/notices/files/..%2Fsecret')).status).toBe(404)
  })

  it('walks the knowledge tree, searches below the directory and opens an article', async () => {
    // The id is typed unknown so that '' can be sent for the top level.
    const directories = (id: unknown, keyword = '') => call('POST', '/brimel/user/knowledge/directory/list', { brimel_directory_id: id, keyword })
    const questions = (id: unknown, keyword = '', page = 1) =>
      call('POST', '/brimel/user/knowledge/question/list', { brimel_directory_id: id, keyword, page, limit: 20 })
    expect((await directories('')).data.map((d: Record<string, unknown>) => d.brimel_name)).toEqual(['产品手册', '服务规范', '常见问题'])
    // Direct children only: directory 111 lies below 11 and is not listed.
    expect((await directories(1)).data.map((d: Record<string, unknown>) => d.brimel_directory_id)).toEqual([11, 12])
    expect((await directories(1, '安装')).data.map((d: Record<string, unknown>) => d.brimel_directory_id)).toEqual([11])
    // A directory without children answers an empty list, not a failure.
    expect((await directories(111)).data).toEqual([])

    // Without a keyword the top level shows just the two articles filed directly there.
    expect((await questions('')).data.data.map((q: Record<string, unknown>) => q.brimel_title)).toEqual(['如何重置设备密码', '如何申请备件'])
    const paged = await Promise.all([1, 2, 3].map((page) => questions(12, '', page)))
    expect(paged.map((p) => p.data.data.length)).toEqual([20, 20, 5])
    expect(paged[0].data).toMatchObject({ total: 45, last_page: 3 })
    // From the top level the keyword reaches articles in 11 and, one level deeper, in 111. They
    // come in seed order.
    const found = (await questions('', '安装')).data.data.map((q: Record<string, unknown>) => q.brimel_title)
    expect(found).toEqual(['室内机安装步骤', '安装后试机检查', '室外机支架安装规范'])
    // Directory 2 has articles, but none with the word in its title, and those of other branches
    // must not appear.
    expect((await questions(2, '安装')).data).toMatchObject({ total: 0, data: [] })

    const article = await call('GET', '/brimel/user/knowledge/question/detail', { brimel_directory_id: 11, brimel_problem_id: 6 })
    expect(article.data).toMatchObject({ brimel_title: '室内机安装步骤', creator: { brimel_name: expect.any(String) } })
    // Article bodies are escaped when the seeds are built and are sent like that.
    expect(article.data.brimel_content).toMatch(/^&lt;p&gt;/)
    expect(article.data.attachments[0].file_url).toBe(server.appUrl + '/notices/files/manual.txt')
    expect(await call('GET', '/brimel/user/knowledge/question/detail', { brimel_problem_id: 999 })).toMatchObject({ code: 0 })
  })
})
