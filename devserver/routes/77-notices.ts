// The employee's reading matter: the notice list with its read marks and
// deletions (the notices themselves are stored by 41-store), the company's
// bulletins with rich bodies, pictures and attachments, and the internal
// knowledge base as a directory tree with articles.
import type { Request, Response } from 'express'
import { PNG } from 'pngjs'
import { fail, fields, ok, requireToken, text, type DevContext } from '../context'
import type { TokenKind } from '../state'
import { escapeMarkup } from '../markup'
import { addNotice, noticesOf, type StoredNotice } from './41-store'

const EMPLOYEE: TokenKind[] = ['employee']
/** Page size the server picks for the notice list. */
export const NOTICE_PAGE_SIZE = 10
/**
 * The read marks as the list sends them; the store itself keeps a boolean is_read, which noticeRow
 * translates.
 */
const READ = 10
const UNREAD = 20

// --- notices ------------------------------------------------------------------------

type SeedNotice = Partial<StoredNotice> & Pick<StoredNotice, 'associate_type' | 'title' | 'create_time'>

/** Notices of every kind over four days, oldest first (stored newest first). */
export const SEED_NOTICES: SeedNotice[] = [
  { associate_type: 'dispatch', associate_id: 41, title: '派单提醒', content: '派单 PD-0041 已分配给您', create_time: '2026-06-01 08:30:00', is_read: true },
  {
    associate_type: 'ticket',
    associate_id: 1003,
    title: '工单已完成',
    content: '工单 #1003 已由 <b>王工</b> 完成',
    create_time: '2026-06-01 10:05:00',
    is_read: true,
  },
  {
    associate_type: 'project',
    associate_id: 12,
    title: '项目节点变更',
    content: '项目「华东机房改造」进入<b>实施</b>阶段',
    create_time: '2026-06-01 16:40:00',
    is_read: true,
  },
  {
    associate_type: 'inspection',
    associate_id: 31,
    company_id: 1,
    title: '巡检任务待执行',
    content: '巡检任务「六月设备巡检」今日开始',
    create_time: '2026-06-02 08:00:00',
  },
  {
    associate_type: 'ticket',
    associate_id: 1002,
    message_type: 'assign',
    title: '工单指派',
    content: '工单 #1002 已指派给您',
    create_time: '2026-06-02 09:12:00',
  },
  {
    associate_type: 'sub_ticket',
    associate_id: 2001,
    title: '子工单待处理',
    content: '子工单「更换主板」等待处理',
    create_time: '2026-06-02 11:30:00',
    is_read: true,
  },
  { associate_type: 'ticket', associate_id: 1004, title: '工单催办', content: '客户催促处理工单 #1004', create_time: '2026-06-02 15:20:00' },
  {
    associate_type: 'bulletin',
    associate_id: 1,
    message_type: 'reply',
    title: '新公告：春节值班安排',
    content: '请查看春节期间的值班安排',
    create_time: '2026-06-03 09:00:00',
  },
  {
    associate_type: 'ticket',
    associate_id: 1005,
    title: '工单有新回复',
    content: '&lt;p&gt;客户回复：&lt;strong&gt;设备已恢复&lt;/strong&gt;&lt;/p&gt;',
    create_time: '2026-06-03 10:45:00',
  },
  {
    associate_type: 'project',
    associate_id: 13,
    message_type: 'assign',
    title: '项目成员变更',
    content: '您已加入项目「门店网络升级」',
    create_time: '2026-06-03 14:00:00',
    is_read: true,
  },
  {
    associate_type: 'ticket',
    associate_id: 1001,
    title: '工单有新回复',
    content: '<p>客户 <b>李先生</b> 回复了工单 #1001</p>',
    create_time: '2026-06-04 08:50:00',
  },
  {
    associate_type: 'sub_ticket',
    associate_id: 2002,
    message_type: 'assign',
    title: '子工单指派',
    content: '子工单「现场勘测」已指派给您',
    create_time: '2026-06-04 09:30:00',
  },
  {
    associate_type: 'inspection',
    associate_id: 32,
    company_id: 2,
    title: '巡检异常',
    content: '巡检点「2 号配电柜」结果<span style="color:#ee0a24">异常</span>',
    create_time: '2026-06-04 13:10:00',
    is_read: true,
  },
  { associate_type: 'ticket', associate_id: 1006, title: '工单即将超时', content: '工单 #1006 将在 2 小时后超时', create_time: '2026-06-04 17:25:00' },
]

