// One ticket read by every role: a member's and a visitor's ticket about a
// device, side by side on the employee list and detail, the member's home,
// list and detail and the visitor's detail, tell the same title, status,
// type, times, time taken, publisher, device and on-site state; a ticket
// for a chosen reviewer names that reviewer; with the browser in another
// time zone than the server, the deadline reads on the server's clock as
// every other time does. No screen draws a catalogue key.
import { beforeAll, describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { control, seedStorage, useBrowser } from './support/browser'
import { storeEmployeeSession } from './support/signIn'
import { SERVER_TIME_ZONE } from '../devserver/world'

/**
 * Creates three tickets through the API once, then reads tickets back from the screens of each
 * role into `Told` records and compares them. The setup fills the shared token, ids and device
 * name, and the tests depend on it. The screen readers strip labels and turn times taken into
 * minutes, so that differently worded screens can be compared, and leave undefined what a screen
 * does not show. Agreement alone could hide a shared mistake, so the tests also check fixed
 * expected values.
 */
const offsetOf = (zone: string) => new Date('2027-01-15T12:00:00Z').toLocaleString('en-US', { timeZone: zone, hour12: false })
/**
 * Writes one instant as each zone's clock shows it and takes the first zone that differs from the
 * server's. At 12:00 UTC in January Tokyo reads 21:00 and New York 07:00, so the server can match
 * at most one of them and a zone is found whatever its own is.
 */
const BROWSER_ZONE = ['Asia/Tokyo', 'America/New_York'].find((zone) => offsetOf(zone) !== offsetOf(SERVER_TIME_ZONE))!
const b = useBrowser({ timezoneId: BROWSER_ZONE })

type Row = Record<string, any>
/**
 * Finds an untranslated key such as "noun.ticket_type" in drawn text. The leading word boundary
 * keeps "context.name" from matching through its ending "text".
 */
const KEY = /\b(?:noun|text|button|tips|form|success)\.[a-z_]+/
/**
 * The visitor is known by this value alone, so the ticket's creation and the storage seeded later
 * must use the same one. The process id keeps it apart from that of another process running at the
 * same time.
 */
const FINGER = `road-visitor-${process.pid}`
/**
 * A clock time without a zone, sent as it stands and expected back character for character.
 */
const DEADLINE = '2027-03-01 09:30'
const DEVICE = 3

let serverUrl = ''
let memberToken = ''
let ids: { member: number; visitor: number; review: number }
let deviceName = ''

/**
 * For a GET the body becomes the query string, with a random `_` added so that repeated reads
 * differ in address. An answer whose code is not 1 fails at once with the server's message, so
 * callers get the data of a successful call. Without a token no Authorization header is sent,
 * which is how the visitor calls.
 */
async function api(method: 'GET' | 'POST', path: string, body: Row, token = ''): Promise<Row> {
  const get = method === 'GET'
  const res = await fetch(serverUrl + '/ticket/api' + path + (get ? '?' + new URLSearchParams({ ...body, _: String(Math.random()) }) : ''), {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: 'Bearer ' + token } : {}) },
    body: get ? undefined : JSON.stringify(body),
  })
  const answer = (await res.json()) as Row
  expect(answer.code, answer.message).toBe(1)
  return answer.data
}

