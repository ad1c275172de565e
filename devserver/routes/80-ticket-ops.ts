// Ticket operations of employees: workflow steps with node forms, suspension,
// review, closing, restart, urging, assignment, sub-tickets and associated
// tickets. Each operation is refused unless the ticket's `ticket_auth` flag
// (worked out from its state as below) allows it.
//
// The operation state of a stored ticket (see 75-tickets) is kept beside it:
//   ticketOps(ctx, ticket)     its `TicketOps` record, made on first use
//   ticketDetail(ctx, ticket)  the ticket as the employee detail answer draws it
//                              (`ticket` with `workflow.running`, `sub_ticket`,
//                              `suspend_status`; `associates`, `priority`, `ticket_auth`)
// Tickets of templates 11 and 12 run the repair workflow (accept -> review ->
// repair); template 12 also waits for a review. A ticket's processor lives in
// `template_component.processor`, as the ticket form saves it.
// Test control: GET /__test/ticket-ops/:id answers `ticketDetail` of a ticket.
import type { Request, Response } from 'express'
import { fail, fields, ok, requireToken, text, record, list, type DevContext } from '../context'
import type { DevState } from '../state'
import { mixinsField, type FormDepend, type RuleField } from '../../src/common/js/mixins/customForm'
import { isEmpty, ticketStore, type StoredTicket } from './75-tickets'
import { DONE_STATUS, nowSeconds, PRIORITIES, PROCESSING_STATUS, STATUSES, statusOf } from '../world'
import { organisationGetter } from './73-organisation'
// Used at request time only: the asker's flags join these state flags with their part in the ticket.
import { detailExtra, fieldWorkAuth } from '../ticketMarks'

type Body = Record<string, unknown>
/**
 * 10 means yes and 20 means no. Both are truthy, so code that reads a flag must compare it with 10
 * and not test it as a boolean.
 */
type Flag = 10 | 20

/**
 * One step of the workflow. `element_id` is the key by which `TicketOps.node`, `nodeValues` and
 * `returnTo` refer to it, and a request may only use a button listed here, with the same id and
 * type.
 */
export interface WorkflowNode {
  element_id: string
  element_name: string
  element_type: string
  scene: 'process' | 'review'
  buttons: Array<{ id: string; type: string; name: string }>
  fields: RuleField[]
  /**
   * Rules that change the fields while the form is filled in. `list` is a JSON string, and a
   * client saving the form must send `id` back as `depend_id`, otherwise the save is refused.
   */
  depend?: FormDepend
  /** The nodes a return may go back to. */
  returnTo: string[]
}

/**
 * A sub-ticket lives only in its parent's `subTickets` and is not added to the ticket store, so
 * `store.get` is not the way to find one by its id.
 */
export interface SubTicket {
  brimel_ticket_id: number
  brimel_parent_id: number
  brimel_title: string
  brimel_content: string
  brimel_priority: number | string
  brimel_status: number
  processor: { brimel_user_id: number; brimel_name: string; workwx_id: string }
  brimel_department_id: number | string
}

export interface TicketOps {
  /** Id of the current workflow node; empty when the ticket runs none or its workflow has ended. */
  node: string
  /** Values of each node's form, by node and `form_identify`. */
  nodeValues: Record<string, Record<string, unknown>>
  /** Where a resubmitted ticket goes after a reject with "back to this node". */
  resubmitTo: string
  /**
   * Pauses the ticket without ending it: `runningNode` gives nothing while this is set, but `node`
   * keeps its value, so the work goes on from the same node after unsuspending.
   */
  suspended: boolean
  /**
   * Set by the close operation or by a refusal in the workflow. Restarting clears it.
   */
  closed: boolean
  /**
   * Set when the last workflow node is agreed, and cleared by a restart. Either this or `closed`
   * makes the ticket no longer open.
   */
  finished: boolean
  /** "" none, "wait_review", "review_pass", "review_reject". */
  review: string
  /**
   * A log that is only added to. `kind` is the button type or operation, `by` the acting account
   * and `at` a time from `nowSeconds`; `text` may be empty, as agreeing needs no remark.
   */
  reasons: Array<{ kind: string; text: string; by: number; at: number }>
  urges: Array<{ urge_object: unknown; urge_content: string; by: number }>
  subTickets: SubTicket[]
  /**
   * Ids of stored tickets, without duplicates. The link is one-way: associating A with B writes to
   * A's record and leaves B's unchanged.
   */
  associates: number[]
}

/**
 * Turns pairs into the option records of a form field: `['onsite', '需上门']` becomes `{
 * option_identify: 'onsite', brimel_value: '需上门', isDeleted: 0 }`.
 */
const options = (pairs: [string, string][]) => pairs.map(([option_identify, brimel_value]) => ({ option_identify, brimel_value, isDeleted: 0 }))
/**
 * `extra` is spread last, so it can add attributes such as `mode` and would also replace the
 * defaults given here.
 */