/** A stored notice as the list sends it. */
export function noticeRow(notice: StoredNotice): Record<string, unknown> {
  // The company id is left out when the notice has none. message_type stays in the store and is
  // not sent.
  return {
    brimel_message_id: notice.message_id,
    brimel_title: notice.title,
    brimel_content: notice.content,
    create_time: notice.create_time,
    read_status: notice.is_read ? READ : UNREAD,
    brimel_associate_type: notice.associate_type,
    brimel_associate_id: notice.associate_id,
    ...(notice.company_id !== undefined ? { brimel_company_id: notice.company_id } : {}),
  }
}

/**
 * Cuts one page out of rows that are already filtered and sorted; total counts all of them. For 45
 * rows by 20, page 3 is slice(40, 60), which yields the last 5. A page past the end is empty and
 * no failure.
 */
function page<T>(rows: T[], body: Record<string, unknown>, size: number): Record<string, unknown> {
  // Between 1 and 100. A missing, zero or non-numeric limit falls back to the route's own size, -3
  // becomes 1 and 500 becomes 100.
  const limit = Math.min(100, Math.max(1, Number(body.limit ?? size) || size))
  // Pages count from 1; 0, negative and non-numeric values mean the first page.
  const current = Math.max(1, Number(body.page ?? 1) || 1)
  return {
    data: rows.slice((current - 1) * limit, current * limit),
    total: rows.length,
    last_page: Math.max(1, Math.ceil(rows.length / limit)),
    current_page: current,
  }
}

// --- bulletins ----------------------------------------------------------------------

export interface SeedBulletin {
  brimel_bulletin_id: number
  brimel_title: string
  create_time: string
  brimel_content: string
  /**
   * path is relative to the server. fileRecord turns it into a full file_url when an answer is
   * sent.
   */
  attachments: Array<{ file_name: string; file_ext: string; file_size: number; path: string }>
}

/**
 * Matched by position: the first entry becomes bulletin 1, and so on. The tests fetch these by id,
 * so a new entry belongs at the end. Without attachments the bulletin gets an empty list.
 */
const RICH_BULLETINS: Array<Pick<SeedBulletin, 'brimel_title' | 'brimel_content'> & { attachments?: SeedBulletin['attachments'] }> = [
  {
    brimel_title: '春节值班安排',
    brimel_content:
      '<p>各位同事：</p><p>春节期间值班安排如下，请<b>准时到岗</b>，遇紧急工单及时响应。</p>' +
      '<table><tr><th>日期</th><th>值班人</th></tr><tr><td>2月10日</td><td>张工</td></tr><tr><td>2月11日</td><td>李工</td></tr></table>' +
      '<p><img src="/notices/pictures/1.png" width="240" height="120" alt="值班表"></p>',
    attachments: [
      { file_name: '值班表.txt', file_ext: 'txt', file_size: 2048, path: '/notices/files/duty.txt' },
      { file_name: '值班表.png', file_ext: 'png', file_size: 4096, path: '/notices/pictures/1.png' },
    ],
  },
  {
    // Sent with its markup escaped, as the server stores some bodies.
    brimel_title: '系统升级通知',
    brimel_content:
      '&lt;p&gt;系统将于本周六 &lt;strong&gt;22:00&lt;/strong&gt; 升级，届时暂停服务约两小时。&lt;/p&gt;' +
      '&lt;p&gt;&lt;a href&#61;&quot;https://example.com/notes&quot;&gt;升级说明&lt;/a&gt;&lt;/p&gt;',
  },
  {
    // Carries handlers and a script, which the app must never run.
    brimel_title: '新版服务规范发布',
    brimel_content:
      '<p>新版服务规范已发布，请全体工程师学习。</p><p><img src="/notices/pictures/2.png" width="240" height="120" alt="规范封面" onerror="window.__bulletinScript = 1"></p>' +
      '<script>window.__bulletinScript = 2</script><ol><li>到场先致电客户</li><li>完工后请客户签字</li></ol>',
  },
]

