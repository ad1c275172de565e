// The customer portal's periphery on the stand-in server: each tenant's
// help-centre knowledge (directories and articles), the device page behind a
// device link, member sign-up and password recovery with one-time codes, and
// the signed-in member's profile, password, languages and sign-out.
//
// Test controls:
//   POST /__test/portal/code         {purpose: 'register'|'reset', identity, mobile|username} -> {code}
//   POST /__test/portal/device-link  {identity, device_id} -> {authorization}
//   POST /__test/portal/member       {identity, username, password, email, mobile} -> {ok}: a member of one test
import type { Request, Response } from 'express'
import { PNG } from 'pngjs'
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { fail, fields, ok, bearer, requireToken, text, type DevContext } from '../context'
import { revokeToken, type Member } from '../state'
import { picker, seeded } from '../seed'
import { escapeMarkup } from '../markup'
import { consumeStrictProof } from './11-captcha'
import { answerPasswordChange, readNewPassword } from './60-periphery'
import { deviceIds, SEED_TEMPLATES } from './70-templates'
import { statusOf } from '../world'
import { buildDevices, buildRegions } from './72-catalogue'
import { ticketStore } from './75-tickets'
import { PORTAL_SETTINGS, portalTickets } from '../portalStore'

/**
 * Eleven digits: a 1, then 3 to 9, then nine more. 13712345678 passes, 12712345678 does not.
 */
const MOBILE = /^1[3-9]\d{9}$/
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
/**
 * The looser rule for sign-up, used where the tenant does not ask for a checked phone number;
 * `123` is enough.
 */
const DIGITS = /^\d+$/

// --- knowledge ---------------------------------------------------------------------------

interface KnowledgeDirectory {
  /**
   * Unique within one tenant only. Each tenant counts from 40, so a lookup must start from that
   * tenant's own list.
   */
  brimel_directory_id: number
  /** 0: the top level, as the help-centre home lists it. */
  parent: number
  brimel_name: string
}

/**
 * Like directory ids, problem ids repeat between tenants: 500 exists in each tenant's knowledge.
 */
interface KnowledgeProblem {
  brimel_problem_id: number
  brimel_directory_id: number
  brimel_title: string
  brimel_hot: number
  /** Stored as the knowledge base keeps it: markup written as entities. */
  brimel_content: string
  cover_image: string
  /**
   * `path` is relative to the server; the detail route turns it into a full `file_url` and leaves
   * `path` out of the answer.
   */
  attachments: Array<{ file_name: string; file_ext: string; file_size: number; path: string }>
}

/** The top directories and featured problems, which the help-centre home lists too. */
export const TOP_NAMES = ['常见问题', '账号与安全', '售后服务', '产品手册', '安装指南', '费用说明', '物流配送', '会员权益', '下载中心', '其他']
/**
 * Position decides everything: index 4 becomes problem 504 in directory 41. Inserting a title
 * shifts the ids after it, and tenants other than demo get the first two entries only.
 */
export const FEATURED = ['如何重置密码', '如何提交工单', '发票开具说明', '设备保修政策', '上门服务时间', '退换货流程', '联系人工客服']

/**
 * `extra` is spread last, so it overrides the defaults. A `brimel_content` passed there would
 * replace the escaped body and go out unescaped.
 */
const article = (id: number, directory: number, title: string, body: string, extra: Partial<KnowledgeProblem> = {}): KnowledgeProblem => ({
  brimel_problem_id: id,
  brimel_directory_id: directory,
  brimel_title: title,
  brimel_hot: 20,
  brimel_content: escapeMarkup(body),
  cover_image: '',
  attachments: [],
  ...extra,
})

