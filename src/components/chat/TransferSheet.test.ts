/*
 * Mounts two different transfer components and checks that each opens the shared sheet with the
 * same head, and that cancel hides it with nothing sent. Each entry of `callers` pairs an `open`,
 * which brings its component to the open state, with a `sent`, which lists what went out, so one
 * parameterised test serves both. `open` must run first: it assigns the `wrapper` that `sheet`
 * searches and the teardown unmounts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { server } from '../../../tests/fakes/http'
import { sockets } from '../../../tests/fakes/socket'
import { mountWithApp } from '../../../tests/helpers/mountWithApp'
import { writeEmployeeSession, writeManagerSession } from '@/common/js/session'
import { createAppStore } from '@/store'
import ticketTransfer from '@/halvorin/pages/chat/components/comTransfer/comTransfer.vue'
import chatTransfer from '@/pelimora/common/comTransfer/comTransfer.vue'
import TransferSheet from './TransferSheet.vue'

let wrapper: VueWrapper
afterEach(() => wrapper?.unmount())

/**
 * Read from the document body rather than from the wrapper, so the head is found wherever the
 * popup is rendered.
 */
const head = () => [...document.body.querySelectorAll<HTMLElement>('.com-transfer__head > *')].map((e) => e.textContent?.trim())
const headButton = (text: string) => [...document.body.querySelectorAll<HTMLElement>('.com-transfer__head *')].find((e) => e.textContent?.trim() === text)
const sheet = () => wrapper.findComponent(TransferSheet)

// Each caller brought to its open sheet, and what it would have sent.
const callers = [
  {
    name: 'ticket app',
    async open() {
      writeEmployeeSession({ token: 'employee-token', login_client: 'App', info: { brimel_user_id: 1 } })
      writeManagerSession({ token: 'manager-token', login_client: 'App', info: { brimel_name: 'Admin' } })
      const store = createAppStore()
      store.commit('halvorinWebsocket')
      ;({ wrapper } = await mountWithApp(ticketTransfer, { store, props: { history_id: '1001', customer_id: '501' } }))
      ;(wrapper.vm as unknown as { visibleSelectUser: boolean }).visibleSelectUser = true
      await flushPromises()
      // The pick is emitted straight from the picker component, so no row has to be drawn or
      // clicked; the flush after it lets the sheet open.
      wrapper.findComponent({ name: 'selectUser' }).vm.$emit('chooseUserPop', { brimel_user_id: 2, brimel_department_id: 6 })
      await flushPromises()
    },
    sent: () => sockets.flatMap((s) => s.emitted.filter((e) => e.event === 'chat')),
  },
  {
    name: 'stand-alone chat',
    async open() {
      server.on('GET', '/api/talk/transfer/form', { body: { errorCode: 0, msg: '', data: { agentStatusList: [], skillList: [] } } })
      ;({ wrapper } = await mountWithApp(chatTransfer, { props: { bTransfer: false, transferData: { userid: 'visitor-1', agentuserid: 'au-1' } } }))
      // Mounted closed and then switched, so the sheet opens through a change of the prop, not
      // through its initial value.
      await wrapper.setProps({ bTransfer: true })
      await flushPromises()
    },
    sent: () => (server.find('/api/talk/transfer') ? ['transfer'] : []),
  },
]

describe.each(callers)('transfer sheet of the $name', ({ open, sent }) => {
  it('shows its head, and cancel closes it sending nothing', async () => {
    await open()
    expect([sheet().props('show'), head()]).toEqual([true, ['取消', '转接对话', '确定']])
    headButton('取消')!.click()
    await flushPromises()
    expect(sheet().props('show')).toBe(false)
    expect(sent()).toEqual([])
  })
})