/** 45 bulletins, newest first: three rich ones, then plain monthly reports. */
export const SEED_BULLETINS: SeedBulletin[] = Array.from({ length: 45 }, (_, i) => {
  const id = i + 1
  // Undefined from the fourth bulletin on, which is what the fallbacks below rely on.
  const rich = RICH_BULLETINS[i]
  // Months count from 0, so 5 is June: the newest is dated 2026-06-30 and each next one a day
  // earlier. Working in UTC throughout keeps the machine's time zone from moving the date.
  const day = new Date(Date.UTC(2026, 5, 30) - i * 86400000).toISOString().slice(0, 10)
  // For i = 3 the fallbacks give issue 45 - 3 = 42, 120 + (111 % 80) = 151 tickets and 93%
  // satisfaction. Nothing is random, so the content is the same at every start.
  return {
    brimel_bulletin_id: id,
    brimel_title: rich?.brimel_title ?? `服务通报第 ${45 - i} 期`,
    create_time: `${day} 09:00:00`,
    brimel_content: rich?.brimel_content ?? `<p>本期共完成工单 <b>${120 + ((i * 37) % 80)}</b> 张，客户满意度 ${90 + (i % 9)}%。</p>`,
    attachments: rich?.attachments ?? [],
  }
})

// --- knowledge base -----------------------------------------------------------------

export interface SeedDirectory {
  brimel_directory_id: number
  brimel_parent_id: number
  brimel_name: string
}

export interface SeedProblem {
  brimel_problem_id: number
  brimel_directory_id: number
  brimel_title: string
  /**
   * 10 or 20 in the seeds; problem() sets 20 unless told otherwise.
   */
  brimel_hot: number
  brimel_content: string
  create_time: string
  creator: { workwx_id: string; brimel_name: string }
  /**
   * The same records as a bulletin's, so fileRecord serves both.
   */
  attachments: SeedBulletin['attachments']
}

/** Parent 0: the top level. */
export const SEED_DIRECTORIES: SeedDirectory[] = [
  { brimel_directory_id: 1, brimel_parent_id: 0, brimel_name: '产品手册' },
  { brimel_directory_id: 2, brimel_parent_id: 0, brimel_name: '服务规范' },
  { brimel_directory_id: 3, brimel_parent_id: 0, brimel_name: '常见问题' },
  { brimel_directory_id: 11, brimel_parent_id: 1, brimel_name: '安装指南' },
  { brimel_directory_id: 12, brimel_parent_id: 1, brimel_name: '故障排查' },
  { brimel_directory_id: 111, brimel_parent_id: 11, brimel_name: '室外机安装' },
]

/**
 * Given out by article id: even ids get the first author, odd ids the second.
 */
const AUTHORS = [
  { workwx_id: 'zhang.gc', brimel_name: '张工程师' },
  { workwx_id: '', brimel_name: '李主管' },
]

/**
 * Builds an article from its few varying parts. extra is spread last and so replaces any default;
 * a brimel_content given there would bypass the escaping. The day is id % 28 + 1, which stays
 * within 1 to 28 and is valid in any month: article 6 gets the 7th, article 100 the 17th.
 */
function problem(id: number, directory: number, title: string, body: string, extra: Partial<SeedProblem> = {}): SeedProblem {
  return {
    brimel_problem_id: id,
    brimel_directory_id: directory,
    brimel_title: title,
    brimel_hot: 20,
    // The knowledge base stores its markup escaped.
    brimel_content: escapeMarkup(body),
    create_time: `2026-05-${String((id % 28) + 1).padStart(2, '0')} 10:00:00`,
    creator: AUTHORS[id % AUTHORS.length],
    attachments: [],
    ...extra,
  }
}