beforeAll(async () => {
  // Set before anything else here, because both `token` and `api` build their addresses from it.
  serverUrl = inject('serverUrl')
  const token = async (kind: string, username: string) => String((await control(serverUrl, '/__test/token', { kind, username })).token)
  memberToken = await token('member', 'member')
  const employee = await token('employee', 'admin')
  // A repair with an amount left empty, about one of the company's devices.
  const form = { fault_type: 'hw', description: '<p>不制冷</p>', contact_email: 'c@example.com', estimate: '', device: [String(DEVICE)] }
  const member = await api(
    'POST',
    '/member/ticket/add',
    { brimel_template_id: 11, brimel_title: '会员报修空调', template_form: form, attachment: [] },
    memberToken,
  )
  // Sent without a token: the company's identity and the finger id stand in for a login. The name
  // given here is the publisher the screens have to show.
  const visitor = await api('POST', '/visitor/ticket/add', {
    identity: 'demo',
    finger_id: FINGER,
    brimel_name: '访客钱先生',
    brimel_template_id: 11,
    brimel_title: '访客报修空调',
    template_form: form,
    attachment: [],
  })
  // Names user 2 as reviewer and carries the deadline; the last test looks for both on the detail.
  const review = await api(
    'POST',
    '/user/ticket/add',
    {
      brimel_template_id: 12,
      brimel_title: '待专员审核的安装',
      template_component: { processor: { brimel_department_id: 2, brimel_processor_id: 2 }, audit: { method: 'reviewer', object: 2 }, deadlines: DEADLINE },
      template_form: { install_type: 'new' },
      attachment: [],
    },
    employee,
  )
  ids = { member: member.brimel_ticket_id, visitor: visitor.brimel_ticket_id, review: review.brimel_ticket_id }
  const devices = await api('GET', '/brimel/member/page/devices', { page: 1, limit: 20 }, memberToken)
  // The name is taken from the server, so the screens are compared with what it holds. The device
  // has to be among the first 20 listed, otherwise the setup stops here.
  deviceName = (devices.list.data as Row[]).find((d) => d.brimel_device_id === DEVICE)!.brimel_name
})

/** What one screen tells of a ticket; `undefined` where that screen does not show it. */
interface Told {
  title?: string
  no?: string
  status?: string
  priority?: string
  type?: string
  created?: string
  /** Whole minutes. */
  taken?: number
  publisher?: string
  devices?: string[]
  /**
   * Null means that the screen was looked at and shows no such state; undefined means that the
   * screen was not asked. Null takes part in the comparison, undefined does not.
   */
  door?: string | null
  reviewer?: string | null
  /** The amount field left empty on the form. */
  amount?: string
}

const textOf = async (page: Page, selector: string) => ((await page.locator(selector).first().innerText()) ?? '').trim()
/**
 * Removes the label, then the colons and spaces in front of the value: "发布人：演示会员" gives "演示会员".
 * Colons further in stay, so a time such as 09:30 survives.
 */
const after = (line: string, label: string) =>
  line
    .replace(label, '')
    .replace(/^[：:\s]+/, '')
    .trim()
/**
 * Takes the number in front of each unit and counts a missing unit as 0. With the units 日, : and
 * ′, "1日2:5′" gives 1440 + 120 + 5 = 1565.
 */
const minutes = (shown: string, day: string, hour: string, minute: string) => {
  const take = (unit: string) => Number(new RegExp(`(\\d+)${unit}`).exec(shown)?.[1] ?? 0)
  return take(day) * 1440 + take(hour) * 60 + take(minute)
}
/**
 * `count()` does not wait, so this is to be called once the ticket is drawn; a page without the
 * field gives undefined and is left out of the comparison.
 */
const amountOf = async (page: Page) => {
  const field = page.locator('.form-detail', { hasText: '预估费用' })
  return (await field.count()) ? after(await field.innerText(), '预估费用') : undefined
}
/**
 * Looks at visible text only, so each tab has to be checked while it is the one shown.
 */
const drawsNoKey = async (page: Page) => expect((await page.locator('.page-host:visible').first().innerText()).match(KEY)).toBeNull()