const required = (extra: Record<string, unknown> = {}) => ({ is_required: 10, default_value: '', ...extra })
const optional = (extra: Record<string, unknown> = {}) => ({ is_required: 20, default_value: '', ...extra })

/**
 * The array order is the flow: a ticket starts at the first node, agreeing moves one index up and
 * rejecting one down. Moving or inserting a node therefore changes the flow, and each `returnTo`
 * id must name a node of this array, because `ticketDetail` looks them up without a check. In the
 * first node, `visit_note` is optional by its attributes (20), but the rule in `depend` marks it
 * required once `diagnosis` equals `onsite`.
 */
export const REPAIR_WORKFLOW: WorkflowNode[] = [
  {
    element_id: 'n-accept',
    element_name: '受理',
    element_type: 'process',
    scene: 'process',
    buttons: [
      { id: 'b-accept-agree', type: 'agree', name: '完成受理' },
      { id: 'b-accept-edit', type: 'edit', name: '填写受理单' },
      { id: 'b-accept-transfer', type: 'transfer', name: '转交' },
      { id: 'b-accept-refuse', type: 'refuse', name: '拒绝' },
    ],
    fields: [
      {
        form_identify: 'diagnosis',
        brimel_form_id: 801,
        brimel_name: '初步判断',
        brimel_form_type: 'radio',
        brimel_prompt: '请选择初步判断',
        brimel_options: options([
          ['onsite', '需上门'],
          ['remote', '远程处理'],
        ]),
        brimel_attributes: required({ mode: 'tiled' }),
      },
      {
        form_identify: 'visit_note',
        brimel_form_id: 802,
        brimel_name: '上门说明',
        brimel_form_type: 'text',
        brimel_prompt: '请输入上门说明',
        brimel_explain: '例如：周三上午',
        brimel_attributes: optional(),
      },
    ],
    depend: {
      id: 9801,
      list: JSON.stringify({
        relates: [
          {
            is_enable: 1,
            config: {
              relate_depend: [
                {
                  condition: [{ form_identify: 'diagnosis', form_type: 'radio', symbol: 'EQ', form_content: ['onsite'] }],
                  operation: [{ childCondition: [], childOperation: [{ operate_type: 'required', form_identify: 'visit_note' }] }],
                },
              ],
            },
          },
        ],
        options: [],
      }),
    },
    returnTo: [],
  },
  {
    element_id: 'n-review',
    element_name: '主管审核',
    element_type: 'review',
    scene: 'review',
    buttons: [
      { id: 'b-review-agree', type: 'agree', name: '通过' },
      { id: 'b-review-reject', type: 'reject', name: '驳回' },
      { id: 'b-review-return', type: 'return', name: '退回' },
      { id: 'b-review-edit', type: 'edit', name: '审核意见' },
    ],
    fields: [{ form_identify: 'review_note', brimel_form_id: 811, brimel_name: '审核意见', brimel_form_type: 'textarea', brimel_attributes: optional() }],
    returnTo: ['n-accept'],
  },
  {
    element_id: 'n-repair',
    element_name: '维修',
    element_type: 'process',
    scene: 'process',
    buttons: [
      { id: 'b-repair-agree', type: 'agree', name: '维修完成' },
      { id: 'b-repair-return', type: 'return', name: '退回' },
      { id: 'b-repair-transfer', type: 'transfer', name: '转交' },
    ],
    fields: [],
    returnTo: ['n-accept', 'n-review'],
  },
]

const WORKFLOW_TEMPLATES = [11, 12]
/**
 * Template 12 is in both lists, so its employee tickets start at `n-accept` with `review` at
 * `wait_review`. The two are separate: the review endpoint changes `review` and moves no node,
 * while the node `n-review` is passed with its workflow buttons.
 */
const REVIEW_TEMPLATES = [12]
const PROCESSING = PROCESSING_STATUS
const DONE = DONE_STATUS
const FIRST_SUB_TICKET = 8001

/**
 * Keyed by the ticket object itself, not by its id. The state is found again only as long as the
 * same object is passed in; a copy of a ticket would start with a fresh record.
 */
const opsByTicket = new WeakMap<StoredTicket, TicketOps>()
/**
 * One counter for each `DevState`, so a new state numbers its sub-tickets from `FIRST_SUB_TICKET`
 * again.
 */
const subTicketIds = new WeakMap<DevState, { next: number }>()

const now = nowSeconds

const company = organisationGetter()

/**
 * Gives undefined for the empty id, which is how a ticket without a workflow or with an ended one
 * comes to have no node.
 */
const nodeOf = (id: string) => REPAIR_WORKFLOW.find((n) => n.element_id === id)

