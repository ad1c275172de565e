/*
 * Drives the ticket operations over HTTP against one real route server and checks both the answers
 * and the ticket state left behind. Changes go through the ticket API with an employee token by
 * default, and the outcome is read from a separate test route, so a success answer alone does not
 * pass for a changed ticket. The server and its data are shared by all tests, so each one creates
 * its own tickets. Inside a test the order of calls matters, because each step starts from the
 * state the previous one left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callRoute, startRouteServer, type RouteServer } from '../../tests/helpers/routeServer'

/**
 * Assigned in beforeAll, so it may be read inside tests and helpers but not while the describe
 * blocks are being collected.
 */
let route: RouteServer
beforeAll(async () => {
  route = await startRouteServer()
})
afterAll(() => route.server.close())

/**
 * In these tests code 1 is success, 0 a refusal whose message names the reason, and -406 the
 * demand to log in again.
 */
type Answer = { code: number; message: string; data: unknown }
/**
 * Lists only what the assertions read. The fields of running are optional because a ticket outside
 * a workflow has an empty object there.
 */
type Detail = {
  ticket: {
    brimel_status_id: number
    suspend_status: number
    processor: { brimel_user_id?: number }
    workflow: {
      running: {
        element_id?: string
        scene?: string
        buttons?: Array<{ id: string; type: string }>
        elements?: Array<{ element_id: string; element_type: string }>
        writes?: { values: unknown[] }
      }
    }
    sub_ticket: Array<{ brimel_title: string; processor: { brimel_user_id: number } }>
  }
  associates: Array<{ brimel_ticket_id: number }>
  ticket_auth: Record<string, number>
}

/**
 * The default token applies only when the argument is undefined. An empty string is passed through
 * as it is, which is how the test without a token works.
 */
const api = (path: string, body: Record<string, unknown>, token = route.employee) =>
  callRoute<Answer>(route.server.appUrl, 'POST', '/ticket/api' + path, body, token)
/**
 * The growing number makes each read a different URL, so no earlier answer can be reused for it.
 */
let reads = 0
const detail = async (id: number) => (await fetch(`${route.server.appUrl}/__test/ticket-ops/${id}?n=${++reads}`)).json() as Promise<Detail>

/**
 * Each template needs its own form: 11 is the repair ticket, 12 the installation, and any other id
 * gets the question form, which the tests use with 21. The processor is left empty and only
 * department 2 is named.
 */
async function newTicket(templateId = 11, title = '打印机卡纸'): Promise<number> {
  const form =
    templateId === 11
      ? { fault_type: 'sw', description: '<p>卡纸</p>', contact_mobile: '13800000000' }
      : templateId === 12
        ? { install_type: 'new' }
        : { question: '价格' }
  const answer = await api('/user/ticket/add', {
    brimel_template_id: templateId,
    brimel_title: title,
    template_component: { processor: { brimel_department_id: 2, brimel_processor_id: '' } },
    template_form: form,
    attachment: [],
  })
  // Checked here so that a refused creation fails at once instead of showing up later as a
  // puzzling workflow error.
  expect(answer).toMatchObject({ code: 1 })
  return (answer.data as { brimel_ticket_id: number }).brimel_ticket_id
}
/**
 * extra is spread last, so a test can replace the empty remark or add the target of a return.
 */
const step = (id: number, button_id: string, button_type: string, extra: Record<string, unknown> = {}) =>
  api('/user/ticket/operation/workflow/complete', { brimel_ticket_id: id, button_id, button_type, remark: '', ...extra })
const node = async (id: number) => (await detail(id)).ticket.workflow.running.element_id

