// Projects of the company: node groups with their nodes, categories, the
// seeded and created projects with principal, department, members, bound
// ticket templates and further-language texts; the lists by scene, the
// detail with the project's tickets (from the shared ticket store), and the
// saves, node moves, archiving and deletion with the checks a real server
// makes. Also the project dictionaries of the pickers and filters.
import type { Request, Response } from 'express'
import { fail, fields, ok, requireToken, text, record, type DevContext } from '../context'
import { seeded } from '../seed'
import type { DevState, TokenKind, TokenRecord } from '../state'
import { SEED_TEMPLATES, templatesByType } from './70-templates'
import { buildOrganisation, type Organisation } from './73-organisation'
import { buildCustomerWorld } from './74-customers'
import { publisherOf, ticketStore, type StoredTicket } from './75-tickets'
import { ticketOps } from './80-ticket-ops'
import { detailExtra } from '../ticketMarks'
import { doorStateOf, isDoorTicket } from '../ticketFacts'
import { priorityOf, statusOf, timeText } from '../world'

const EMPLOYEE: TokenKind[] = ['employee']
const API = '/ticket/api'
/**
 * Flags are sent as 10 and 20, both truthy, so they must be compared with YES or NO and never
 * tested as booleans.
 */
const YES = 10
const NO = 20

/**
 * The order of the nodes carries meaning: a new project starts on the first node of its group, and
 * reaching the last one completes it. Node ids are unique across the groups, which lets the lists
 * filter by node id without naming a group.
 */
export const NODE_GROUPS = [
  {
    brimel_group_id: 1,
    brimel_name: '准备阶段',
    nodes: [
      { brimel_node_id: 1, brimel_name: '立项', brimel_color: '#3093fd' },
      { brimel_node_id: 2, brimel_name: '调研', brimel_color: '#10c6b3' },
      { brimel_node_id: 3, brimel_name: '方案确认', brimel_color: '#6c5ac9' },
    ],
  },
  {
    brimel_group_id: 2,
    brimel_name: '实施交付',
    nodes: [
      { brimel_node_id: 4, brimel_name: '进场', brimel_color: '#ff9500' },
      { brimel_node_id: 5, brimel_name: '实施', brimel_color: '#ff644c' },
      { brimel_node_id: 6, brimel_name: '验收完成', brimel_color: '#2dd68d' },
    ],
  },
]

export const CATEGORIES = [
  { brimel_category_id: 1, brimel_name: '实施项目' },
  { brimel_category_id: 2, brimel_name: '运维项目' },
  { brimel_category_id: 3, brimel_name: '巡检项目' },
]

/**
 * Only these further languages and these two fields are accepted in a form's language entries. The
 * main text lives in brimel_name and brimel_content and needs no entry.
 */
const LANGUAGES = ['zh-tw', 'en-us']
const BIND_FIELDS = ['project-name', 'project-content']

interface LanguageEntry {
  language_name: string
  language_value: string
  bind_field_name: string
}

/**
 * Records are changed in place by the save, move, archive and delete routes, so whoever holds one
 * sees later changes. Optional references use an empty string for "none", not null or zero.
 */
export interface StoredProject {
  brimel_project_id: number
  brimel_name: string
  brimel_content: string
  /** Flat, as sent: per language its name entry, then its introduction entry. */
  brimel_language: LanguageEntry[]
  brimel_node_group_id: number
  /**
   * Must be a node of the project's own group. Creation sets it, a move checks it, and a save that
   * changes the group resets it.
   */
  brimel_node_id: number
  brimel_templates: number[]
  brimel_department_id: number | ''
  brimel_manager_id: number
  collaborators: number[]
  brimel_category_id: number | ''
  brimel_corp_id: number | ''
  /**
   * Has the same rights as the principal, and stays as set at creation because a checked form does
   * not carry this field.
   */
  creator: number
  create_time: string
  /** Seconds; '' while the project is open. */
  complete_time: number | ''
  brimel_archive: number
  /**
   * A deleted project stays in the array with this flag at YES, so code that reads the array
   * directly has to skip it where needed.
   */
  brimel_delete: number
}

