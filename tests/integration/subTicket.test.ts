// @vitest-environment-options {"url":"http://127.0.0.1:5173/"}
// The sub-ticket page over real HTTP against the stand-in server.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { httpBackend, realHttpBackend } from '@/platform/http'
import { getCurrentPages, navigationSettled } from '@/platform/router'
import { setStorageSync } from '@/platform/storage'
import { writeEmployeeSession } from '@/common/js/session'
import type { DevServer } from '../../devserver/server'
import { issueToken } from '../../devserver/state'
import { ticketStore } from '../../devserver/routes/75-tickets'
import { ticketOps } from '../../devserver/routes/80-ticket-ops'
import { lastToast } from '../fakes/ui'
import { mountPage } from '../helpers/mountPage'
import { useStandInServer } from '../helpers/standIn'
import { stubPages } from '../helpers/stubPages'

// Vitest lifts this call above the imports, so the page gets the replacement when it loads. The
// replacement takes a `value` and emits `input` with plain text, so it can sit wherever the page
// places the editor.
vi.mock('@/components/editor-html', () => {
  const EditorStandIn = defineComponent({
    name: 'EditorStandIn',
    props: { value: { type: String, default: '' } },
    emits: ['input'],
    setup:
      (props, { emit }) =>
      () =>
        h('textarea', { class: 'editor-stand-in', value: props.value, onInput: (e: Event) => emit('input', (e.target as HTMLTextAreaElement).value) }),
  })
  // The default export and both named ones are the same component, so it does not matter which of
  // them the page imports.
  return { default: EditorStandIn, EditorHtml: EditorStandIn, EditorOnDemand: EditorStandIn }
})

const standIn = useStandInServer()
let dev: DevServer
beforeAll(() => {
  dev = standIn()
})

let wrapper: VueWrapper
let subId: number
let parentId: number
/**
 * The counter lives outside the hook because the server keeps its state between tests: the first
 * sub-ticket is 9501 and the next 9502.
 */
let nextSub = 9501
beforeEach(() => {
  // Only where the page leads to matters here, not the pages it opens.
  stubPages(['halvorin/pages/ticket/sub_detail'])
  Object.assign(httpBackend, realHttpBackend)
  setStorageSync('custom_server', { open: true, domain: dev.appUrl })
  // One token, for employee 1, serves both the account session and the employee session.
  const token = issueToken(dev.ctx.state, 'employee', 1)
  setStorageSync('uni_manager', { token })
  writeEmployeeSession({ token, login_client: 'App', info: { brimel_user_id: 1 } } as never)
  const parent = ticketStore(dev.ctx).add({
    family: 'Employee',
    owner: { kind: 'employee', id: 1 },
    brimel_template_id: 21,
    brimel_title: '打印机故障',
    brimel_content: '',
    brimel_source: 'App',
    brimel_priority: 1,
    brimel_project_id: '',
    brimel_categorys: [],
    brimel_status_id: 1,
    template_component: { processor: { brimel_processor_id: 2, brimel_department_id: 2 } },
    template_form: {},
    attachment: [],
    extra: {},
  })
  parentId = parent.brimel_ticket_id
  subId = nextSub++
  // The sub-ticket is put straight into the parent's list in the server's memory. Its processor is
  // user 2 while the page runs as employee 1, the publisher of the parent, and the last test rests
  // on that difference.
  ticketOps(dev.ctx, parent).subTickets.push({
    brimel_ticket_id: subId,
    brimel_parent_id: parentId,
    brimel_title: '换硒鼓',
    brimel_content: '<p>三楼</p>',
    brimel_priority: 1,
    brimel_status: 10,
    processor: { brimel_user_id: 2, brimel_name: '工单专员', workwx_id: 'wu2' },
    brimel_department_id: 2,
  })
})
// The optional call covers a test that failed before its page was mounted.
afterEach(() => wrapper?.unmount())

// The title is drawn once the sub-ticket has come.
const titleHas = (text: string) => wrapper.find('.sub-detail__title').exists() && wrapper.find('.sub-detail__title').text().includes(text)

/**
 * Polls for a little over a second and then returns without an error, so a step that never
 * happened is reported by the next expectation.
 */
async function settle(until: () => boolean) {
  for (let i = 0; i < 100 && !until(); i++) {
    await new Promise((resolve) => setTimeout(resolve, 10))
    await flushPromises()
  }
}

describe('sub-ticket page against the stand-in', () => {
  it('loads, replies, edits and deletes the sub-ticket', async () => {
    // Page options travel as text, so the numeric id is turned into a string as a real link would
    // carry it.
    wrapper = await mountPage('halvorin/pages/ticket/sub_detail', { id: String(subId), source: 'ticket' })
    await settle(() => titleHas('换硒鼓'))
    // The sub-ticket itself holds only its parent's id, so seeing this title shows that the parent
    // was looked up as well.
    expect(wrapper.find('.sub-detail__parent-text').text()).toContain('打印机故障')

    await wrapper.find('.sub-detail__input').setValue('已安排')
    // The field sends on Enter, so the text has to be in place before the key event.
    await wrapper.find('.sub-detail__input').trigger('keyup', { key: 'Enter' })
    await settle(() => wrapper.findAll('.sub-detail__reply').length === 1)
    expect(wrapper.find('.sub-detail__reply').text()).toContain('已安排')
    expect(lastToast()).toMatchObject({ title: '回复成功', icon: 'success' })

    await wrapper.find('.van-nav-bar__right .van-icon').trigger('click')
    await flushPromises()
    // The menu entries are picked by position: 0 opens the editor here and 1 asks about deleting
    // further down. A change in their order would break both steps.
    await wrapper.findAll('.van-action-sheet__item')[0].trigger('click')
    await flushPromises()
    await wrapper.find('.sub-detail__edit-title input').setValue('换硒鼓两台')
    await wrapper.find('.sub-detail__editor .sub-detail__ok').trigger('click')
    // The old title is only the first part of the new one and does not contain it, so this wait
    // cannot end before the edit is shown.
    await settle(() => titleHas('换硒鼓两台'))

    await wrapper.find('.van-nav-bar__right .van-icon').trigger('click')
    await flushPromises()
    await wrapper.findAll('.van-action-sheet__item')[1].trigger('click')
    await flushPromises()
    // Choosing delete only opens a question. The request goes out after this confirm button.
    await wrapper.find('.sub-detail__delete-ask .van-dialog__confirm').trigger('click')
    await settle(() => lastToast()?.title === '删除成功')
    // The toast can appear before the page change is finished, so the stack is read only after
    // navigation has settled.
    await navigationSettled()
    // With its sub-ticket gone, the page leads to the parent, whose id is in the options as text.
    expect(getCurrentPages().at(-1)!.options).toMatchObject({ id: String(parentId), source: 'workbench' })
    // The server's own list is read here, so the test does not take the toast's word for the
    // deletion.
    expect(ticketOps(dev.ctx, ticketStore(dev.ctx).get(parentId)!).subTickets).toEqual([])
  })

  it('refuses to take a sub-ticket its publisher does not process', async () => {
    wrapper = await mountPage('halvorin/pages/ticket/sub_detail', { id: String(subId) })
    // The row is also absent while the page is still loading, so the title must be there first or
    // the check below would prove nothing.
    await settle(() => titleHas('换硒鼓'))
    // The publisher sees no receive row: only the processor may take it.
    expect(wrapper.find('.sub-detail__receive').exists()).toBe(false)
  })
})