describe('the repair workflow', () => {
  it('walks accept, review and repair with the node form, a return and the end', async () => {
    const id = await newTicket()
    const start = await detail(id)
    expect(start.ticket.workflow.running).toMatchObject({ element_id: 'n-accept', scene: 'process' })
    // toEqual compares the whole list, so an added, missing or reordered button fails the test.
    expect(start.ticket.workflow.running.buttons?.map((b) => b.type)).toEqual(['agree', 'edit', 'transfer', 'refuse'])

    // The accept node has a form of its own, and agreeing is refused until it has been filled in.
    expect(await step(id, 'b-accept-agree', 'agree')).toMatchObject({ code: 0, message: '请先填写节点表单：请选择初步判断' })
    // The default depend_id is the one this node accepts. The call below that passes 1 has valid
    // content, so its refusal comes from the id alone.
    const fill = (template_form: Record<string, unknown>, depend_id: unknown = 9801) =>
      api('/user/ticket/operation/workflow/fill', { brimel_ticket_id: id, template_form, depend_id })
    // The node's rule makes the note required once an on-site visit is chosen.
    expect(await fill({ diagnosis: 'onsite' })).toMatchObject({ code: 0, message: '请输入上门说明' })
    expect(await fill({ diagnosis: 'onsite', visit_note: '周三' }, 1)).toMatchObject({ code: 0 })
    // An unknown field does not make the request fail; the next check shows that it was left out
    // of the stored values.
    expect(await fill({ diagnosis: 'onsite', visit_note: '周三', stray: 'x' })).toMatchObject({ code: 1 })
    expect((await detail(id)).ticket.workflow.running.writes?.values).toEqual([
      { form_identify: 'diagnosis', form_content: 'onsite' },
      { form_identify: 'visit_note', form_content: '周三' },
    ])

    // The button exists in the workflow but belongs to the review node. While n-accept is running
    // it is reported as missing.
    expect(await step(id, 'b-review-agree', 'agree')).toMatchObject({ code: 0, message: '流程按钮不存在' })
    expect(await step(id, 'b-accept-agree', 'agree', { remark: '已受理' })).toMatchObject({ code: 1 })
    // After the step the review node lists n-accept among its elements; these are the nodes it can
    // return to.
    const review = await detail(id)
    expect(review.ticket.workflow.running).toMatchObject({
      element_id: 'n-review',
      scene: 'review',
      elements: [{ element_id: 'n-accept', element_type: 'process' }],
    })
    expect(review.ticket.brimel_status_id).toBe(2)

    // A return needs both a reason and a node already passed. n-repair lies ahead of the review,
    // so it is refused as a target even with a reason given.
    expect(await step(id, 'b-review-return', 'return')).toMatchObject({ code: 0, message: '请输入原因' })
    expect(await step(id, 'b-review-return', 'return', { remark: '信息不全', element_id: 'n-repair', element_type: 'process' })).toMatchObject({
      code: 0,
      message: '请选择退回的节点',
    })
    expect(await step(id, 'b-review-return', 'return', { remark: '信息不全', element_id: 'n-accept', element_type: 'process' })).toMatchObject({ code: 1 })
    expect(await node(id)).toBe('n-accept')

    // The steps are awaited one by one because each button works only on its own node. The first
    // agree succeeds without a new fill, so the form values given before the return still count.
    for (const button of ['b-accept-agree', 'b-review-agree', 'b-repair-agree']) expect((await step(id, button, 'agree')).code).toBe(1)
    const done = await detail(id)
    // After the last node the workflow is over: running is empty, the status is 3, and the
    // ticket's flags differ for restart and for close and suspend.
    expect(done.ticket.workflow.running).toEqual({})
    expect(done.ticket.brimel_status_id).toBe(3)
    expect(done.ticket_auth).toMatchObject({ restart_ticket: 10, close_ticket: 20, suspend_ticket: 20 })
  })

  it('reject goes back one node, refuse closes, transfer hands the ticket on', async () => {
    const id = await newTicket()
    // With "remote" the form is complete without a visit note, unlike the on-site case in the test
    // above.
    await api('/user/ticket/operation/workflow/fill', { brimel_ticket_id: id, template_form: { diagnosis: 'remote' }, depend_id: 9801 })
    await step(id, 'b-accept-agree', 'agree')
    // Unlike return, reject names no target node; the ticket goes from n-review back to n-accept,
    // the node just before it.
    expect(await step(id, 'b-review-reject', 'reject', { remark: '不通过', is_back: 1 })).toMatchObject({ code: 1 })
    expect(await node(id)).toBe('n-accept')

    const transfer = (body: Record<string, unknown>) =>
      api('/user/ticket/operation/workflow/transfer', {
        brimel_ticket_id: id,
        button_type: 'transfer',
        button_id: 'b-accept-transfer',
        remark: '换人',
        ...body,
      })
    // Both refusals leave the ticket with its processor: first a user who does not exist, then a
    // reason made of a single space, which counts as empty.
    expect(await transfer({ brimel_processor_id: 999999 })).toMatchObject({ code: 0, message: '请选择转交人' })
    expect(await transfer({ brimel_processor_id: 2, remark: ' ' })).toMatchObject({ code: 0, message: '请输入转交原因' })
    expect(await transfer({ brimel_processor_id: 2, brimel_department_id: 3 })).toMatchObject({ code: 1 })
    expect((await detail(id)).ticket.processor.brimel_user_id).toBe(2)

    // The ticket now belongs to user 2, yet the refusal is sent with the employee's token and is
    // accepted. It ends the workflow without passing the remaining nodes.
    expect(await step(id, 'b-accept-refuse', 'refuse', { remark: '重复报修' })).toMatchObject({ code: 1 })
    const closed = await detail(id)
    expect(closed.ticket.workflow.running).toEqual({})
    expect(closed.ticket_auth.create_sub_ticket).toBe(20)
  })
})

