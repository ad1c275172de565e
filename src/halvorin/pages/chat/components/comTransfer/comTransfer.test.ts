/*
 * Drives the transfer popup through its user picker and note, and reads the result from the store,
 * the toasts and the fake sockets. The picker is never operated by hand: the tests emit its events
 * and look at the props it gets back. Sessions and store are set up before mounting, since sending
 * needs both a token and a socket. A chat event on a socket is the proof that a transfer was sent.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { sockets } from '../../../../../../tests/fakes/socket'
import { toastTitles } from '../../../../../../tests/fakes/ui'
import { mountWithApp } from '../../../../../../tests/helpers/mountWithApp'
import { writeEmployeeSession, writeManagerSession } from '@/common/js/session'
import { createAppStore } from '@/store'
import comTransfer from './comTransfer.vue'

let wrapper: VueWrapper
afterEach(() => wrapper?.unmount())

const picker = () => wrapper.findComponent({ name: 'selectUser' })
/**
 * Searches the whole document, so it also finds a button rendered outside the wrapper's own root.
 */
const noteButton = (text: string) => [...document.body.querySelectorAll<HTMLElement>('.com-transfer__head *')].find((e) => e.textContent?.trim() === text)

/**
 * Both sessions exist before the socket is set up. Their tokens differ, so the test can tell that
 * the transfer carries the manager's one.
 */
async function mountTransfer() {
  writeEmployeeSession({ token: 'employee-token', login_client: 'App', info: { brimel_user_id: 1 } })
  writeManagerSession({ token: 'manager-token', login_client: 'App', info: { brimel_name: 'Admin' } })
  const store = createAppStore()
  store.commit('halvorinWebsocket')
  ;({ wrapper } = await mountWithApp(comTransfer, { store, props: { history_id: '1001', customer_id: '501' } }))
  return store
}
/**
 * Sets the component's own flag, as the popup has no opening control in these tests.
 */
const open = async () => {
  ;(wrapper.vm as unknown as { visibleSelectUser: boolean }).visibleSelectUser = true
  await flushPromises()
}
/**
 * Collects the first argument of the chat events over all fake sockets, so an empty result means
 * that none of them sent a chat.
 */
const sentChats = () => sockets.flatMap((s) => s.emitted.filter((e) => e.event === 'chat').map((e) => e.args[0]))

describe('transfer popup of the ticket app', () => {
  it('opens the picker, takes the chosen employee and a note, and sends the transfer over the ticket socket', async () => {
    const store = await mountTransfer()
    await open()
    expect(picker().props()).toMatchObject({ popShow: true, popTitle: '选择转接人' })
    picker().vm.$emit('chooseUserPop', { brimel_user_id: 2, brimel_department_id: 6, brimel_name: '工单专员' })
    await flushPromises()
    expect(picker().props('popShow')).toBe(false)
    await wrapper.find('textarea').setValue('请协助处理')
    noteButton('确定')!.click()
    await flushPromises()
    expect(store.state.mseedata).toEqual({ msg: '请协助处理', history_id: '1001', customer_id: '501', user_id: 2, otherData: {} })
    // One entry in the array also proves that the transfer went out just once.
    expect(sentChats()).toEqual([expect.objectContaining({ type: 'transfer', token: 'manager-token', user_id: 2, content: '请协助处理', history_id: '1001' })])
    expect(toastTitles()).toEqual(['已提交转接申请'])

    // The next opening shows the same employee chosen.
    await open()
    // Only the two ids are handed back to the picker; the name is not among them.
    expect(picker().props('selectedUser')).toEqual({ brimel_user_id: 2, brimel_department_id: 6 })
  })

  it('closes without a choice, asks again for an empty one, and sends nothing', async () => {
    await mountTransfer()
    await open()
    picker().vm.$emit('closeUserPop')
    await flushPromises()
    expect(picker().props('popShow')).toBe(false)
    await open()
    // Empty ids count as no choice: the user is asked again and the picker stays open.
    picker().vm.$emit('chooseUserPop', { brimel_user_id: '', brimel_department_id: '' })
    await flushPromises()
    expect(toastTitles()).toEqual(['请选择转接人'])
    expect(picker().props('popShow')).toBe(true)
    expect(sentChats()).toEqual([])
  })
})