/** A tenant's knowledge: the top directories and featured problems the home lists; the demo tenant has more below them. */
export function buildKnowledge(identity: string): { directories: KnowledgeDirectory[]; problems: KnowledgeProblem[] } {
  const isDemo = identity === 'demo'
  // Ids follow the position: the demo tenant gets 40 to 49, any other tenant 40 to 42.
  const directories: KnowledgeDirectory[] = TOP_NAMES.slice(0, isDemo ? 10 : 3).map((name, i) => ({
    brimel_directory_id: 40 + i,
    parent: 0,
    brimel_name: name,
  }))
  // `i % 3` deals the problems over directories 40, 41 and 42, which exist for each tenant even
  // with the short list. The sixth title, index 5, becomes 505 in 42.
  const problems: KnowledgeProblem[] = FEATURED.slice(0, isDemo ? 7 : 2).map((title, i) =>
    article(500 + i, 40 + (i % 3), title, `<p>${title}：请按以下步骤操作。</p><p>1. 打开<b>帮助中心</b>；2. 选择对应目录；3. 按提示完成。</p>`, {
      brimel_hot: i < 2 ? 10 : 20,
    }),
  )
  if (!isDemo) return { directories, problems }
  directories.push({ brimel_directory_id: 401, parent: 40, brimel_name: '登录问题' }, { brimel_directory_id: 402, parent: 40, brimel_name: '支付问题' })
  // The ids leave a gap after the featured ones, 500 to 506. The first article mixes a picture, a
  // script element, a cover and an attachment; its markup is escaped like any other body.
  problems.push(
    article(
      520,
      401,
      '忘记密码怎么办',
      '<p>在登录页点击<b>忘记密码</b>，通过邮箱或短信验证码重置。</p><p><img src="/notices/pictures/1.png" width="240" height="120" alt="示意图"></p><script>window.__portalScript = 1</script>',
      {
        cover_image: '/notices/pictures/2.png',
        attachments: [{ file_name: '重置说明.txt', file_ext: 'txt', file_size: 3072, path: '/notices/files/manual.txt' }],
      },
    ),
    article(521, 401, '账号被停用', '<p>请联系贵公司管理员重新启用账号。</p>'),
    article(522, 402, '支付失败如何处理', '<p>请确认银行卡余额后重新支付。</p>', { brimel_hot: 10 }),
  )
  // A directory with sub-directories only.
  directories.push({ brimel_directory_id: 431, parent: 43, brimel_name: '空调系列' }, { brimel_directory_id: 432, parent: 43, brimel_name: '水泵系列' })
  return { directories, problems }
}

/**
 * The short row for lists; body, cover and attachments come only with the detail answer.
 */
const problemRow = (p: KnowledgeProblem) => ({
  brimel_problem_id: p.brimel_problem_id,
  brimel_directory_id: p.brimel_directory_id,
  brimel_title: p.brimel_title,
  brimel_hot: p.brimel_hot,
})

// --- device page -------------------------------------------------------------------------

type ReviewStatus = 'normal' | 'wait_review' | 'review_pass' | 'review_reject'
/**
 * The review state belongs to the link between device and ticket, not to the ticket itself, so it
 * is kept here.
 */
interface DeviceTicket {
  ticketId: number
  review_status: ReviewStatus
}

/** Which member tickets concern which device: fixed rows for the first device, seeded ones for the rest. */
function seedDeviceTickets(deviceIds: number[], ticketIds: number[]): Map<number, DeviceTicket[]> {
  // A fixed seed, with one generator behind both the counts and the picks. An extra draw anywhere
  // would change the rows of the devices after it. Inside this function `deviceIds` is the
  // parameter and hides the imported helper of that name.
  const random = seeded(82)
  const pick = picker(random)
  const map = new Map<number, DeviceTicket[]>()
  // One row for each review state, so the first device shows them all.
  map.set(deviceIds[0], [
    { ticketId: 1001, review_status: 'normal' },
    { ticketId: 1002, review_status: 'review_pass' },
    { ticketId: 1003, review_status: 'review_reject' },
    { ticketId: 1004, review_status: 'wait_review' },
  ])
  for (const id of deviceIds.slice(1)) {
    // Gives 0, 1 or 2 tickets; a device with none still gets an empty array in the map.
    const count = Math.floor(random() * 3)
    map.set(
      id,
      Array.from({ length: count }, () => ({ ticketId: pick(ticketIds), review_status: pick<ReviewStatus>(['normal', 'review_pass']) })),
    )
  }
  return map
}