describe('operations under the ticket flags', () => {
  it('suspension, review, closing and restart follow the state', async () => {
    const id = await newTicket(12, '安装')
    // Unlike step, these operations are not tied to a workflow button; the ticket's state decides
    // whether they are allowed.
    const op = (path: string, body: Record<string, unknown> = {}) => api('/user/ticket/operation/' + path, { brimel_ticket_id: id, ...body })
    expect(await op('suspend', { suspend_reason: '' })).toMatchObject({ code: 0, message: '请输入挂起原因' })
    expect(await op('suspend', { suspend_reason: '等配件' })).toMatchObject({ code: 1 })
    expect((await detail(id)).ticket.suspend_status).toBe(10)
    // While suspended, the ticket refuses a second suspension, a workflow step and a review. The
    // step gets a different message because it is reported as a ticket outside the workflow.
    expect(await op('suspend', { suspend_reason: '再挂' })).toMatchObject({ code: 0, message: '无权进行此操作' })
    expect(await step(id, 'b-accept-agree', 'agree')).toMatchObject({ code: 0, message: '工单不在流程中' })
    expect(await op('review', { review_type: 'review_pass' })).toMatchObject({ code: 0, message: '无权进行此操作' })
    expect(await op('unsuspend')).toMatchObject({ code: 1 })

    // Only a rejection needs an opinion; the pass on the next line goes through with an empty one.
    // Once passed, a further review is refused.
    expect(await op('review', { review_type: 'review_reject', audit_opinion: '' })).toMatchObject({ code: 0, message: '请输入审核意见' })
    expect(await op('review', { review_type: 'review_pass', audit_opinion: '' })).toMatchObject({ code: 1 })
    expect(await op('review', { review_type: 'review_pass' })).toMatchObject({ code: 0, message: '无权进行此操作' })

    // Restart is refused while the ticket is open and accepted after the close below, so the same
    // operation is tried on both sides of the change.
    expect(await op('restart', { brimel_status_id: 1, brimel_department_id: 2 })).toMatchObject({ code: 0, message: '无权进行此操作' })
    expect(await op('close', { close_reason: '已解决' })).toMatchObject({ code: 1 })
    // Closing takes away assignment and urging. Both requests are refused for lack of permission,
    // before their content matters.
    expect(await op('assign', { brimel_department_id: 2, brimel_processor_id: '' })).toMatchObject({ code: 0, message: '无权进行此操作' })
    expect(await op('urging', { urge: { urge_object: { processor: 10 }, urge_content: '快' } })).toMatchObject({ code: 0, message: '无权进行此操作' })
    // Status 3 is not accepted as a state to restart into, whereas 1 is.
    expect(await op('restart', { brimel_status_id: 3, brimel_department_id: 2 })).toMatchObject({ code: 0, message: '请选择重启后的状态' })
    expect(await op('restart', { brimel_status_id: 1, brimel_department_id: 2, brimel_processor_id: 1 })).toMatchObject({ code: 1 })
    const restarted = await detail(id)
    // A restart begins the workflow again at its first node and takes the processor from the
    // request.
    expect(restarted.ticket.workflow.running.element_id).toBe('n-accept')
    expect(restarted.ticket.processor.brimel_user_id).toBe(1)
  })

  it('urging and assignment check what they are sent', async () => {
    const id = await newTicket(21, '咨询')
    const op = (path: string, body: Record<string, unknown>) => api('/user/ticket/operation/' + path, { brimel_ticket_id: id, ...body })
    // Template 21 has no workflow, so running is empty from the start and not because something
    // ended it.
    expect((await detail(id)).ticket.workflow.running).toEqual({})
    // A publisher value of 20 and an empty collaborator list select nobody, so the request is
    // refused although urge_object is filled in. The next call names reviewer 3 and passes.
    expect(await op('urging', { urge: { urge_object: { publisher: 20, collaborator: [] }, urge_content: '快' } })).toMatchObject({
      code: 0,
      message: '请选择催单对象',
    })
    expect(await op('urging', { urge: { urge_object: { reviewer: [3] }, urge_content: '快' } })).toMatchObject({ code: 1 })
    expect(await op('assign', { brimel_department_id: 999999, brimel_processor_id: '' })).toMatchObject({ code: 0, message: '请选择部门' })
    expect(await op('assign', { brimel_department_id: 2, brimel_processor_id: '' })).toMatchObject({ code: 1 })
    // Assigning to a department without a person is valid and leaves the ticket with an empty
    // processor.
    expect((await detail(id)).ticket.processor).toEqual({})
  })

  // The table holds the word "member" instead of the token itself, because it is built before
  // beforeAll has set route. The test looks the token up when it runs.
  it.each([
    ['no token', ''],
    ['a member token', 'member'],
  ])('refuses %s with the re-login code', async (_name, who) => {
    // The ticket is created with the employee's token, so only the suspension is sent with the
    // missing or wrong one.
    const id = await newTicket(21)
    const answer = await api('/user/ticket/operation/suspend', { brimel_ticket_id: id, suspend_reason: 'x' }, who ? route.member : '')
    expect(answer.code).toBe(-406)
  })
})