/** The operation state of a stored ticket, made on first use. */
export function ticketOps(_ctx: Pick<DevContext, 'state'>, ticket: StoredTicket): TicketOps {
  let ops = opsByTicket.get(ticket)
  if (!ops) {
    // Both conditions must hold. A ticket of template 11 from another family gets an empty `node`
    // and so runs no workflow.
    const workflow = WORKFLOW_TEMPLATES.includes(ticket.brimel_template_id) && ticket.family === 'Employee'
    ops = {
      node: workflow ? REPAIR_WORKFLOW[0].element_id : '',
      nodeValues: {},
      resubmitTo: '',
      suspended: false,
      closed: false,
      finished: false,
      review: REVIEW_TEMPLATES.includes(ticket.brimel_template_id) ? 'wait_review' : '',
      reasons: [],
      urges: [],
      subTickets: [],
      associates: [],
    }
    // Stored before it is returned, so that each later caller gets this same object. Handlers
    // change the record in place and need no step to save it.
    opsByTicket.set(ticket, ops)
  }
  return ops
}

/**
 * A suspended ticket still counts as open; code that needs a ticket in work must also test
 * `suspended`.
 */
const open = (ops: TicketOps) => !ops.closed && !ops.finished
const flag = (on: boolean): Flag => (on ? 10 : 20)

/**
 * Looks only at the ticket's state, not at who asks; `ticketAuthFor` narrows the result for a
 * person. A suspended open ticket, for example, has `suspend_ticket` 20, `un_suspend_ticket` 10
 * and `close_ticket` 10. Associating depends on `closed` alone, so it stays possible on a finished
 * ticket.
 */
function authOf(ops: TicketOps) {
  const active = open(ops) && !ops.suspended
  return {
    suspend_ticket: flag(active),
    un_suspend_ticket: flag(open(ops) && ops.suspended),
    close_ticket: flag(open(ops)),
    restart_ticket: flag(!open(ops)),
    review_ticket: flag(active && ops.review === 'wait_review'),
    urge_ticket: flag(active),
    assign_ticket: flag(active),
    create_sub_ticket: flag(active),
    associate_ticket: flag(!ops.closed),
  }
}
/**
 * Taken from the keys of `authOf`, so `operation` can only be given a flag that exists; a misspelt
 * name fails at type checking.
 */
type AuthFlag = keyof ReturnType<typeof authOf>

/** The node the ticket stands at, when its workflow is running and may be worked. */
function runningNode(ops: TicketOps): WorkflowNode | undefined {
  return open(ops) && !ops.suspended ? nodeOf(ops.node) : undefined
}

function processorOf(state: DevState, ticket: StoredTicket) {
  // The form holds only the processor's id. The person is looked up on each call, and an id that
  // is empty or belongs to no employee gives an empty object.
  const chosen = record(record(ticket.template_component).processor)
  const person = company(state).employees.find((e) => String(e.brimel_user_id) === text(chosen.brimel_processor_id))
  return person ? { brimel_user_id: person.brimel_user_id, brimel_name: person.brimel_name, brimel_face: person.brimel_face, workwx_id: person.workwx_id } : {}
}

/** The ticket as the employee detail answer carries it. */
export function ticketDetail(ctx: Pick<DevContext, 'state'>, ticket: StoredTicket): Record<string, unknown> {
  const ops = ticketOps(ctx, ticket)
  const node = runningNode(ops)
  // Values are kept by node, so a node without a saved form falls back to an empty object here.
  const values = ops.nodeValues[ops.node] ?? {}
  const store = ticketStore(ctx)
  // `is_workflow` and `workflow.running` answer different questions. A suspended ticket at
  // `n-review` has `is_workflow` 1 and an empty `running`; a finished one also keeps 1, through
  // `finished`, although its node is empty; a refused one has 0. The node's fields are cloned so
  // that the answer shares no objects with `REPAIR_WORKFLOW`. Associated ids that the store no
  // longer finds are left out.
  return {
    ticket: {
      brimel_ticket_id: ticket.brimel_ticket_id,
      brimel_ticket_no: ticket.brimel_ticket_no,
      brimel_title: ticket.brimel_title,
      brimel_status_id: ticket.brimel_status_id,
      status: statusOf(ticket.brimel_status_id),
      suspend_status: ops.suspended ? 10 : 20,
      close_status: ops.closed ? 10 : 20,
      review_status: ops.review,
      processor: processorOf(ctx.state, ticket),
      is_workflow: ops.node || ops.finished ? 1 : 0,
      workflow: {
        running: node
          ? {
              element_id: node.element_id,
              element_name: node.element_name,
              scene: node.scene,
              buttons: node.buttons,
              elements: node.returnTo
                .map((id) => nodeOf(id)!)
                .map(({ element_id, element_name, element_type }) => ({ element_id, element_name, element_type })),
              writes: {
                fields: structuredClone(node.fields),
                values: Object.entries(values).map(([form_identify, form_content]) => ({ form_identify, form_content })),
                allowWriteFormIdentifys: node.fields.map((f) => f.form_identify),
              },
              ...(node.depend ? { depend: node.depend } : {}),
            }
          : {},
      },
      sub_ticket: ops.subTickets.map(({ brimel_ticket_id, brimel_title, brimel_status, processor }) => ({
        brimel_ticket_id,
        brimel_title,
        brimel_status,
        processor,
      })),
    },
    associates: ops.associates
      .map((id) => store.get(id))
      .filter((t): t is StoredTicket => !!t)
      .map((t) => ({ brimel_ticket_id: t.brimel_ticket_id, brimel_title: t.brimel_title, brimel_status_id: t.brimel_status_id })),
    priority: PRIORITIES,
    status: STATUSES,
    ticket_auth: authOf(ops),
  }
}