// --- pictures ------------------------------------------------------------------------------

function png(width: number, height: number, paint: (x: number, y: number) => [number, number, number]): Buffer {
  // Calls `paint` once per pixel and returns the encoded file. The pictures below are drawn once,
  // when the module loads.
  const image = new PNG({ width, height })
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Four bytes per pixel (red, green, blue, alpha), so the pixel's index is shifted by two. At
      // width 96, x 1 and y 1 give 97, which is byte 388.
      const i = (width * y + x) << 2
      const [r, g, b] = paint(x, y)
      image.data[i] = r
      image.data[i + 1] = g
      image.data[i + 2] = b
      // Alpha has to be set, or the pixel would stay transparent.
      image.data[i + 3] = 255
    }
  }
  return PNG.sync.write(image)
}

/**
 * The avatar is a circle of radius 20 around (48, 40) above a larger circle cut off at y 70. The
 * background runs from (48, 120, 250) at the top left to (78, 170, 250) at the bottom right.
 */
const STATIC_PICTURES: Record<string, Buffer> = {
  'avatar.png': png(96, 96, (x, y) =>
    (x - 48) ** 2 + (y - 40) ** 2 < 400 || ((x - 48) ** 2 + (y - 110) ** 2 < 1800 && y > 70) ? [200, 205, 215] : [238, 240, 244],
  ),
  'bg-image.png': png(375, 200, (x, y) => [48 + Math.round((x / 375) * 30), 120 + Math.round((y / 200) * 50), 250]),
}

// --- routes --------------------------------------------------------------------------------

interface IssuedCode {
  code: string
  /**
   * The address or number the code was issued for; `spend` refuses it with a different one.
   */
  target: string
  used: boolean
}

/**
 * Profile values that the member record has no field for, or that the portal shows in its own
 * form.
 */
interface Profile {
  brimel_face: string
  is_bind_wechat: number
  mfa_enable: number
  mfa_method: string
}