describe('sub-tickets and associated tickets', () => {
  it('creates a sub-ticket, assigns it, and associates found tickets once', async () => {
    // The two titles share no wording, so each search below can match one of these tickets and not
    // the other.
    const id = await newTicket(11, '主工单甲')
    const other = await newTicket(21, '关联候选乙')
    // The defaults form a valid request and each refusal below spoils a single field, so the
    // message can be traced to that field.
    const sub = (body: Record<string, unknown>) =>
      api('/user/sub_ticket/add', {
        brimel_parent_id: id,
        brimel_priority: 1,
        brimel_title: '换硒鼓',
        brimel_content: '<p>x</p>',
        brimel_processor_id: 2,
        processor: {},
        ...body,
      })
    expect(await sub({ brimel_title: ' ' })).toMatchObject({ code: 0, message: '请输入工单标题' })
    expect(await sub({ brimel_processor_id: '' })).toMatchObject({ code: 0, message: '请选择处理人' })
    const created = await sub({})
    expect(created.code).toBe(1)
    const subId = (created.data as { brimel_ticket_id: number }).brimel_ticket_id
    expect(
      await callRoute<Answer>(
        route.server.appUrl,
        'POST',
        '/ticket/api/user/sub_ticket/operation/assign',
        { brimel_ticket_id: subId, brimel_processor_id: 3 },
        route.employee,
      ),
    ).toMatchObject({ code: 1 })
    // toMatchObject also compares array length, so this shows that the two refused requests
    // created nothing. The processor has changed from 2 to 3 through the assignment.
    expect((await detail(id)).ticket.sub_ticket).toMatchObject([{ brimel_title: '换硒鼓', processor: { brimel_user_id: 3 } }])

    const search = async (keyword: string) =>
      (
        (await api('/user/ticket/operation/search', { brimel_ticket_id: id, keyword })).data as Array<{
          brimel_ticket_id: number
          status: { brimel_name: string }
        }>
      ).map((t) => t.brimel_ticket_id)
    // The keyword matches the ticket's own title, and the empty result shows that a search leaves
    // out the ticket it is made from.
    expect(await search('主工单甲')).toEqual([])
    expect(await search('关联候选乙')).toEqual([other])
    expect(await api('/user/ticket/operation/associate', { brimel_ticket_id: id, brimel_associates: [] })).toMatchObject({
      code: 0,
      message: '请选择要关联的工单',
    })
    // A ticket cannot be associated with itself; the answer is the same as for one that does not
    // exist.
    expect(await api('/user/ticket/operation/associate', { brimel_ticket_id: id, brimel_associates: [id] })).toMatchObject({
      code: 0,
      message: '关联的工单不存在',
    })
    expect(await api('/user/ticket/operation/associate', { brimel_ticket_id: id, brimel_associates: [other] })).toMatchObject({ code: 1 })
    expect((await detail(id)).associates.map((t) => t.brimel_ticket_id)).toEqual([other])
    // The same search found the ticket before; now that it is associated it is no longer offered,
    // which keeps it from being picked twice.
    expect(await search('关联候选乙')).toEqual([])
  })
})