// --- the asker's flags ------------------------------------------------------------------

export interface Asker {
  accountId: number
}

const ADMIN_ID = 1
/**
 * Compares as text, so 7 and "7" are equal. Two empty values do not match, which keeps a ticket
 * without a processor from matching an empty id.
 */
const same = (a: unknown, b: unknown) => text(a) !== '' && text(a) === text(b)

/*
 * The `ticket_auth` of the employee detail answer: the state flags above
 * (suspend, close, restart, review, urge, assign, sub-tickets, associations)
 * joined with the flags that depend on who asks (`account.accountId`):
 * publisher, processor, an unclaimed ticket's taker, the administrator
 * (account 1). Suspension, closing, assignment and sub-tickets are for the
 * ticket's publisher, processor and the administrator, a restart for the
 * first and the last, a review for the administrator (its reviewer); every
 * endpoint checks these flags. The detail's marks and the field work add theirs.
 */
/**
 * The accounts that review the ticket while it waits for review: the reviewer
 * chosen when it was created, else (a review process or none chosen) the administrator.
 */
export function reviewerIds(ctx: Pick<DevContext, 'state'>, ticket: StoredTicket): number[] {
  // After a pass or a reject there is nobody left to review, so the list is empty; it is also
  // empty for templates without a review.
  if (ticketOps(ctx, ticket).review !== 'wait_review') return []
  const audit = record(record(ticket.template_component).audit)
  // A missing object gives `Number('')`, which is 0, and a word gives NaN; both fail the test
  // below and fall back to the administrator. Method `reviewer` with object "7" gives `[7]`.
  const chosen = Number(text(audit.object))
  return text(audit.method) === 'reviewer' && Number.isInteger(chosen) && chosen > 0 ? [chosen] : [ADMIN_ID]
}

const processorIdOf = (ticket: StoredTicket) => record(record(ticket.template_component).processor).brimel_processor_id

/** The `ticket_auth` of a ticket for the employee who asks. */
export function ticketAuthFor(ticket: StoredTicket, account: Asker, ctx: Pick<DevContext, 'state'>): Record<string, Flag> {
  const state = record(ticketDetail(ctx, ticket).ticket_auth) as Record<string, Flag>
  const ops = ticketOps(ctx, ticket)
  // This local boolean hides the function `open` of the module inside this method, but follows the
  // same rule; the two must be changed together.
  const open = !ops.closed && !ops.finished
  const active = open && !ops.suspended
  const me = account.accountId
  const admin = me === ADMIN_ID
  // The owner's kind is tested as well as the id, because an owner of another kind could carry the
  // same number as an employee account.
  const publisher = ticket.owner.kind === 'employee' && same(ticket.owner.id, me)
  const processorId = processorIdOf(ticket)
  const processor = same(processorId, me)
  const unclaimed = text(processorId) === ''
  // True while a workflow runs and after it has finished. Such tickets cannot be handed back with
  // `return_ticket`, since leaving a node goes through the workflow's own buttons.
  const workflow = ops.node !== '' || ops.finished
  const marks = detailExtra(ticket)
  const doorTemplate = Boolean(record(ticket.template_component).door_attributes)
  // Each door flag is on at exactly one `door_status`, for the processor of an active ticket:
  // `received` allows signing in, `signed_in` starting, `started` completing and `completed`
  // signing out.
  const door = (step: string) => flag(active && processor && marks.door_status === step)
  // The ticket's own people (and the administrator) steer it; others may only look, reply and urge.
  const involved = publisher || processor || admin
  // Can only narrow a state flag and never turns one on: the state must already allow the
  // operation, and the asker must belong to `who`.
  const steer = (key: string, who = involved) => flag(state[key] === 10 && who)
  // The order of the spreads matters. `state` comes first, so the keys below replace it, while
  // `urge_ticket` and `associate_ticket` pass through unchanged for whoever asks. `fieldWorkAuth`
  // comes last and wins wherever it uses the same key.
  return {
    ...state,
    suspend_ticket: steer('suspend_ticket'),
    un_suspend_ticket: steer('un_suspend_ticket'),
    close_ticket: steer('close_ticket'),
    assign_ticket: steer('assign_ticket'),
    create_sub_ticket: steer('create_sub_ticket'),
    restart_ticket: steer('restart_ticket', publisher || admin),
    // Its reviewers (the detail answer's `reviewers`) and the administrator review it.
    review_ticket: steer('review_ticket', admin || reviewerIds(ctx, ticket).includes(me)),
    reply_ticket: flag(open),
    reply_cooperate: flag(open),
    delete_reply: flag(publisher || admin),
    get_ticket: flag(active && (unclaimed || (processor && marks.taken === false))),
    return_ticket: flag(active && processor && !workflow),
    return_door_auth: flag(active && processor && !workflow && (marks.door_status === 'wait_receive' || marks.door_status === 'received')),
    sign_in_auth: door('received'),
    start_door_auth: door('signed_in'),
    sign_out_auth: door('completed'),
    complete_door_auth: door('started'),
    resubmit_review: flag(open && publisher && ops.review === 'review_reject'),
    resubmit_ticket: flag(open && publisher && marks.returned),
    modify_ticket: flag(open && (publisher || processor || admin)),
    modify_collaborator: flag(open && (publisher || processor || admin)),
    archive_ticket: flag(!open && admin && !marks.archived),
    delete_ticket: flag((publisher || admin) && !marks.deleted),
    assign_door_ticket: flag(active && doorTemplate && (processor || admin)),
    modify_priority: flag(open && (publisher || processor || admin)),
    modify_status: flag(open && (processor || admin)),
    end_ticket: flag(open && (processor || publisher || admin)),
    visit_ticket: 20,
    evaluate_ticket: flag(ops.finished && publisher),
    processor_autograph_auth: flag(processor),
    publisher_autograph_auth: flag(publisher),
    deal_work_auth: flag(active && (processor || admin)),
    handle_parts: flag(active && (processor || admin)),
    ...fieldWorkAuth(ticket, me),
  }
}

