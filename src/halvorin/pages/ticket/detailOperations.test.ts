// The ticket detail page with its operations: a popup or menu entry fills the
// pending operation, the page's modal sends it, and the page closes what led
// there and reloads the ticket once.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import zh from '@/locale/zh-cn.json'
import { getCurrentPages } from '@/platform/router'
import { mountPage, preloadPages, settle } from '../../../../tests/helpers/mountPage'
import { envelope, server } from '../../../../tests/fakes/http'
import { lastToast } from '../../../../tests/fakes/ui'

await preloadPages('halvorin/pages/ticket/detail')

// The helpers below search the whole document, so a page left mounted could leave its dialog
// behind for the next test to read.
enableAutoUnmount(afterEach)

const STATUSES = [
  { brimel_status_id: 1, brimel_name: '待处理', brimel_color: '#ff7b62', brimel_end_state: 20 },
  { brimel_status_id: 3, brimel_name: '已完成', brimel_color: '#1dbaae', brimel_end_state: 10 },
]

/**
 * Only the permissions differ from test to test. The status and project ids here come back in the
 * expected requests: 待处理 as status 1, 上海运维项目 as project 4.
 */
function detail(ticket_auth: Record<string, number>) {
  return {
    ticket: {
      brimel_ticket_id: 70,
      brimel_ticket_no: 'T70',
      brimel_title: '打印机离线',
      suspend_status: 20,
      status: { brimel_name: '处理中', brimel_color: '#3290f9' },
      publisher: { brimel_name: '演示管理员' },
      brimel_publisher_id: 1,
      processor: { brimel_name: '工单专员' },
      brimel_processor_id: 2,
      coordination: [],
      subjects: [],
      files: [],
    },
    ticket_auth,
    forms: [],
    ticket_reply: [],
    cooperate_reply: [],
    priority: [],
    status: STATUSES,
    projects: [{ brimel_project_id: 4, brimel_name: '上海运维项目', complete_time: 0, brimel_delete: 20, brimel_archive: 20 }],
  }
}

type Page = { visible: Record<string, boolean>; otherParams: Record<string, unknown> }
/**
 * Looks up the top page afresh on each call, so it is usable only after `open` has mounted one.
 */
const page = () => getCurrentPages().at(-1)!.$vm as unknown as Page
/**
 * A running total that includes the load on opening, which is why the tests note it before
 * confirming and compare the difference.
 */
const loads = () => server.calls.filter((c) => c.path.endsWith('/user/ticket/detail')).length
const posted = (path: string) => server.calls.filter((c) => c.path.endsWith(path))

/**
 * The answer has to be registered before mounting, because the page asks for the ticket as it
 * opens.
 */
async function open(auth: Record<string, number>): Promise<VueWrapper> {
  server.on('GET', '/user/ticket/detail', envelope(1, detail(auth)))
  return mountPage('halvorin/pages/ticket/detail', { id: '70', source: 'workbench' })
}
const tap = async (wrapper: VueWrapper, selector: string, text?: string) => {
  // Without a text the first match is taken. When nothing matches, `found[0]` is undefined and the
  // trigger throws, so a missing entry fails the test at the tap.
  const found = wrapper.findAll(selector).filter((w) => text === undefined || w.text().includes(text))
  await found[0].trigger('click')
  await settle()
}
/**
 * Reads from the document, not the page's wrapper, and gives an empty string when no modal is
 * there, so a `toContain` check fails with a readable message.
 */
const confirmAsked = () => document.querySelector('.confirm-modal')?.textContent ?? ''
const confirmOk = async () => {
  ;(document.querySelector('.confirm-modal .van-dialog__confirm') as HTMLElement).click()
  await settle()
}

beforeEach(() => {
  localStorage.setItem('uni_manager', JSON.stringify({ token: 'acc-t', info: { id: 2 } }))
  localStorage.setItem('uni_ticket_employee', JSON.stringify({ token: 'emp-t', login_client: 'App', info: { brimel_user_id: 2, brimel_role_id: 1 } }))
  server.on('GET', '/user/ticket/detail', envelope(1, detail({})))
})