export default function register(ctx: DevContext): void {
  const { app, state } = ctx
  // Built once for the tenants known at start-up; a tenant added to the state later has no
  // knowledge here.
  const knowledge = new Map(state.tenants.map((t) => [t.identity, buildKnowledge(t.identity)]))
  const devices = buildDevices(buildRegions())
  // Seeded on first use, once the portal's member tickets are in place.
  let seededLinks: Map<number, DeviceTicket[]> | null = null
  // The first call fixes the rows for the life of the server, and later calls return the same map.
  // Only demo tickets are offered to the picker, as the devices belong to that tenant.
  const deviceTickets = () =>
    (seededLinks ??= seedDeviceTickets(
      devices.map((d) => d.brimel_device_id),
      portalTickets(ctx)
        .tickets.filter((t) => t.identity === 'demo')
        .map((t) => t.brimel_ticket_id),
    ))
  // Made anew at each start, so device links from an earlier run no longer match.
  const linkSecret = randomBytes(16)
  // Keyed by tenant and mobile number, because no user name is settled when the code is asked for.
  const registerCodes = new Map<string, IssuedCode>()
  // Keyed by tenant and user name, whichever channel is used. Asking by SMS therefore replaces a
  // code asked for by e-mail.
  const resetCodes = new Map<string, IssuedCode>()
  const profiles = new Map<number, Profile>()

  const tenantOf = (identity: unknown) => state.tenants.find((t) => t.identity === text(identity))
  // A tenant without settings of its own falls back to those of `harbor`.
  const visitorModule = (identity: string) => (PORTAL_SETTINGS[identity] ?? PORTAL_SETTINGS.harbor).visitor_module
  const memberKey = (identity: string, value: string) => `${identity}/${value}`
  const findMember = (identity: string, username: string) => state.members.find((m) => m.identity === identity && m.username === username)
  // Creates the profile on first use and keeps it. The `mfa` values are copied at that moment, so
  // a later change of `member.mfa` does not show in it.
  const profileOf = (member: Member): Profile => {
    let profile = profiles.get(member.id)
    if (!profile)
      profiles.set(
        member.id,
        (profile = { brimel_face: '', is_bind_wechat: member.id === 101 ? 10 : 20, mfa_enable: member.mfa ? 10 : 20, mfa_method: member.mfa ?? '' }),
      )
    return profile
  }

  function issue(map: Map<string, IssuedCode>, key: string, target: string, purpose: string): void {
    // The upper bound is exclusive, which gives 100000 to 999999: six digits without a leading
    // zero.
    const code = String(randomInt(100000, 1000000))
    // Overwrites the entry under the key, so only the newest code works. No message is sent here;
    // the code can be read from the log or through the test control.
    map.set(key, { code, target, used: false })
    ctx.log(`member ${purpose} code for ${key} (${target}): ${code}`)
  }

  /** Spends a code once; null when it is wrong, spent or went elsewhere. */
  function spend(map: Map<string, IssuedCode>, key: string, code: string, target: string): IssuedCode | null {
    const issued = map.get(key)
    // This only checks. The caller sets `used` once the rest of its request has been accepted, and
    // until then the same code passes again.
    if (!issued || issued.used || issued.code !== code || issued.target !== target) return null
    return issued
  }

  // --- knowledge ---------------------------------------------------------------------

  /** The knowledge of the request's tenant, or null after the refusal is sent. */
  function knowledgeOf(req: Request, res: Response) {
    const identity = text(fields(req).identity)
    const found = knowledge.get(identity)
    if (!found) fail(res, '企业不存在')
    // After a null the refusal is already sent, so callers must return without answering.
    return found ? { identity, ...found } : null
  }

  app.get('/ticket/api/member/help/catalog-list', (req, res) => {
    const found = knowledgeOf(req, res)
    if (!found) return
    // Without an id the parent is 0, which lists the top level. An unknown id, or a directory with
    // no children, gives an empty list and no error.
    const parent = Number(text(fields(req).brimel_directory_id) || 0)
    ok(res, {
      list: found.directories.filter((d) => d.parent === parent).map(({ brimel_directory_id, brimel_name }) => ({ brimel_directory_id, brimel_name })),
    })
  })

  app.get('/ticket/api/member/help/issue-list', (req, res) => {
    const found = knowledgeOf(req, res)
    if (!found) return
    // Unlike the catalogue, a missing id has no fallback here: no problem sits in directory 0, so
    // the list is empty.
    const directory = Number(text(fields(req).brimel_directory_id))
    ok(res, { list: found.problems.filter((p) => p.brimel_directory_id === directory).map(problemRow), visitor_module: visitorModule(found.identity) })
  })

  app.get('/ticket/api/member/help/search', (req, res) => {
    const found = knowledgeOf(req, res)
    if (!found) return
    // Titles alone are searched, over all directories of the tenant and without regard to case. A
    // keyword of blanks counts as empty.
    const keyword = text(fields(req).keyword).trim().toLowerCase()
    if (!keyword) return fail(res, '请输入关键词')
    ok(res, {
      list: found.problems.filter((p) => p.brimel_title.toLowerCase().includes(keyword)).map(problemRow),
      visitor_module: visitorModule(found.identity),
    })
  })

  app.get('/ticket/api/member/help/issue-detail', (req, res) => {
    const found = knowledgeOf(req, res)
    if (!found) return
    // Looked up among this tenant's problems only, so another tenant's id is answered as not
    // found. A directory id in the request is ignored.
    const problem = found.problems.find((p) => String(p.brimel_problem_id) === text(fields(req).brimel_problem_id))
    if (!problem) return fail(res, '问题不存在')
    const { attachments, ...rest } = problem
    ok(res, {
      detail: {
        ...rest,
        attachments: attachments.map((f) => ({ file_name: f.file_name, file_ext: f.file_ext, file_size: f.file_size, file_url: ctx.appUrl() + f.path })),
      },
      visitor_module: visitorModule(found.identity),
    })
  })

  // --- device page ---------------------------------------------------------------------

  const signature = (identity: string, id: number) => createHmac('sha256', linkSecret).update(`${identity}:${id}`).digest('hex').slice(0, 24)
  // For device 1 this gives `dev.1.` followed by 24 hex digits. The tenant is part of the signed
  // text but not of the link, so the request has to name it.
  const authorizationFor = (identity: string, id: number) => `dev.${id}.${signature(identity, id)}`

  /** The device a link's authorization opens for its tenant, or null after the refusal is sent. */
  function linkedDevice(req: Request, res: Response) {
    const query = fields(req)
    const identity = text(query.identity)
    // `void` makes the result undefined after the refusal is sent; callers only test for a missing
    // device.
    if (!tenantOf(identity)) return void fail(res, '企业不存在')
    if (text(query.scope) !== 'External') return void fail(res, '访问范围无效')
    // A missing or malformed authorization leaves some of these parts undefined, which the next
    // two lines allow for.
    const [mark, id, mac] = text(query.authorization).split('.')
    // The signature is computed again for the id in the link. An altered id thus yields another
    // expected value, and the old signature no longer fits.
    const expected = mark === 'dev' && id ? signature(identity, Number(id)) : ''
    const valid = expected !== '' && typeof mac === 'string' && mac.length === expected.length && timingSafeEqual(Buffer.from(mac), Buffer.from(expected))
    const device = valid ? devices.find((d) => d.brimel_device_id === Number(id)) : undefined
    // The seeded devices all belong to the demo company's customers.
    if (!device || identity !== 'demo') return void fail(res, '设备链接无效或已失效')
    return device
  }

  app.get('/ticket/api/brimel/public/device/info', (req, res) => {
    const device = linkedDevice(req, res)
    if (!device) return
    // Attachment entries are copied before the server's address is put in front. The devices are
    // shared between requests, so changing them in place would add the prefix again each time.
    const forms = device.forms.map((form) =>
      form.form_type === 'attachment'
        ? { ...form, form_content: (form.form_content as Array<{ file_url: string }>).map((file) => ({ ...file, file_url: ctx.appUrl() + file.file_url })) }
        : form,
    )
    ok(res, {
      device: { brimel_device_id: device.brimel_device_id, brimel_name: device.brimel_name, type_name: device.type_name, thumbnail: device.thumbnail, forms },
    })
  })

  /** Customers' tickets (members' and visitors') raised through the ticket form with this device in one of their device fields, newest first. */
  function raisedFor(deviceId: number): DeviceTicket[] {
    return ticketStore(ctx)
      .list()
      .filter((ticket) => {
        if (ticket.family !== 'Member' && ticket.family !== 'Visitor') return false
        // The template tells which form fields hold devices; this local `fields` hides the
        // imported function. A template missing from `SEED_TEMPLATES` gives an empty list, so its
        // ticket is left out.
        const fields =
          SEED_TEMPLATES.find((t) => t.brimel_template_id === Number(ticket.brimel_template_id))?.forms.filter((f) => f.brimel_form_type === 'device') ?? []
        // Ids are compared as text, so a form value of `['5']` matches device 5.
        return fields.some((f) => deviceIds(ticket.template_form[f.form_identify]).includes(String(deviceId)))
      })
      .sort((a, b) => b.brimel_ticket_id - a.brimel_ticket_id)
      .map((ticket) => ({ ticketId: ticket.brimel_ticket_id, review_status: 'normal' as const }))
  }

  app.get('/ticket/api/brimel/public/device/ticket/list', (req, res) => {
    const device = linkedDevice(req, res)
    if (!device) return
    // The result is dropped on purpose of order: the call has to run before `raisedFor` reads the
    // ticket store on the next line.
    portalTickets(ctx)
    const linked = [...raisedFor(device.brimel_device_id), ...(deviceTickets().get(device.brimel_device_id) ?? [])]
    // A linked id whose ticket is not in the store yields an empty array, so its row disappears
    // and the rest of the list still goes out.
    const list = linked.flatMap(({ ticketId, review_status }) => {
      const ticket = ticketStore(ctx).get(ticketId)
      if (!ticket) return []
      const status = statusOf(ticket.brimel_status_id)
      return [
        {
          brimel_ticket_id: ticket.brimel_ticket_id,
          brimel_ticket_no: ticket.brimel_ticket_no,
          brimel_title: ticket.brimel_title,
          review_status,
          status: { brimel_name: status.brimel_name, brimel_color: status.brimel_color },
        },
      ]
    })
    ok(res, { list })
  })

  // --- sign-up ---------------------------------------------------------------------------

  /** The sign-up flags the tenant's help-centre home announces, read from that answer itself. */
  async function signUpFlags(identity: string): Promise<{ phone: boolean; sms: boolean; open: boolean }> {
    const answer = (await fetch(`${ctx.appUrl()}/ticket/api/member/help/homepage?identity=${encodeURIComponent(identity)}&_=${Date.now()}`).then((r) =>
      r.json(),
    )) as {
      data?: { config?: Record<string, unknown> }
    }
    const config = answer.data?.config ?? {}
    // 10 means yes. A missing setting becomes NaN and counts as no, so a tenant whose answer has
    // no config is closed for sign-up.
    return { phone: Number(config.register_phone_verify) === 10, sms: Number(config.register_sms_verify) === 10, open: Number(config.member_register) === 10 }
  }

  app.post('/ticket/api/brimel/public/sms_verify_code/register', async (req, res) => {
    const body = fields(req)
    // The captcha comes before every other check, so a refusal for any later reason still needs a
    // proof to be reached. The tests solve a new one for each such call.
    if (!consumeStrictProof(ctx, body.captchaVerification)) return fail(res, '请先完成滑块验证')
    const identity = text(body.brimel_identity)
    if (!tenantOf(identity)) return fail(res, '企业不存在')
    if (!(await signUpFlags(identity)).open) return fail(res, '该企业未开放会员注册')
    const mobile = text(body.mobile)
    if (!MOBILE.test(mobile)) return fail(res, '手机号码格式错误')
    // The mobile number is both key and target, so `sign_up` must send the same number.
    issue(registerCodes, memberKey(identity, mobile), mobile, 'sign-up')
    ok(res, {}, '发送成功')
  })

  app.post('/ticket/api/member/sign_up', async (req, res) => {
    const body = fields(req)
    if (!consumeStrictProof(ctx, body.captchaVerification)) return fail(res, '请先完成滑块验证')
    const identity = text(body.brimel_identity)
    if (!tenantOf(identity)) return fail(res, '企业不存在')
    // The last wait in this handler. From here to the push nothing yields, so two sign-ups at once
    // cannot both find the user name free.
    const flags = await signUpFlags(identity)
    if (!flags.open) return fail(res, '该企业未开放会员注册')
    const company = text(body.brimel_company).trim()
    const username = text(body.brimel_username).trim()
    const password = text(body.brimel_password)
    const name = text(body.brimel_name).trim()
    const mobile = text(body.brimel_mobile)
    if (!company) return fail(res, '请输入公司名称')
    if (!/^[A-Za-z0-9_.@-]{2,32}$/.test(username)) return fail(res, '用户名只能由2-32位字母、数字或 _ . @ - 组成')
    if (password.length < 6) return fail(res, '密码长度不能少于6位')
    if (!name) return fail(res, '请输入姓名')
    // With the phone flag on, 123 is refused; with it off, any run of digits passes.
    if (!(flags.phone ? MOBILE : DIGITS).test(mobile)) return fail(res, '手机号码格式错误')
    if (findMember(identity, username)) return fail(res, '用户名已存在')
    let issued: IssuedCode | null = null
    // A code is asked for only when both flags are on; otherwise `issued` stays null and sign-up
    // goes ahead without one.
    if (flags.phone && flags.sms) {
      issued = spend(registerCodes, memberKey(identity, mobile), text(body.verify_code), mobile)
      if (!issued) return fail(res, '验证码错误或已过期')
    }
    // Marked after all the checks above, so a form refused for a field or a taken name leaves the
    // code usable.
    if (issued) issued.used = true
    // The counter is drawn from twice: starting at 500, the company gets 500 and the member 501.
    const corpId = state.nextId++
    state.members.push({ id: state.nextId++, identity, username, password, name, email: '', mobile, roleId: 7, corpId })
    // The company name is written to the log only; the member record carries just the new
    // `corpId`.
    ctx.log(`member ${identity}/${username} signed up for ${company}`)
    ok(res, {}, '注册成功')
  })

  // --- password recovery ---------------------------------------------------------------------

  for (const [path, channel] of [
    ['/ticket/api/brimel/public/mail_verify_code/reset_password', 'email'],
    ['/ticket/api/brimel/public/sms_verify_code/reset_password', 'mobile'],
  ] as const) {
    // One handler serves both paths. `channel` names the field in the request and on the member
    // alike, so the two are compared directly.
    app.post(path, (req, res) => {
      const body = fields(req)
      if (!consumeStrictProof(ctx, body.captchaVerification)) return fail(res, '请先完成滑块验证')
      if (text(body.user_type) !== 'Member') return fail(res, '账号类型无效')
      const identity = text(body.brimel_identity)
      const username = text(body.brimel_username)
      const member = findMember(identity, username)
      if (!member) return fail(res, '账号不存在')
      const value = text(body[channel])
      if (value !== member[channel]) return fail(res, channel === 'email' ? '邮箱与账号绑定的邮箱不一致' : '手机号码与账号绑定的手机号码不一致')
      // Stored under the user name with the address as target, which is what `forget` looks up
      // later.
      issue(resetCodes, memberKey(identity, username), value, 'reset')
      ok(res, {}, '发送成功')
    })
  }

  app.post('/ticket/api/member/forget', (req, res) => {
    const body = fields(req)
    const identity = text(body.brimel_identity)
    const username = text(body.brimel_username)
    const member = findMember(identity, username)
    if (!member) return fail(res, '账号不存在')
    const channel = text(body.brimel_channel)
    if (channel !== 'Email' && channel !== 'Mobile') return fail(res, '找回方式无效')
    const target = text(body.channel_value)
    // An address other than the bound one gets the same message as a wrong code.
    if (target !== (channel === 'Email' ? member.email : member.mobile)) return fail(res, '验证码错误或已过期')
    const issued = spend(resetCodes, memberKey(identity, username), text(body.verify_code), target)
    if (!issued) return fail(res, '验证码错误或已过期')
    // Read after the code is checked but before it is marked used. With unequal passwords the
    // member can send the form again with the same code.
    const form = readNewPassword(state, body)
    if ('refused' in form) return fail(res, form.refused)
    issued.used = true
    member.password = form.password
    ok(res, { brimel_identity: member.identity }, '密码重置成功')
  })

  // --- the signed-in member ----------------------------------------------------------------------

  function memberOf(req: Request, res: Response): Member | null {
    // Tokens of other account kinds are turned away here, before any member is looked up.
    const token = requireToken(ctx, req, res, ['member'])
    if (!token) return null
    const member = state.members.find((m) => m.id === token.accountId)
    // Covers a token that is still accepted while its member is no longer in the state.
    if (!member) fail(res, '登录已失效，请重新登录', -406)
    return member ?? null
  }

  // The profile's own values joined with the member record under the portal's field names; the
  // password is not among them.
  const profileRecord = (member: Member) => {
    const profile = profileOf(member)
    return { ...profile, brimel_name: member.name, brimel_email: member.email, brimel_mobile: member.mobile, brimel_username: member.username }
  }

  app.get('/ticket/api/brimel/member/personal/set-up', (req, res) => {
    const member = memberOf(req, res)
    if (member) ok(res, profileRecord(member))
  })

  app.post('/ticket/api/brimel/member/personal/set-up', (req, res) => {
    const member = memberOf(req, res)
    if (!member) return
    const body = fields(req)
    const name = text(body.brimel_name).trim()
    const email = text(body.brimel_email).trim()
    const mobile = text(body.brimel_mobile).trim()
    const face = text(body.brimel_face)
    // All checks come before the first write, so a refused form changes nothing. The name is
    // required, while e-mail, mobile and face may be empty.
    if (!name) return fail(res, '请输入姓名')
    if (email && !EMAIL.test(email)) return fail(res, '电子邮箱格式错误')
    if (mobile && !MOBILE.test(mobile)) return fail(res, '手机号码格式错误')
    if (face && !/^(https?:\/\/|\/(?!\/))/i.test(face)) return fail(res, '头像地址无效')
    // All three are written together, so the form has to carry the values that stay the same too.
    // The face is kept in the profile instead.
    Object.assign(member, { name, email, mobile })
    profileOf(member).brimel_face = face
    ok(res, {}, '保存成功')
  })

  app.post('/ticket/api/brimel/member/personal/update-password', (req, res) => {
    const member = memberOf(req, res)
    if (!member) return
    // Sends the answer itself, for success and refusal alike, so nothing may be sent after it.
    answerPasswordChange(state, res, fields(req), member)
  })

  // Members answer their tenant's languages, staff their account's.
  app.post('/ticket/api/brimel/public/lang_permissions', (req, res) => {
    const token = requireToken(ctx, req, res, ['member', 'employee', 'manager'])
    if (!token) return
    // Account ids are looked up in different lists by kind, so the kind has to be tested first.
    // Both branches send a copy and fall back to `zh-cn` when nothing is found.
    if (token.kind === 'member') {
      const member = state.members.find((m) => m.id === token.accountId)
      return ok(res, [...(tenantOf(member?.identity)?.languages ?? ['zh-cn'])])
    }
    ok(res, [...(state.accounts.find((a) => a.id === token.accountId)?.languages ?? ['zh-cn'])])
  })

  app.post('/ticket/api/member/sign_out', (req, res) => {
    if (!memberOf(req, res)) return
    // Revokes the token this request came with, after `memberOf` has accepted it as a member's.
    revokeToken(state, bearer(req))
    ok(res, {}, '退出成功')
  })

  app.get('/static/image/app/:name', (req, res, next) => {
    const picture = STATIC_PICTURES[String(req.params.name)]
    // Without a picture of that name the request passes on, so a later handler may still answer
    // it.
    if (!picture) return next()
    res.type('image/png').send(picture)
  })

  // --- test controls -------------------------------------------------------------------------

  app.post('/__test/portal/code', (req, res) => {
    const body = (req.body ?? {}) as { purpose?: string; identity?: string; mobile?: string; username?: string }
    const identity = body.identity ?? 'demo'
    // Any purpose but `register` reads the reset codes. A spent code is still returned, since
    // `used` is not looked at.
    const issued =
      body.purpose === 'register' ? registerCodes.get(memberKey(identity, body.mobile ?? '')) : resetCodes.get(memberKey(identity, body.username ?? ''))
    res.json(issued ? { ok: true, code: issued.code } : { ok: false })
  })

  app.post('/__test/portal/device-link', (req, res) => {
    const body = (req.body ?? {}) as { identity?: string; device_id?: number }
    // Signs for any tenant and id without checking that they exist; refusing them is left to
    // `linkedDevice`.
    res.json({ ok: true, authorization: authorizationFor(body.identity ?? 'demo', Number(body.device_id ?? devices[0].brimel_device_id)) })
  })

  app.post('/__test/portal/member', (req, res) => {
    const body = (req.body ?? {}) as Partial<Member>
    const identity = body.identity ?? 'demo'
    // The default takes the number the new member's id will get: with the counter at 500,
    // `member500` has id 500.
    const username = text(body.username) || `member${state.nextId}`
    const fieldsOf = { name: text(body.name) || username, password: text(body.password), email: text(body.email), mobile: text(body.mobile) }
    const existing = findMember(identity, username)
    // A known user name is overwritten but keeps its id, so tokens issued for that member still
    // lead to it.
    if (existing) Object.assign(existing, fieldsOf)
    else state.members.push({ id: state.nextId++, identity, username, roleId: 7, corpId: 1, ...fieldsOf })
    res.json({ ok: true, username })
  })
}