/** The first required field of a node form left empty under the node's rules. */
function missingNodeField(node: WorkflowNode, values: Body): RuleField | undefined {
  // The form engine of the front end is run here, so the server applies the same field rules as
  // the page. It works on a clone of the values, which leaves the stored ones untouched.
  const engine = mixinsField({ form: structuredClone(values), startTime: {}, endTime: {} })
  // The node's rules are loaded before the fields are evaluated, so that the result reflects them.
  engine.initFormRules(node.depend)
  const state = engine.evaluateForm(node.fields).fields
  // A field hidden by the rules is never reported, even when it is required and empty. The search
  // follows the node's field order, so the first gap on the form is named.
  return node.fields.find((field) => {
    const rule = state[field.form_identify]
    return rule?.show !== false && rule?.required && isEmpty(values[field.form_identify])
  })
}
/**
 * The prompt is used when there is one: `diagnosis` gives "请选择初步判断". `review_note` has none and
 * would give "审核意见不能为空".
 */
const missingMessage = (field: RuleField) => text(field.brimel_prompt) || `${text(field.brimel_name)}不能为空`

// --- routes --------------------------------------------------------------------------

export default function register(ctx: DevContext): void {
  const { app, state } = ctx
  const store = ticketStore(ctx)
  // A counter already made for this state is used again, so registering the routes twice on one
  // state does not hand out the same sub-ticket id twice.
  const ids = subTicketIds.get(state) ?? { next: FIRST_SUB_TICKET }
  subTicketIds.set(state, ids)
  // Ids are compared as text, because a request may send them as numbers or strings. An unknown id
  // gives undefined, which the handlers answer with their own message.
  const person = (id: unknown) => company(state).employees.find((e) => String(e.brimel_user_id) === text(id))
  const department = (id: unknown) => company(state).departments.find((d) => String(d.brimel_department_id) === text(id))

  // What a handler gets once the common checks have passed: the ticket exists and is an employee
  // ticket, `ops` is its live record, and `by` is the account that asks.
  interface Call {
    body: Body
    by: number
    ticket: StoredTicket
    ops: TicketOps
  }

  /** An employee operation on one ticket, refused unless the ticket's flag allows it. */
  function operation(path: string, auth: AuthFlag | null, handle: (call: Call, res: Response) => void): void {
    app.post('/ticket/api' + path, (req: Request, res: Response) => {
      const token = requireToken(ctx, req, res, ['employee'])
      if (!token) return
      const body = fields(req)
      const ticket = store.get(body.brimel_ticket_id)
      // A ticket of another family gets the same answer as one that does not exist.
      if (!ticket || ticket.family !== 'Employee') return fail(res, '工单不存在')
      const ops = ticketOps(ctx, ticket)
      // The flags are worked out anew for each request, from the current state and the asking
      // account, so a change made by the previous operation counts at once.
      if (auth && ticketAuthFor(ticket, { accountId: token.accountId }, ctx)[auth] !== 10) return fail(res, '无权进行此操作')
      handle({ body, by: token.accountId, ticket, ops }, res)
    })
  }

  // Handlers call this only after their own checks, so that a refused request leaves no entry in
  // the log.
  const reason = (call: Call, kind: string, value: unknown) => call.ops.reasons.push({ kind, text: text(value), by: call.by, at: now() })

  // --- workflow

  operation('/user/ticket/operation/workflow/complete', null, (call, res) => {
    const { body, ops, ticket } = call
    const node = runningNode(ops)
    // Covers a ticket without a workflow as well as one that is suspended, closed or finished.
    if (!node) return fail(res, '工单不在流程中')
    const type = text(body.button_type)
    const button = node.buttons.find((b) => b.id === text(body.button_id))
    // Id and type must belong to the same button: `b-accept-agree` sent with type `refuse` is
    // turned down. This also keeps out actions the node does not offer, such as a return from
    // `n-accept`.
    if (!button || button.type !== type) return fail(res, '流程按钮不存在')
    if (type !== 'agree' && !text(body.remark).trim()) return fail(res, '请输入原因')
    // `indexOf` compares by reference, which works because `nodeOf` returns the array's own
    // element and not a copy.
    const index = REPAIR_WORKFLOW.indexOf(node)
    switch (type) {
      case 'agree': {
        // Checks the values saved earlier by the fill endpoint, not anything in this request. At
        // `n-accept`, where `diagnosis` is required, the form must therefore be saved before the
        // node can be agreed.
        const missing = missingNodeField(node, ops.nodeValues[node.element_id] ?? {})
        if (missing) return fail(res, `请先填写节点表单：${missingMessage(missing)}`)
        reason(call, type, body.remark)
        // Undefined at the last node: `n-repair` has index 2 and there is no index 3, so the
        // workflow ends there and the ticket gets the done status.
        const next = REPAIR_WORKFLOW[index + 1]
        if (next) ops.node = next.element_id
        else {
          ops.node = ''
          ops.finished = true
        }
        store.update(ticket.brimel_ticket_id, { brimel_status_id: next ? PROCESSING : DONE })
        return ok(res, {}, next ? '已进入下一节点' : '流程已完成')
      }
      case 'reject':
        reason(call, type, body.remark)
        ops.resubmitTo = Number(body.is_back) === 1 ? node.element_id : ''
        // From `n-review` at index 1 this goes to index 0, `n-accept`. `Math.max` keeps a reject
        // at the first node from running off the array. Values saved for the nodes stay in
        // `nodeValues`.
        ops.node = REPAIR_WORKFLOW[Math.max(0, index - 1)].element_id
        return ok(res, {}, '已驳回')
      case 'refuse':
        reason(call, type, body.remark)
        // Clearing the node as well as closing means that a later restart begins again at the
        // first node.
        ops.node = ''
        ops.closed = true
        return ok(res, {}, '已拒绝，工单已关闭')
      case 'return': {
        const target = text(body.element_id)
        // The target must be listed in the current node's `returnTo`, and the type sent with it
        // must fit. From `n-review` only `n-accept` with type `process` is accepted.
        if (!node.returnTo.includes(target) || text(body.element_type) !== nodeOf(target)?.element_type) return fail(res, '请选择退回的节点')
        reason(call, type, body.remark)
        ops.node = target
        return ok(res, {}, '已退回')
      }
      default:
        // Reached by `edit` and `transfer` buttons, which pass the check above but are handled by
        // the fill and transfer endpoints.
        return fail(res, '流程按钮不存在')
    }
  })

  operation('/user/ticket/operation/workflow/transfer', null, (call, res) => {
    const { body, ops, ticket } = call
    const node = runningNode(ops)
    const button = node?.buttons.find((b) => b.id === text(body.button_id))
    if (!node || !button || button.type !== 'transfer' || text(body.button_type) !== 'transfer') return fail(res, '流程按钮不存在')
    if (!text(body.remark).trim()) return fail(res, '请输入转交原因')
    const to = person(body.brimel_processor_id)
    if (!to) return fail(res, '请选择转交人')
    // A department that does not exist is replaced by the first one of the new processor, or by an
    // empty value when that person has none.
    const departmentId = department(body.brimel_department_id) ? body.brimel_department_id : (to.departments[0] ?? '')
    reason(call, 'transfer', body.remark)
    // Only the processor changes; the ticket stays at its node. The other keys of
    // `template_component` are copied because they are read elsewhere, for example `audit` by
    // `reviewerIds`.
    store.update(ticket.brimel_ticket_id, {
      template_component: { ...ticket.template_component, processor: { brimel_processor_id: to.brimel_user_id, brimel_department_id: departmentId } },
    })
    ok(res, {}, '转交成功')
  })

  operation('/user/ticket/operation/workflow/fill', null, (call, res) => {
    const { body, ops } = call
    const node = runningNode(ops)
    // Having an `edit` button is what gives a node a form to save, so this refuses `n-repair`.
    if (!node || !node.buttons.some((b) => b.type === 'edit')) return fail(res, '当前节点没有表单')
    if (node.depend && text(body.depend_id) !== String(node.depend.id)) return fail(res, '表单规则已更新，请刷新后重试')
    // Keys that are not fields of this node are dropped. The saved values are replaced as a whole,
    // not merged, so a field left out of the request loses its earlier value.
    const given = record(body.template_form)
    const values = Object.fromEntries(
      node.fields.filter((f) => f.form_identify in given).map((f) => [f.form_identify, structuredClone(given[f.form_identify])]),
    )
    // The same check as on agreeing, made before anything is stored, so an incomplete form leaves
    // the earlier values in place.
    const missing = missingNodeField(node, values)
    if (missing) return fail(res, missingMessage(missing))
    ops.nodeValues[node.element_id] = values
    ok(res, {}, '保存成功')
  })

  // --- suspension, review, closing, restart, urging

  operation('/user/ticket/operation/suspend', 'suspend_ticket', (call, res) => {
    if (!text(call.body.suspend_reason).trim()) return fail(res, '请输入挂起原因')
    reason(call, 'suspend', call.body.suspend_reason)
    call.ops.suspended = true
    ok(res, {}, '挂起成功')
  })

  operation('/user/ticket/operation/unsuspend', 'un_suspend_ticket', (call, res) => {
    call.ops.suspended = false
    ok(res, {}, '已取消挂起')
  })

  operation('/user/ticket/operation/review', 'review_ticket', (call, res) => {
    const type = text(call.body.review_type)
    if (type !== 'review_pass' && type !== 'review_reject') return fail(res, '请选择审核结果')
    // Only a reject needs an opinion; a pass may come without one.
    if (type === 'review_reject' && !text(call.body.audit_opinion).trim()) return fail(res, '请输入审核意见')
    reason(call, type, call.body.audit_opinion)
    // Ends `wait_review`, which turns `review_ticket` off, so a second review is refused. After
    // `review_reject` the publisher gets `resubmit_review` while the ticket is open.
    call.ops.review = type
    ok(res, {}, '审核成功')
  })

  operation('/user/ticket/operation/close', 'close_ticket', (call, res) => {
    if (!text(call.body.close_reason).trim()) return fail(res, '请输入关闭原因')
    reason(call, 'close', call.body.close_reason)
    call.ops.closed = true
    // Without this a ticket closed while suspended would still be suspended after its restart.
    call.ops.suspended = false
    ok(res, {}, '关闭成功')
  })

  operation('/user/ticket/operation/restart', 'restart_ticket', (call, res) => {
    const { body, ops, ticket } = call
    const status = STATUSES.find((s) => String(s.brimel_status_id) === text(body.brimel_status_id))
    // A status whose `brimel_end_state` is 10 is refused, as a restarted ticket must not land in
    // an end status.
    if (!status || status.brimel_end_state === 10) return fail(res, '请选择重启后的状态')
    if (!department(body.brimel_department_id)) return fail(res, '请选择处理人')
    // The department is mandatory but the person is not. With an empty processor the ticket counts
    // as unclaimed, and `get_ticket` opens for employees who ask.
    if (text(body.brimel_processor_id) && !person(body.brimel_processor_id)) return fail(res, '处理人不存在')
    ops.closed = false
    ops.finished = false
    // A ticket that was closed in the middle of its workflow still has its node and goes on there.
    // One that finished or was refused has an empty node and starts again at `n-accept`.
    if (WORKFLOW_TEMPLATES.includes(ticket.brimel_template_id) && !ops.node) ops.node = REPAIR_WORKFLOW[0].element_id
    const processor = { brimel_processor_id: text(body.brimel_processor_id), brimel_department_id: body.brimel_department_id }
    store.update(ticket.brimel_ticket_id, { brimel_status_id: status.brimel_status_id, template_component: { ...ticket.template_component, processor } })
    ok(res, {}, '重启成功')
  })

  operation('/user/ticket/operation/urging', 'urge_ticket', (call, res) => {
    const urge = record(call.body.urge)
    const target = record(urge.urge_object)
    // Single persons are marked with 10 and groups are given as lists. `{ processor: 10 }` is
    // enough, while `{ processor: 20, reviewer: [] }` names nobody and is refused.
    const named =
      ['publisher', 'processor', 'review_submitter'].some((k) => Number(target[k]) === 10) ||
      ['collaborator', 'reviewer'].some((k) => list(target[k]).length > 0)
    if (!named) return fail(res, '请选择催单对象')
    if (!text(urge.urge_content).trim()) return fail(res, '请输入催单内容')
    call.ops.urges.push({ urge_object: structuredClone(target), urge_content: text(urge.urge_content), by: call.by })
    ok(res, {}, '催单成功')
  })

  // --- assignment

  operation('/user/ticket/operation/assign', 'assign_ticket', (call, res) => {
    const { body, ticket } = call
    const to = department(body.brimel_department_id)
    if (!to) return fail(res, '请选择部门')
    // May be empty, which assigns the ticket to the department alone and leaves it without a
    // processor.
    const who = text(body.brimel_processor_id)
    if (who && !person(who)) return fail(res, '处理人不存在')
    const processor = { brimel_processor_id: who, brimel_department_id: to.brimel_department_id }
    store.update(ticket.brimel_ticket_id, { template_component: { ...ticket.template_component, processor } })
    ok(res, {}, '分配成功')
  })

  // --- sub-tickets and associated tickets

  app.post('/ticket/api/user/sub_ticket/add', (req: Request, res: Response) => {
    // This route repeats the checks of `operation` because the ticket arrives as
    // `brimel_parent_id` and not as `brimel_ticket_id`.
    const token = requireToken(ctx, req, res, ['employee'])
    if (!token) return
    const body = fields(req)
    const parent = store.get(body.brimel_parent_id)
    if (!parent || parent.family !== 'Employee') return fail(res, '工单不存在')
    const ops = ticketOps(ctx, parent)
    if (ticketAuthFor(parent, { accountId: token.accountId }, ctx).create_sub_ticket !== 10) return fail(res, '无权进行此操作')
    const title = text(body.brimel_title).trim()
    if (!title) return fail(res, '请输入工单标题')
    if (!PRIORITIES.some((p) => String(p.brimel_priority_id) === text(body.brimel_priority))) return fail(res, '请选择优先级')
    const to = person(body.brimel_processor_id)
    if (!to) return fail(res, '请选择处理人')
    // Built after all checks, so a refused request uses up no number; the first sub-ticket of a
    // state gets 8001. The department falls back to the person's first one only when the request
    // has none or null: an empty string is kept as sent.
    const sub: SubTicket = {
      brimel_ticket_id: ids.next++,
      brimel_parent_id: parent.brimel_ticket_id,
      brimel_title: title,
      brimel_content: text(body.brimel_content),
      brimel_priority: body.brimel_priority as number | string,
      brimel_status: 10,
      processor: { brimel_user_id: to.brimel_user_id, brimel_name: to.brimel_name, workwx_id: to.workwx_id },
      brimel_department_id: (body.brimel_department_id as number | string | undefined) ?? to.departments[0] ?? '',
    }
    ops.subTickets.push(sub)
    ok(res, { brimel_ticket_id: sub.brimel_ticket_id }, '创建成功')
  })

  operation('/user/ticket/operation/search', null, (call, res) => {
    const keyword = text(call.body.keyword).trim()
    // Leaves out the ticket itself and those already associated. An empty keyword matches
    // everything; otherwise title or ticket number must contain it, with case mattering.
    const found = store
      .list()
      .filter((t) => t.family === 'Employee' && t !== call.ticket && !call.ops.associates.includes(t.brimel_ticket_id))
      .filter((t) => !keyword || t.brimel_title.includes(keyword) || t.brimel_ticket_no.includes(keyword))
      .map((t) => {
        const { brimel_name, brimel_color } = statusOf(t.brimel_status_id)
        return {
          brimel_ticket_id: t.brimel_ticket_id,
          brimel_ticket_no: t.brimel_ticket_no,
          brimel_title: t.brimel_title,
          status: { brimel_name, brimel_color },
        }
      })
    ok(res, found, '获取成功')
  })

  operation('/user/ticket/operation/associate', 'associate_ticket', (call, res) => {
    const chosen = list(call.body.brimel_associates)
    if (!chosen.length) return fail(res, '请选择要关联的工单')
    const tickets = chosen.map((id) => store.get(id))
    // All or nothing: a single unknown id, a ticket of another family or the ticket itself refuses
    // the whole request, before anything is added.
    if (tickets.some((t) => !t || t.family !== 'Employee' || t === call.ticket)) return fail(res, '关联的工单不存在')
    // The list is tested again before each push, so an id sent twice in one request is added once,
    // and one associated earlier is skipped without an error.
    for (const t of tickets) if (!call.ops.associates.includes(t!.brimel_ticket_id)) call.ops.associates.push(t!.brimel_ticket_id)
    ok(res, {}, '关联成功')
  })

  app.get('/__test/ticket-ops/:id', (req: Request, res: Response) => {
    const ticket = store.get(req.params.id)
    if (!ticket) return res.status(404).json({ error: 'no such ticket' })
    // The state changes between calls, so the answer must not come from a cache.
    res.set('Cache-Control', 'no-store')
    // Carries the flags of the state alone; those that depend on the asker come from
    // `ticketAuthFor`.
    res.json(ticketDetail(ctx, ticket))
  })
}