/**
 * The list route answers in this order. Directory 0 holds the articles filed at the top level. The
 * generated ones, ids 100 to 144, all lie in directory 12 to give it three pages of 20; each
 * seventh of them, such as E07 and E14, has brimel_hot 10.
 */
export const SEED_PROBLEMS: SeedProblem[] = [
  problem(1, 0, '如何重置设备密码', '<p>长按设备背面的<b>复位键</b> 10 秒，密码恢复为出厂值。</p>', { brimel_hot: 10 }),
  problem(2, 0, '如何申请备件', '<p>在工单详情中选择「备件」，填写型号和数量后提交审核。</p>'),
  problem(3, 2, '上门服务礼仪', '<p>到场前 30 分钟致电客户，着工装，佩戴工牌。</p>', { brimel_hot: 10 }),
  problem(4, 2, '工单回访要求', '<p>工单完成后 48 小时内完成回访。</p>'),
  problem(5, 3, '客户无法登录怎么办', '<p>请客户确认企业代码，再重置密码。</p>'),
  problem(
    6,
    11,
    '室内机安装步骤',
    '<p>1. 定位挂板；2. 打孔；3. 固定机身。</p><p><img src="/notices/pictures/2.png" width="240" height="120" alt="安装示意"></p>',
    {
      attachments: [{ file_name: '安装手册.txt', file_ext: 'txt', file_size: 3072, path: '/notices/files/manual.txt' }],
    },
  ),
  problem(7, 11, '安装后试机检查', '<p>通电后检查运行声音、出风温度和遥控响应。</p>'),
  problem(8, 111, '室外机支架安装规范', '<p>支架须用膨胀螺栓固定，承重不小于机组重量的 4 倍。</p>', { brimel_hot: 10 }),
  ...Array.from({ length: 45 }, (_, i) =>
    problem(
      100 + i,
      12,
      `故障代码 E${String(i + 1).padStart(2, '0')} 的处理方法`,
      `<p>出现 E${i + 1} 时，先断电重启；仍未恢复请检查传感器 ${(i % 5) + 1}。</p>`,
      {
        brimel_hot: (i + 1) % 7 === 0 ? 10 : 20,
      },
    ),
  ),
]

/**
 * Collects the directory and everything below it, level by level. The list grows while it is
 * walked, and since the loop reads its length anew each time, children just added are searched for
 * children too. For 1 the result is [1, 11, 12, 111]. The parent ids must form a tree, as a loop
 * among them would never let this end.
 */
function descendants(id: number): number[] {
  // Starts with the directory itself, so that its own articles are searched as well.
  const out = [id]
  for (let i = 0; i < out.length; i++) for (const d of SEED_DIRECTORIES) if (d.brimel_parent_id === out[i]) out.push(d.brimel_directory_id)
  return out
}

/** An empty or missing directory id is the top level. */
const directoryOf = (value: unknown): number => (text(value) === '' ? 0 : Number(value))

// --- files --------------------------------------------------------------------------

// Drawn 240 by 120 (the seeded content says so), at three device pixels to the pixel.
const PICTURE = { width: 240, height: 120, scale: 3 }

/**
 * Draws a colour gradient as a PNG of 720 by 360 pixels; the seed changes the red and blue parts,
 * so the pictures can be told apart.
 */
function picture(seed: number): Buffer {
  const width = PICTURE.width * PICTURE.scale
  const height = PICTURE.height * PICTURE.scale
  const image = new PNG({ width, height })
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The pixels lie row by row with four bytes each, red, green, blue and alpha; shifting left
      // by 2 multiplies by 4.
      const i = (width * y + x) << 2
      // Dividing by the scale gives each block of 3 by 3 pixels one colour. At x = 300 with seed 1
      // this is 100 * 3 % 256 = 44.
      image.data[i] = (Math.floor(x / PICTURE.scale) * seed * 3) % 256
      // Runs from 120 to 218, so it always fits a byte.
      image.data[i + 1] = 120 + ((Math.floor(y / PICTURE.scale) * 2) % 100)
      // 160 for seed 1 and 120 for seed 2. A seed above 5 would make this negative.
      image.data[i + 2] = 200 - seed * 40
      // Fully opaque; a new image's bytes cannot be relied on for that.
      image.data[i + 3] = 255
    }
  }
  return PNG.sync.write(image)
}