interface ProjectWorld {
  org: Organisation
  companies: Array<{ brimel_corp_id: number; brimel_name: string }>
  projects: StoredProject[]
  nextId: number
}

/**
 * One world for each server state, so servers running side by side do not share projects. The weak
 * key lets a world be collected together with its state.
 */
const worlds = new WeakMap<DevState, ProjectWorld>()

const stamp = (date: Date) => timeText(date)
/**
 * Compares ids as text, so 1 from a JSON body and "1" from a query find the same group.
 */
const groupOf = (id: unknown) => NODE_GROUPS.find((g) => String(g.brimel_group_id) === text(id))
/**
 * Needs the id of an existing group and throws otherwise. Stored projects qualify because their
 * group was checked or seeded.
 */
const lastNode = (groupId: number) => groupOf(groupId)!.nodes.at(-1)!
const departmentOf = (org: Organisation, userId: number): number | '' => org.employees.find((e) => e.brimel_user_id === userId)?.departments[0] ?? ''

/**
 * Draws come from one generator in a fixed order: node, manager, then one for each possible
 * collaborator. Completed projects skip the node draw, so changing which rows are completed also
 * shifts the draws of the rows after them.
 */
function seedProjects(org: Organisation): StoredProject[] {
  const random = seeded(88)
  // The signed-in demo accounts (ids 1 to 5) lead or join most seed projects, so "related to me" has rows.
  const people = org.employees.slice(0, 12).map((e) => e.brimel_user_id)
  return org.projects.map(({ brimel_project_id: id, brimel_name }, i) => {
    const group = NODE_GROUPS[i % 2]
    // In each run of five, indexes 3 and 4 are completed and 4 is archived as well, which keeps
    // the rule that only a completed project can be archived.
    const completed = i % 5 === 3 || i % 5 === 4
    // An open project draws from all nodes but the last, so with three nodes it lands on the first
    // or second. An open project on the last node would contradict the rule that this node
    // completes it.
    const node = completed ? group.nodes.at(-1)! : group.nodes[Math.floor(random() * (group.nodes.length - 1))]
    const manager = people[Math.floor(random() * people.length)]
    // The day runs from 1 to 27, so it exists in every month and the date never rolls over into
    // the next one.
    const day = new Date(2026, i % 12, 1 + (i % 27), 9, 0, 0)
    // Index 4, for example, gives the first group on its last node, templates 11 and 21, category
    // 2, no company, and a completion time 2,592,000 seconds (30 days) after creation, with the
    // archive flag at YES.
    return {
      brimel_project_id: id,
      brimel_name,
      brimel_content: i % 3 === 0 ? '' : `${brimel_name}的范围、进度与验收要求`,
      brimel_language: [],
      brimel_node_group_id: group.brimel_group_id,
      brimel_node_id: node.brimel_node_id,
      brimel_templates: i % 2 ? [11] : [11, 21],
      brimel_department_id: departmentOf(org, manager),
      brimel_manager_id: manager,
      collaborators: people.filter(() => random() < 0.3),
      brimel_category_id: CATEGORIES[i % 3].brimel_category_id,
      brimel_corp_id: i % 4 === 0 ? '' : 1 + (i % 20),
      creator: people[i % people.length],
      create_time: stamp(day),
      complete_time: completed ? Math.floor(day.getTime() / 1000) + 86400 * 30 : '',
      brimel_archive: i % 5 === 4 ? YES : NO,
      brimel_delete: NO,
    }
  })
}

/**
 * Builds the world on first use and returns the same one from then on, so the routes, the ticket
 * form and the tests all see one set of projects.
 */