async function employeeDetail(page: Page, id: number): Promise<Told> {
  // The `n` in front of the hash changes the document's address, which makes this a full load even
  // when the app is already open on another route.
  await page.goto(`${b.appUrl}/?n=${id}#/halvorin/pages/ticket/detail?id=${id}`)
  // Waits for the number in the title, since the header can exist before the ticket has arrived.
  // The title has the form "[#number]title", which is taken apart below.
  await page.locator('.detail-header__title').filter({ hasText: /\[#\w/ }).waitFor()
  const title = await textOf(page, '.detail-header__title')
  const row = (name: string) => page.locator(`.detail-header [data-row="${name}"]`)
  const rowText = async (name: string, label: string) => after((await row(name).innerText()).trim(), label)
  const reviewer = page.locator('.detail-header__indent', { hasText: '当前审核人' })
  const told: Told = {
    title: title.replace(/^.*\]/, ''),
    no: /\[#(\w+)\]/.exec(title)?.[1],
    priority: await rowText('priority', '优先级'),
    status: await rowText('status', '工单状态'),
    publisher: await rowText('publisher', '发布人'),
    created: after(await textOf(page, '.detail-header__row:has-text("发布时间")'), '发布时间'),
    door: (await row('door').count()) ? await rowText('door', '上门状态') : null,
    reviewer: (await reviewer.count()) ? after(await reviewer.innerText(), '当前审核人') : null,
    devices: await page
      .locator('.form-detail__device')
      .evaluateAll((rows) => rows.map((r) => /设备名称：(.*)/.exec((r as HTMLElement).innerText)?.[1]?.trim() ?? '')),
    amount: await amountOf(page),
  }
  await drawsNoKey(page)
  await page.getByRole('tab', { name: '信息', exact: true }).click()
  const info = page.locator('.detail-info[data-tab="info"]')
  await info.waitFor()
  // The type and the time taken are on the information tab, so they are added to the record after
  // the switch.
  told.type = after(await info.locator('.detail-info__line', { hasText: '工单类型' }).innerText(), '工单类型')
  // Hours come as "2:", minutes as "5′".
  told.taken = minutes(after(await info.locator('[data-row="elapsed"]').innerText(), '已耗时'), '日', ':', '′')
  await drawsNoKey(page)
  return told
}

/**
 * Reads the card as the list draws it. Status, type, devices, reviewer and time taken are not read
 * here and stay undefined, so the comparison passes over them for this screen.
 */
async function employeeCard(page: Page, id: number): Promise<Told> {
  await page.goto(`${b.appUrl}/?n=list${id}#/halvorin/pages/ticket/list?type=all`)
  const card = page.locator(`.ticket-card[data-id="${id}"]`)
  await card.waitFor()
  const line = (label: string) => card.locator('.ticket-card__line', { hasText: label })
  const title = await card.locator('.ticket-card__title').innerText()
  const door = card.locator('.ticket-card__door')
  const told: Told = {
    title: title.replace(/^.*\]/, ''),
    no: /\[#(\w+)\]/.exec(title)?.[1],
    priority: after(await line('优先级').innerText(), '优先级'),
    publisher: after(await line('发布人').innerText(), '发布人'),
    created: after(await card.locator('.ticket-card__time').innerText(), '创建于'),
    door: (await door.count()) ? after(await door.innerText(), '上门状态') : null,
  }
  await drawsNoKey(page)
  return told
}

/** The member's or visitor's detail: header, then the content and information tabs. */
async function portalDetail(page: Page, block: 'member-detail' | 'visitor-detail', address: string): Promise<Told> {
  await page.goto(address)
  const title = page.locator(`.${block}__title`)
  await title.filter({ hasText: '#' }).waitFor()
  // Takes the lines of the first card in one go and finds them by how they begin, because they
  // have no attribute naming them.
  const lines = await page.locator(`.${block}__card`).first().locator(`.${block}__line`).allInnerTexts()
  const line = (label: string) => lines.find((l) => l.startsWith(label))
  const heading = (await title.innerText()).trim()
  // The member's heading ends with the number, which is cut off, while the visitor's title has an
  // element of its own. The on-site state has no label: it is whatever non-empty line remains
  // besides publisher, handler and publishing time, or null if there is none.
  const told: Told = {
    title: block === 'member-detail' ? heading.replace(/#\w+$/, '') : await title.locator('strong').innerText(),
    no: /#(\w+)/.exec(heading)?.[1],
    status: (await page.locator(`.${block}__status`).innerText()).split('\n')[0].trim(),
    publisher: after(line('发布人') ?? '', '发布人'),
    door: lines.find((l) => !/^(发布人|处理人|发布于)/.test(l) && l.trim() !== '') ?? null,
    devices: await page
      .locator('.form-detail__device')
      .evaluateAll((rows) => rows.map((r) => /设备名称：(.*)/.exec((r as HTMLElement).innerText)?.[1]?.trim() ?? '')),
    amount: await amountOf(page),
  }
  // The publishing time may stand in the header or on the information tab; it is looked for in
  // both, and a value on the tab replaces the one from the header.
  const publishedInHeader = line('发布于')
  if (publishedInHeader) told.created = after(publishedInHeader, '发布于')
  await drawsNoKey(page)
  await page.locator(`.${block}__tabs`).getByRole('tab', { name: '信息', exact: true }).click()
  const info = page.locator(`[data-tab="info"]`)
  await info.waitFor()
  const infoLines = await info.locator(`.${block}__line`).allInnerTexts()
  const infoLine = (label: string) => infoLines.find((l) => l.startsWith(label)) ?? ''
  told.type = after(infoLine('工单类型'), '工单类型')
  // The portal spells its units out as 日, 小时 and 分钟, so it passes other units than the employee
  // detail; both end up as minutes.
  told.taken = minutes(after(infoLine('耗时时长'), '耗时时长'), '日', '小时', '分钟')
  if (infoLine('发布于')) told.created = after(infoLine('发布于'), '发布于')
  await drawsNoKey(page)
  return told
}

/**
 * A function and not a constant, because the token is fetched in the setup, after this line has
 * been evaluated.
 */
const memberSession = () => ({
  uni_ticket_member: {
    token: memberToken,
    brimel_identity: 'demo',
    login_client: 'App',
    info: { brimel_user_id: 101, brimel_name: '演示会员', brimel_corp_id: 1 },
  },
})

/** Every shown value of a field agrees; the time taken to a minute (the screens are read one after another). */
function expectAgreement(seen: Record<string, Told>): void {
  const fields = ['title', 'no', 'status', 'priority', 'type', 'created', 'publisher', 'devices', 'door', 'reviewer', 'amount'] as const
  for (const field of fields) {
    const values = Object.entries(seen).filter(([, told]) => told[field] !== undefined)
    // The first screen that tells a field sets the value the others must equal. The message names
    // field and screen, so a failure shows which screen departs.
    const first = values[0]?.[1][field]
    for (const [screen, told] of values) expect(told[field], `${field} on ${screen}`).toEqual(first)
  }
  // Drops the screens that tell no time but keeps a 0, which a ticket just created can well have.
  const taken = Object.values(seen).flatMap((told) => (told.taken === undefined ? [] : [told.taken]))
  expect(Math.max(...taken) - Math.min(...taken)).toBeLessThanOrEqual(1)
}

describe('one ticket on every screen', () => {
  it("a member's ticket about a device reads alike on the employee list and detail and the member's home, list and detail", async () => {
    const { page } = b
    await storeEmployeeSession(b, page, { username: 'admin', name: '演示管理员', userId: 1, ticketApp: true })
    const seen: Record<string, Told> = {
      'employee list': await employeeCard(page, ids.member),
      'employee detail': await employeeDetail(page, ids.member),
    }

    await seedStorage(page, b.appUrl, memberSession())
    // Waits for the answer the home page itself receives, so the tile is compared with the very
    // count it was sent and not with one fetched separately.
    const counted = page.waitForResponse((r) => r.url().includes('/member/ticket/number'))
    await page.goto(`${b.appUrl}/#/halvorin/pages/member/ticket/index`)
    const sent = Number((((await (await counted).json()) as Row).data as Row).ticket.count.my)
    const tile = page.locator('.member-home__tile[data-type="my"]')
    // The tile shows the count it was sent.
    await expect.poll(() => tile.locator('strong').innerText()).toBe(String(sent))
    const listed = page.waitForResponse((r) => r.url().includes('/member/ticket/list/my'))
    await tile.click()
    const total = Number((((await (await listed).json()) as Row).data as Row).list.total)
    expect(sent, 'the home count is the list’s total').toBe(total)
    // The number read on the employee's detail finds the ticket in the member's list, which ties
    // the two screens to the same ticket.
    const row = page.locator('.member-list__row', { hasText: `#${seen['employee detail'].no}` })
    await row.waitFor()
    seen['member list'] = {
      no: (await row.locator('.member-list__no').innerText()).replace('#', ''),
      title: await row.locator('.member-list__title').innerText(),
      status: await row.locator('.member-list__status').innerText(),
    }
    await drawsNoKey(page)
    seen['member detail'] = await portalDetail(page, 'member-detail', `${b.appUrl}/?n=m#/halvorin/pages/member/ticket/detail?id=${ids.member}`)

    expectAgreement(seen)
    // Pins the values themselves: the empty amount has to read ¥无, and with no visit arranged the
    // on-site state is null.
    expect(seen['employee detail']).toMatchObject({
      title: '会员报修空调',
      status: '待处理',
      type: '售后服务',
      publisher: '演示会员',
      devices: [deviceName],
      door: null,
      reviewer: null,
      amount: '¥无',
    })
    expect(seen['employee list'].door).toBeNull()
  })

  it("a visitor's ticket about a device reads alike on the employee list and detail and the visitor's detail, with the visitor as publisher", async () => {
    const { page } = b
    await storeEmployeeSession(b, page, { username: 'admin', name: '演示管理员', userId: 1, ticketApp: true })
    const seen: Record<string, Told> = {
      'employee list': await employeeCard(page, ids.visitor),
      'employee detail': await employeeDetail(page, ids.visitor),
    }
    // Stores the finger id under the company identity that is also in the address, so the page is
    // opened as the visitor who raised the ticket.
    await seedStorage(page, b.appUrl, { uni_fingers: { demo: FINGER } })
    seen['visitor detail'] = await portalDetail(
      page,
      'visitor-detail',
      `${b.appUrl}/?n=v#/halvorin/pages/member/visitor/ticket/detail?id=${ids.visitor}&identity=demo`,
    )

    expectAgreement(seen)
    expect(seen['employee detail']).toMatchObject({
      title: '访客报修空调',
      publisher: '访客钱先生',
      type: '售后服务',
      devices: [deviceName],
      door: null,
      amount: '¥无',
    })
  })

  it("a member's on-site order reads its state and time taken alike for the employee and the member", async () => {
    const { page } = b
    // Seeded: raised thirty hours ago, its visit received.
    const ONSITE = 1002
    await storeEmployeeSession(b, page, { username: 'admin', name: '演示管理员', userId: 1, ticketApp: true })
    const seen: Record<string, Told> = { 'employee detail': await employeeDetail(page, ONSITE) }
    await seedStorage(page, b.appUrl, memberSession())
    seen['member detail'] = await portalDetail(page, 'member-detail', `${b.appUrl}/?n=o#/halvorin/pages/member/ticket/detail?id=${ONSITE}`)
    expectAgreement(seen)
    expect(seen['member detail']).toMatchObject({ door: '已接单', publisher: '演示会员' })
    // 30 × 60 = 1800 minutes is a lower bound, because time has gone on since the ticket was
    // seeded.
    expect(seen['member detail'].taken).toBeGreaterThanOrEqual(30 * 60)
  })

  it(`names the reviewer chosen at creation, and shows the deadline on the server's clock with the browser in ${BROWSER_ZONE}`, async () => {
    const { page } = b
    await storeEmployeeSession(b, page, { username: 'admin', name: '演示管理员', userId: 1, ticketApp: true })
    const told = await employeeDetail(page, ids.review)
    expect(told).toMatchObject({ reviewer: '工单专员', type: '售后服务' })
    // Reading the detail ended on the information tab, so the content tab has to be chosen again
    // to reach the deadline.
    await page.getByRole('tab', { name: '内容', exact: true }).click()
    const deadline = page.locator('.detail-info__line', { hasText: '完成期限' })
    expect(after(await deadline.innerText(), '完成期限')).toBe(DEADLINE)
    // Confirms that the browser really runs in another zone; if both had the same one, the
    // deadline check above would prove nothing.
    expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).not.toBe(SERVER_TIME_ZONE)
  })
})