/**
 * Drawn once when the module loads and then served from memory. The keys are strings because the
 * route looks them up by a part of the path.
 */
const PICTURES = new Map([1, 2].map((n) => [String(n), picture(n)]))
/**
 * The keys must equal the last part of the attachment paths in the seeds above.
 */
const FILES: Record<string, string> = {
  'duty.txt': '春节值班表\n2月10日 张工\n2月11日 李工\n',
  'manual.txt': '室内机安装手册\n1. 定位挂板\n2. 打孔\n3. 固定机身\n',
}

export default function register(ctx: DevContext): void {
  const { app, state } = ctx
  // Asks for the server's address at each answer, so it need not be known while the routes are
  // registered. The relative path itself is not sent.
  const fileRecord = (file: SeedBulletin['attachments'][number]) => ({
    file_name: file.file_name,
    file_ext: file.file_ext,
    file_size: file.file_size,
    file_url: ctx.appUrl() + file.path,
  })

  // Every seeded account of the ticket app starts with the sample notices.
  for (const account of state.accounts.filter((a) => a.applications.includes('Ticket'))) {
    // Runs once, at registration. An account created later starts without these samples, and the
    // notice tests count on that.
    for (const notice of SEED_NOTICES) addNotice(ctx, account.id, notice)
  }

  // Registers a route for employee tokens and hands the handler the account the token belongs to.
  // The notice handlers take the account from here and never from the request, which keeps each
  // employee to their own notices. Without a token nothing more is done, as requireToken has then
  // answered.
  const employeeRoute = (method: 'get' | 'post', path: string, handle: (req: Request, res: Response, accountId: number) => void) => {
    app[method]('/ticket/api' + path, (req: Request, res: Response) => {
      const token = requireToken(ctx, req, res, EMPLOYEE)
      if (token) handle(req, res, token.accountId)
    })
  }

  employeeRoute('post', '/user/message/list', (req, res, accountId) => {
    const body = fields(req)
    // Only the exact word 'unread' selects the unread notices; any other value, or none, gives the
    // read ones.
    const unread = body.view_range === 'unread'
    // filter makes a new array, so the sort leaves the stored order alone. Times compare correctly
    // as text, and equal ones keep their stored order.
    const rows = noticesOf(ctx, accountId)
      .filter((n) => n.is_read !== unread)
      .sort((a, b) => (a.create_time < b.create_time ? 1 : a.create_time > b.create_time ? -1 : 0))
      .map(noticeRow)
    ok(res, page(rows, body, NOTICE_PAGE_SIZE))
  })

  employeeRoute('post', '/user/message/set_all_read', (_req, res, accountId) => {
    // Changes the stored notices themselves, so the next list call sees them as read. Like the two
    // removals below, this depends on noticesOf answering the live list and not a copy.
    for (const notice of noticesOf(ctx, accountId)) notice.is_read = true
    ok(res, {}, '已全部标记为已读')
  })

  employeeRoute('post', '/user/message/remove', (req, res, accountId) => {
    const list = noticesOf(ctx, accountId)
    // Compared as text, so an id sent as a number or as a string finds the same notice. The search
    // covers the caller's list only, so another employee's id counts as not found.
    const at = list.findIndex((n) => String(n.message_id) === text(fields(req).brimel_message_id))
    if (at < 0) return fail(res, '消息不存在')
    list.splice(at, 1)
    ok(res, {}, '删除成功')
  })

  employeeRoute('post', '/user/message/remove_all', (_req, res, accountId) => {
    // Empties the stored array in place; putting a new array into a local variable would leave the
    // store as it was.
    noticesOf(ctx, accountId).length = 0
    ok(res, {}, '清空成功')
  })

  employeeRoute('get', '/brimel/user/announcement_list', (req, res) => {
    // The list carries no bodies or attachments; those come with the detail.
    const rows = SEED_BULLETINS.map(({ brimel_bulletin_id, brimel_title, create_time }) => ({ brimel_bulletin_id, brimel_title, create_time }))
    ok(res, page(rows, fields(req), 20))
  })

  employeeRoute('get', '/brimel/user/announcement_detail', (req, res) => {
    const found = SEED_BULLETINS.find((b) => String(b.brimel_bulletin_id) === text(fields(req).brimel_bulletin_id))
    if (!found) return fail(res, '公告不存在或已删除')
    // attachments comes after the spread so that the records with full addresses replace the
    // stored ones.
    ok(res, { ...found, attachments: found.attachments.map(fileRecord) })
  })

  employeeRoute('post', '/brimel/user/knowledge/directory/list', (req, res) => {
    const body = fields(req)
    // An empty keyword is part of every name, so it filters nothing out.
    const keyword = text(body.keyword).trim()
    // An id that is not a number becomes NaN, which equals no parent, and the answer is an empty
    // list.
    const parent = directoryOf(body.brimel_directory_id)
    ok(
      res,
      SEED_DIRECTORIES.filter((d) => d.brimel_parent_id === parent && d.brimel_name.includes(keyword)).map(({ brimel_directory_id, brimel_name }) => ({
        brimel_directory_id,
        brimel_name,
      })),
    )
  })

  // Without a keyword the questions of the directory itself; a keyword searches below it too.
  employeeRoute('post', '/brimel/user/knowledge/question/list', (req, res) => {
    const body = fields(req)
    const keyword = text(body.keyword).trim()
    const directory = directoryOf(body.brimel_directory_id)
    // With a keyword, directory 1 becomes [1, 11, 12, 111], so '安装' finds articles 6, 7 and 8
    // there although none of them is filed in 1 itself.
    const within = keyword ? descendants(directory) : [directory]
    const rows = SEED_PROBLEMS.filter((p) => within.includes(p.brimel_directory_id) && p.brimel_title.includes(keyword)).map(
      ({ brimel_problem_id, brimel_title, brimel_hot }) => ({
        brimel_problem_id,
        brimel_title,
        brimel_hot,
      }),
    )
    ok(res, page(rows, body, 20))
  })

  employeeRoute('get', '/brimel/user/knowledge/question/detail', (req, res) => {
    // Found by the article id alone; a directory id sent along is not read.
    const found = SEED_PROBLEMS.find((p) => String(p.brimel_problem_id) === text(fields(req).brimel_problem_id))
    if (!found) return fail(res, '问题不存在或已删除')
    const { brimel_title, brimel_content, create_time, creator, attachments } = found
    // The fields are picked by name, so one added to SeedProblem reaches the app only when it is
    // listed here too.
    ok(res, { brimel_title, brimel_content, create_time, creator, attachments: attachments.map(fileRecord) })
  })

  // Registered without the token check of employeeRoute: the seeded bodies load these through
  // plain img elements, and a browser sends no Authorization header of the app's with those.
  app.get('/notices/pictures/:name', (req, res) => {
    // The map is keyed by number, so the ending is cut off first: '1.png' looks up '1'.
    const body = PICTURES.get(String(req.params.name).replace(/\.png$/, ''))
    if (!body) return void res.status(404).end()
    res.set('Content-Type', 'image/png')
    res.set('Cache-Control', 'public, max-age=3600')
    res.end(body)
  })

  app.get('/notices/files/:name', (req, res) => {
    const name = String(req.params.name)
    // Looks at own keys only. A plain FILES[name] would also find what every object inherits, such
    // as 'toString'.
    if (!Object.hasOwn(FILES, name)) return void res.status(404).end()
    // The charset is named because the texts are Chinese and would be garbled if read in another
    // encoding.
    res.type('text/plain; charset=utf-8').send(FILES[name])
  })
}