function world(state: DevState): ProjectWorld {
  let found = worlds.get(state)
  if (!found) {
    const org = buildOrganisation(state.accounts)
    const companies = buildCustomerWorld().companies.map(({ brimel_corp_id, brimel_name }) => ({ brimel_corp_id, brimel_name }))
    const projects = seedProjects(org)
    // New ids continue after the number of seeds, so 40 seeds make the first created project 41.
    // This holds as long as no seed id is greater than that count.
    worlds.set(state, (found = { org, companies, projects, nextId: projects.length + 1 }))
  }
  return found
}

/** The projects of one stand-in server, for other route files and tests. */
export function projectStore(ctx: Pick<DevContext, 'state'>): StoredProject[] {
  // Hands out the array itself and not a copy, so a caller sees projects added later, and a change
  // it makes reaches the routes.
  return world(ctx.state).projects
}

/** The ticket templates by type, as the project form offers them for binding. */
const TEMPLATE_TYPES = templatesByType()

/** The templates a project's tickets may use: those bound to it, by type; null for no such project. */
export function projectTemplateTypes(ctx: Pick<DevContext, 'state'>, projectId: unknown): typeof TEMPLATE_TYPES | null {
  const project = world(ctx.state).projects.find((p) => String(p.brimel_project_id) === text(projectId))
  // A deleted project is treated like an unknown one here, unlike in the detail route, which still
  // opens it.
  if (!project || project.brimel_delete === YES) return null
  const bound = new Set(project.brimel_templates)
  // Copies each type before narrowing its templates, because TEMPLATE_TYPES is shared by every
  // request. Types left without a template are dropped, so a project that binds none gives an
  // empty list, not null.
  return TEMPLATE_TYPES.map((type) => ({ ...type, templates: type.templates.filter((t) => bound.has(t.brimel_template_id)) })).filter(
    (type) => type.templates.length,
  )
}

type Body = Record<string, unknown>
/**
 * Brings a single value, a list or nothing into one shape: 7 becomes ["7"], an empty value becomes
 * [], and a list keeps its length.
 */
const ids = (value: unknown): string[] => (Array.isArray(value) ? value.map(text) : text(value) === '' ? [] : [text(value)])