describe('ticket detail operations on the page', () => {
  it('a project from its popup is confirmed, sent once, then the popup closes and the ticket reloads once', async () => {
    const wrapper = await open({ modify_ticket: 10 })
    // Opens the popup through its flag, so this test starts at the project list and leaves the
    // menu out.
    page().visible.update_project = true
    await settle()
    await tap(wrapper, '.project-popup .van-cell', '上海运维项目')
    expect(confirmAsked()).toContain(zh.tips.sure_change_project)
    expect(confirmAsked()).toContain('上海运维项目')
    const before = loads()
    server.on('POST', '/user/ticket/operation/modify_project', envelope(1, {}, '关联成功'))
    await confirmOk()
    // Comparing the whole list proves a single request as well as its content: a second send would
    // add an entry.
    expect(posted('/operation/modify_project').map((c) => c.data)).toEqual([{ brimel_ticket_id: 70, brimel_project_id: 4 }])
    expect(lastToast()).toMatchObject({ title: '关联成功', icon: 'success' })
    expect(loads()).toBe(before + 1)
    expect(page().visible.update_project).toBe(false)
    // `confirm` in useDetailModals merges new params into the old ones, so a project id left here
    // would travel along with the next operation.
    expect(page().otherParams).toEqual({})
  })

  it('a restart names its status and employee, and closes the menu and its popup after success', async () => {
    const wrapper = await open({ restart_ticket: 10 })
    await tap(wrapper, '.ticket-detail__nav .van-nav-bar__right .van-icon')
    await tap(wrapper, '[data-key="restart"] .operate-menu__icon')
    await tap(wrapper, '.ticket-operate__restart .van-radio', '待处理')
    await tap(wrapper, '.ticket-operate__restart .ticket-operate__ok')
    // The page may hold several pickers; the one wanted is the one currently shown.
    const picker = wrapper.findAllComponents({ name: 'selectUser' }).find((p) => p.props('popShow'))!
    // Emitting the choice stands in for tapping through the employee list, which then needs no
    // answer from the server.
    picker.vm.$emit('chooseUserPop', { brimel_user_id: 9, brimel_department_id: 4, brimel_name: '李四', workwx_id: 'w9' })
    await settle()
    expect(confirmAsked()).toContain(`${zh.noun.status}:待处理   ${zh.noun.processor}:李四`)
    const before = loads()
    server.on('POST', '/user/ticket/operation/restart', envelope(1, {}, '重启成功'))
    await confirmOk()
    // The chosen user 9 becomes the processor id, beside department 4 and status 1; the name and
    // `workwx_id` from the picker are not sent.
    expect(posted('/operation/restart')[0].data).toEqual({ brimel_ticket_id: 70, brimel_department_id: 4, brimel_processor_id: 9, brimel_status_id: 1 })
    expect(loads()).toBe(before + 1)
    // The restart branch of `doModalSuccess` clears only `operate` and `restart_ticket`, so the
    // employee picker has to be closed by another step.
    expect(page().visible).toMatchObject({ operate: false, restart_ticket: false, select_user: false })
  })

  it('a refused archive keeps the ticket as it was and reloads nothing', async () => {
    const wrapper = await open({ archive_ticket: 10 })
    await tap(wrapper, '.ticket-detail__nav .van-nav-bar__right .van-icon')
    await tap(wrapper, '[data-key="archive"] .operate-menu__icon')
    expect(confirmAsked()).toContain(zh.tips.sure_archive)
    const before = loads()
    // Code 0 arrives as an ordinary answer with a message, not as a failed request.
    server.on('POST', '/user/ticket/operation/archive', envelope(0, {}, '工单未完成'))
    await confirmOk()
    expect(lastToast()).toMatchObject({ title: '工单未完成', icon: 'none' })
    // `doModalSuccess` reloads whatever kind it is given, so an unchanged count shows that a
    // refusal does not pass through it.
    expect(loads()).toBe(before)
  })
})