export default function register(ctx: DevContext): void {
  const { app, state } = ctx
  // Fetched once at registration, while the project world is looked up on each use and built when
  // first needed.
  const tickets = ticketStore(ctx)

  // The templates a project's tickets may use: those the project binds.
  app.get('/ticket/api/brimel/user/ticket/getTemplateWithTypeToProject', (req: Request, res: Response) => {
    // By the time requireToken gives nothing back it has already sent the refusal, so the handler
    // must return without answering again.
    if (!requireToken(ctx, req, res, ['employee'])) return
    const list = projectTemplateTypes(ctx, fields(req).brimel_project_id)
    // Only null is refused. An empty list is truthy and is sent as a normal answer for a project
    // with no bound templates.
    if (!list) return fail(res, '项目不存在')
    ok(res, { list })
  })

  // Picks the fields the client gets from an employee. Null marks an unknown id, which the form
  // check uses as its existence test and the views turn into an empty object.
  const person = (userId: unknown) => {
    const e = world(state).org.employees.find((p) => String(p.brimel_user_id) === text(userId))
    return e ? { brimel_user_id: e.brimel_user_id, brimel_name: e.brimel_name, workwx_id: e.workwx_id, brimel_face: e.brimel_face } : null
  }
  const department = (id: unknown) => {
    const d = world(state).org.departments.find((p) => String(p.brimel_department_id) === text(id))
    return d ? { brimel_department_id: d.brimel_department_id, brimel_name: d.brimel_name, workwx_id: d.workwx_id } : null
  }
  const corp = (id: unknown) => world(state).companies.find((c) => String(c.brimel_corp_id) === text(id)) ?? null
  // Also finds deleted projects, so each route that must not touch those has to check
  // brimel_delete itself.
  const find = (id: unknown) => world(state).projects.find((p) => String(p.brimel_project_id) === text(id))
  const nodeOf = (p: StoredProject) => groupOf(p.brimel_node_group_id)?.nodes.find((n) => n.brimel_node_id === p.brimel_node_id) ?? {}

  /** The project as the lists and the detail send it. */
  const view = (p: StoredProject) => ({
    brimel_project_id: p.brimel_project_id,
    brimel_name: p.brimel_name,
    brimel_content: p.brimel_content,
    create_time: p.create_time,
    complete_time: p.complete_time,
    brimel_archive: p.brimel_archive,
    brimel_delete: p.brimel_delete,
    brimel_node_group_id: p.brimel_node_group_id,
    brimel_node_id: p.brimel_node_id,
    node: nodeOf(p),
    brimel_manager_id: p.brimel_manager_id,
    manager: person(p.brimel_manager_id) ?? {},
    brimel_department_id: p.brimel_department_id,
    department: department(p.brimel_department_id) ?? {},
    brimel_category_id: p.brimel_category_id,
    brimel_corp_id: p.brimel_corp_id,
    corp: corp(p.brimel_corp_id) ?? {},
  })

  // Decides what counts as "my" project in the lists and the menu count, and who may move a node.
  // It is wider than leads only by the collaborators.
  const related = (p: StoredProject, me: number) => p.brimel_manager_id === me || p.creator === me || p.collaborators.includes(me)
  // Only the principal and the creator may change, archive or delete a project; members may move its node.
  const leads = (p: StoredProject, me: number) => p.brimel_manager_id === me || p.creator === me

  function employee(req: Request, res: Response): TokenRecord | null {
    return requireToken(ctx, req, res, EMPLOYEE)
  }

  // Registers a handler behind the employee token check, so a handler runs only for a signed-in
  // employee and gets the account id as me. That id is compared directly with the user ids stored
  // in projects. A handler's return value is ignored; it has to answer through res.
  function route(method: 'get' | 'post', path: string, handler: (body: Body, me: number, res: Response) => void): void {
    app[method](API + path, (req: Request, res: Response) => {
      const token = employee(req, res)
      if (token) handler(fields(req), token.accountId, res)
    })
  }

  function page<T>(rows: T[], body: Body) {
    // A missing, zero or non-numeric limit becomes 10 and a negative one becomes 1. For 45 rows
    // with limit 20, page 3 takes rows 40 to 44 and last_page is 3. A page past the end gives no
    // rows but keeps the true total, and an empty list still reports one page.
    const limit = Math.max(1, Number(body.limit) || 10)
    const at = Math.max(1, Number(body.page) || 1)
    return {
      list: { data: rows.slice((at - 1) * limit, at * limit), total: rows.length, last_page: Math.max(1, Math.ceil(rows.length / limit)), current_page: at },
    }
  }

  /** The keyword, the filter and the completion switch of the scene lists. */
  function filtered(rows: StoredProject[], body: Body): StoredProject[] {
    const keyword = text(body.keyword).trim()
    // Anything but an object counts as no filter, so reading the fields below cannot fail on null
    // or a string.
    const filter = (typeof body.filter === 'object' && body.filter !== null ? body.filter : {}) as Body
    const departments = ids(filter.brimel_department_id)
    const managers = ids(filter.brimel_manager_id)
    const nodes = ids(filter.brimel_node_id)
    // All conditions must hold together, while the values inside one filter are alternatives. An
    // empty filter lets every row through. Completed projects are hidden only when show_completed
    // is 20; a missing value turns into NaN, which differs from 20, and so shows them.
    return rows.filter(
      (p) =>
        (!keyword || p.brimel_name.includes(keyword)) &&
        (!departments.length || departments.includes(text(p.brimel_department_id))) &&
        (!managers.length || managers.includes(text(p.brimel_manager_id))) &&
        (!nodes.length || nodes.includes(text(p.brimel_node_id))) &&
        (Number(body.show_completed) !== NO || p.complete_time === ''),
    )
  }

  // Leaves out deleted projects only. Archived and completed ones remain, so an archived project
  // still appears among "my" projects.
  const live = () => world(state).projects.filter((p) => p.brimel_delete !== YES)
  // Sorts a copy, because sort works in place and would otherwise reorder the caller's array. Ids
  // only grow, so a higher id means a later creation.
  const newestFirst = (rows: StoredProject[]) => [...rows].sort((a, b) => b.brimel_project_id - a.brimel_project_id)

  // Counts run over the live projects without keyword or filter, so they match the totals of the
  // unfiltered lists. Every employee gets all three menu entries.
  route('get', '/user/item/number', (_body, me, res) => {
    const rows = live()
    ok(res, {
      auth: { my: YES, archived: YES, all: YES },
      count: { my: rows.filter((p) => related(p, me)).length, archived: rows.filter((p) => p.brimel_archive === YES).length },
      category: CATEGORIES.map((c) => ({ ...c, projects_count: rows.filter((p) => p.brimel_category_id === c.brimel_category_id).length })),
    })
  })

  route('post', '/user/item/list/all', (body, _me, res) => ok(res, page(newestFirst(live()).map(view), body)))
  // Filtering comes before paging, so total and last_page describe the matching rows and not the
  // whole store.
  route('post', '/user/item/list/my', (body, me, res) =>
    ok(
      res,
      page(
        newestFirst(
          filtered(
            live().filter((p) => related(p, me)),
            body,
          ),
        ).map(view),
        body,
      ),
    ),
  )
  // Shows the archived projects of everyone, not just those related to the caller, in line with
  // the archived count of the menu.
  route('post', '/user/item/list/archived', (body, _me, res) =>
    ok(
      res,
      page(
        newestFirst(
          filtered(
            live().filter((p) => p.brimel_archive === YES),
            body,
          ),
        ).map(view),
        body,
      ),
    ),
  )
  // An empty category matches every live project; otherwise ids are compared as text, since a
  // project without a category holds an empty string.
  route('post', '/user/item/list/type', (body, _me, res) => {
    const category = text(body.brimel_category_id)
    ok(
      res,
      page(
        newestFirst(
          filtered(
            live().filter((p) => !category || text(p.brimel_category_id) === category),
            body,
          ),
        ).map(view),
        body,
      ),
    )
  })

  // Opens deleted projects too, with the flag visible in the answer. A collaborator id without an
  // employee keeps its row and gets an empty employee object.
  route('get', '/user/item/detail', (body, _me, res) => {
    const p = find(body.brimel_project_id)
    if (!p) return fail(res, '项目不存在')
    ok(res, {
      project: view(p),
      nodes: groupOf(p.brimel_node_group_id)?.nodes ?? [],
      collaborators: p.collaborators.map((id) => ({ brimel_user_id: id, employee: person(id) ?? {} })),
    })
  })

  // A project's ticket as the ticket lists show it: its own people, marks and on-site state.
  const ticketRow = (t: StoredTicket) => {
    const publisher = publisherOf(state, t)
    // Stays an empty string when the ticket names no processor, which the fields below read as
    // "not taken".
    const processorId = text(record(record(t.template_component).processor).brimel_processor_id)
    const processor = processorId ? person(processorId) : undefined
    const marks = detailExtra(t)
    const ops = ticketOps(ctx, t)
    // An explicit taken mark wins, even when it is false; only without a mark does having a
    // processor decide receive_status. A processor id that matches no employee is sent as blank
    // with an empty processor object. The ticket's create_time is in seconds, hence the factor
    // 1000.
    return {
      brimel_ticket_id: t.brimel_ticket_id,
      brimel_ticket_no: t.brimel_ticket_no,
      brimel_title: t.brimel_title,
      create_time: stamp(new Date(t.create_time * 1000)),
      receive_status: (marks.taken ?? processorId !== '') ? YES : NO,
      return_status: marks.returned ? YES : NO,
      suspend_status: ops.suspended ? YES : NO,
      status: statusOf(t.brimel_status_id),
      priority: priorityOf(t.brimel_priority),
      brimel_publisher_id: publisher.brimel_user_id,
      publisher: { brimel_name: publisher.brimel_name, workwx_id: publisher.workwx_id },
      brimel_processor_id: processor ? processorId : '',
      processor: processor ? { brimel_name: processor.brimel_name, workwx_id: processor.workwx_id } : {},
      review_status: ops.review || 'normal',
      is_door: isDoorTicket(t) ? YES : NO,
      door_status: doorStateOf(t),
    }
  }

  route('post', '/user/ticket/list/project', (body, _me, res) => {
    const p = find(body.brimel_project_id)
    if (!p) return fail(res, '项目不存在')
    // Tickets may hold the project id as a number or a string, so it is compared as text. The sort
    // works on the new array that filter returns and leaves the store's own order alone.
    const rows = tickets
      .list()
      .filter((t) => t.family === 'Employee' && text(t.brimel_project_id) === String(p.brimel_project_id))
      .sort((a, b) => b.brimel_ticket_id - a.brimel_ticket_id)
      .map(ticketRow)
    ok(res, page(rows, body))
  })

  // --- create and edit ------------------------------------------------------------------

  const choices = () => ({
    node_groups: NODE_GROUPS.map(({ brimel_group_id, brimel_name }) => ({ brimel_group_id, brimel_name })),
    categorys: CATEGORIES,
    templatesWithTypes: TEMPLATE_TYPES.map(({ brimel_name, templates }) => ({ brimel_name, templates })),
  })

  // Gives an empty form its choices; the save is the POST on the same path.
  route('get', '/user/item/add', (_body, _me, res) => ok(res, choices()))

  route('get', '/user/item/update', (body, me, res) => {
    const p = find(body.brimel_project_id)
    if (!p || p.brimel_delete === YES) return fail(res, '项目不存在')
    if (!leads(p, me)) return fail(res, '您没有修改该项目的权限')
    const pairs: LanguageEntry[][] = []
    // Steps through the flat list two entries at a time, so four entries give two pairs and a
    // single one left at the end is not sent. The pairing relies on the order in which the form
    // sent them, which the check preserves.
    for (let i = 0; i + 1 < p.brimel_language.length; i += 2) pairs.push([p.brimel_language[i], p.brimel_language[i + 1]])
    // The ids of the collaborators go inside the project, the matching people beside it. Ids
    // without an employee are dropped from the people, while the detail keeps them.
    ok(res, {
      ...choices(),
      templates: p.brimel_templates,
      project: { ...view(p), collaborators: p.collaborators, brimel_language: pairs },
      collaborators: p.collaborators.map(person).filter(Boolean),
    })
  })

  /** The submitted form checked as the server checks it; a message when refused. */
  function checked(
    body: Body,
  ): Omit<StoredProject, 'brimel_project_id' | 'creator' | 'create_time' | 'complete_time' | 'brimel_archive' | 'brimel_delete' | 'brimel_node_id'> | string {
    // The checks run in a fixed order and the first failure decides the message. Nothing is stored
    // here, so a refused form leaves the project as it was. Callers tell the outcomes apart by
    // type: a string is a refusal.
    const name = text(body.brimel_name).trim()
    if (!name) return '请输入项目名称'
    // Measured after trimming, so surrounding spaces do not count; 100 characters pass and 101 are
    // refused.
    if (name.length > 100) return '项目名称不能超过100个字符'
    const group = groupOf(body.brimel_node_group_id)
    if (!group) return '请选择节点组'
    const manager = person(body.brimel_manager_id)
    if (!manager) return '请选择负责人'
    const collaborators = ids(body.collaborators)
    if (collaborators.some((id) => !person(id))) return '协作人不存在'
    const templates = ids(body.brimel_templates)
    // An empty selection passes, because some finds nothing to object to in an empty list. A
    // project may therefore bind no templates.
    if (templates.some((id) => !SEED_TEMPLATES.some((t) => String(t.brimel_template_id) === id))) return '工单主题不存在'
    const category = text(body.brimel_category_id)
    // Category, company and department are optional: an empty value skips the lookup, and a given
    // one must exist.
    if (category && !CATEGORIES.some((c) => String(c.brimel_category_id) === category)) return '项目分类不存在'
    const corpId = text(body.brimel_corp_id)
    if (corpId && !corp(corpId)) return '会员不存在'
    const departmentId = text(body.brimel_department_id)
    if (departmentId && !department(departmentId)) return '部门不存在'
    const entries = Array.isArray(body.brimel_language) ? body.brimel_language : []
    const language: LanguageEntry[] = []
    for (const entry of entries) {
      const e = (typeof entry === 'object' && entry !== null ? entry : {}) as Body
      if (!LANGUAGES.includes(text(e.language_name))) return '请选择语言'
      if (!BIND_FIELDS.includes(text(e.bind_field_name))) return '语言字段有误'
      // Copies just the three known fields, so extra keys in the request do not end up in the
      // stored project.
      language.push({ language_name: text(e.language_name), language_value: text(e.language_value), bind_field_name: text(e.bind_field_name) })
    }
    // Ids become numbers, as the stored type demands. Empty ones are kept as an empty string
    // first, since Number of an empty string would give 0. The node is left out on purpose of the
    // type: each caller decides it.
    return {
      brimel_name: name,
      brimel_content: text(body.brimel_content),
      brimel_language: language,
      brimel_node_group_id: group.brimel_group_id,
      brimel_templates: templates.map(Number),
      brimel_department_id: departmentId ? Number(departmentId) : '',
      brimel_manager_id: manager.brimel_user_id,
      collaborators: collaborators.map(Number),
      brimel_category_id: category ? Number(category) : '',
      brimel_corp_id: corpId ? Number(corpId) : '',
    }
  }

  route('post', '/user/item/add', (body, me, res) => {
    const form = checked(body)
    if (typeof form === 'string') return fail(res, form)
    const w = world(state)
    // Cannot be missing at this point, because the form check has already found the group.
    const group = groupOf(form.brimel_node_group_id)!
    // The fields the server decides follow the spread form. The id counter only moves forward and
    // deletion keeps records, so an id is never given out twice. The caller becomes creator and
    // keeps control even when someone else is named principal.
    const project: StoredProject = {
      ...form,
      brimel_project_id: w.nextId++,
      brimel_node_id: group.nodes[0].brimel_node_id,
      creator: me,
      create_time: stamp(new Date()),
      complete_time: '',
      brimel_archive: NO,
      brimel_delete: NO,
    }
    w.projects.push(project)
    ok(res, { brimel_project_id: project.brimel_project_id }, '创建成功')
  })

  route('post', '/user/item/update', (body, me, res) => {
    const p = find(body.brimel_project_id)
    if (!p || p.brimel_delete === YES) return fail(res, '项目不存在')
    if (!leads(p, me)) return fail(res, '您没有修改该项目的权限')
    // Completion freezes the project's data. This runs before the form check, so even a faulty
    // form gets this message.
    if (p.complete_time !== '') return fail(res, '项目已完成，不能修改')
    const form = checked(body)
    if (typeof form === 'string') return fail(res, form)
    // Has to come before the assignment below, which overwrites the old group and would make both
    // sides equal. A project on node 2 that changes to group 2 restarts on node 4; with the group
    // unchanged it keeps its node.
    if (form.brimel_node_group_id !== p.brimel_node_group_id) p.brimel_node_id = groupOf(form.brimel_node_group_id)!.nodes[0].brimel_node_id
    // Writes into the existing record so that the array keeps pointing at it. Id, creator, times
    // and flags are not part of the form and survive.
    Object.assign(p, form)
    ok(res, { brimel_project_id: p.brimel_project_id }, '修改成功')
  })

  // --- operations -------------------------------------------------------------------------

  route('post', '/user/item/operation/update_node', (body, me, res) => {
    const p = find(body.brimel_project_id)
    if (!p || p.brimel_delete === YES) return fail(res, '项目不存在')
    if (!related(p, me)) return fail(res, '您不是该项目的成员，不能修改节点')
    // Completion is final: no route in this module clears complete_time, so a project that reached
    // its last node cannot go back.
    if (p.complete_time !== '') return fail(res, '项目已完成，不能修改节点')
    // Searches only the project's own group, so a node of another group is refused. Within the
    // group any node may be chosen, including an earlier one or a jump straight to the last.
    const node = groupOf(p.brimel_node_group_id)?.nodes.find((n) => String(n.brimel_node_id) === text(body.brimel_node_id))
    if (!node) return fail(res, '节点不属于该项目的节点组')
    p.brimel_node_id = node.brimel_node_id
    // The last node of the group completes the project.
    if (node.brimel_node_id === lastNode(p.brimel_node_group_id).brimel_node_id) p.complete_time = Math.floor(Date.now() / 1000)
    ok(res, {}, '节点修改成功')
  })

  // Rights are tested before the state, so a stranger learns nothing about completion. Archiving
  // requires a completed project and works once; a repeat is refused.
  route('post', '/user/item/operation/archive', (body, me, res) => {
    const p = find(body.brimel_project_id)
    if (!p || p.brimel_delete === YES) return fail(res, '项目不存在')
    if (!leads(p, me)) return fail(res, '您没有归档该项目的权限')
    if (p.complete_time === '') return fail(res, '项目未完成，不能归档')
    if (p.brimel_archive === YES) return fail(res, '项目已归档')
    p.brimel_archive = YES
    ok(res, {}, '归档成功')
  })

  route('post', '/user/item/remove', (body, me, res) => {
    // Takes one id or a list. Unknown ids stay in the result as undefined, so that the next check
    // can refuse the request.
    const found = ids(body.brimel_projects).map(find)
    if (!found.length || found.some((p) => !p || p.brimel_delete === YES)) return fail(res, '项目不存在')
    if (found.some((p) => !leads(p!, me))) return fail(res, '您没有删除该项目的权限')
    // Reached only when every project passed both checks, so a request deletes all or nothing: a
    // valid id sent with an unknown one removes neither. A repeated id is harmless, as it sets the
    // same flag twice.
    for (const p of found) p!.brimel_delete = YES
    ok(res, {}, '删除成功')
  })

  // --- dictionaries of the pickers and the list filter ---------------------------------------

  route('get', '/brimel/user/project/list', (_body, _me, res) =>
    ok(
      res,
      live().map(({ brimel_project_id, brimel_name }) => ({ brimel_project_id, brimel_name })),
    ),
  )
  route('get', '/brimel/user/project/type', (_body, _me, res) => ok(res, CATEGORIES))
  // Flattens the groups into one list of six nodes, in group order, for the node filter of the
  // lists.
  route('get', '/brimel/user/project/node', (_body, _me, res) =>
    ok(
      res,
      NODE_GROUPS.flatMap((g) => g.nodes),
    ),
  )
  route('get', '/brimel/user/project/node_group', (_body, _me, res) =>
    ok(
      res,
      NODE_GROUPS.map(({ brimel_group_id, brimel_name }) => ({ brimel_group_id, brimel_name })),
    ),
  )
  // Sends the groups complete with their nodes, where the route before it gives only ids and
  // names.
  route('get', '/brimel/user/project/getNodeGroupWithNode', (_body, _me, res) => ok(res, NODE_GROUPS))
}
