/*
 * Mounts the default-app screen for a manager session written to localStorage and checks which
 * application rows it shows, which one is selected and what the two buttons store and enter.
 * Sign-in requests go to a fake server, and the store's dispatch is replaced by a recorder, so
 * entering an application shows up as a loginSubSystem call. Results are read back from
 * localStorage, where the session and the sign-in markers are kept as JSON.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { store } from '@/store'
import { mountPage, settle } from '../../../tests/helpers/mountPage'
import { server, envelope } from '../../../tests/fakes/http'

enableAutoUnmount(afterEach)

let dispatch: ReturnType<typeof vi.fn>
/**
 * Parsed anew on each call, so it shows what the page has written since. A missing key yields null
 * instead of a parse error.
 */
const session = () => JSON.parse(localStorage.getItem('uni_manager') ?? 'null')

beforeEach(() => {
  dispatch = vi.fn(async () => undefined)
  vi.spyOn(store, 'dispatch').mockImplementation(dispatch as never)
  server.on('POST', '/ticket/api/interface/sign_in', envelope(1, { token: 'employee-t', user: { login_client: 'App' } }))
  server.on('POST', '/tokens/brimel/thirdpart', { body: { errorCode: 0, msg: 'ok', data: {} } })
})

async function open(manager: Record<string, unknown>) {
  // Has to be written before the mount, as the screen starts from the stored session. Fields of
  // the argument are spread last and can replace the token or info.
  localStorage.setItem('uni_manager', JSON.stringify({ token: 'manager-t', info: { merchant_id: 1 }, ...manager }))
  const wrapper = await mountPage('pages/defaultIn/index')
  await settle()
  return wrapper
}

const rows = (wrapper: VueWrapper) => wrapper.findAll('[data-mark]').map((row) => row.attributes('data-mark'))
const checked = (wrapper: VueWrapper) => wrapper.findAll('[role="radio"]').map((r) => r.attributes('aria-checked'))
const tap = (wrapper: VueWrapper, text: string) =>
  wrapper
    .findAll('button')
    .find((b) => b.text() === text)!
    .trigger('click')

describe('default-app screen', () => {
  it('with both applications signs both in behind the choice and notes the chat', async () => {
    const wrapper = await open({ auth_marks: ['Ticket', 'Chat'] })
    expect(rows(wrapper)).toEqual(['Ticket', 'Chat'])
    expect(checked(wrapper)).toEqual(['true', 'false'])
    // The ticket sign-in is made with the manager's own token and merchant id; the employee token
    // it returns is stored separately under uni_ticket_employee.
    expect(server.find('/ticket/api/interface/sign_in')?.data).toMatchObject({ brimel_token: 'manager-t', merchant_id: 1 })
    expect(JSON.parse(localStorage.getItem('uni_ticket_employee')!).token).toBe('employee-t')
    expect(JSON.parse(localStorage.getItem('logged_in_app')!)).toBe('Chat_')
    expect(wrapper.text()).toContain('欢迎您加入我们!')
    expect(wrapper.text()).toContain('Halvorin（工单）')
    expect(wrapper.text()).toContain('Pelimora（客服）')
  })

  it('a chat marker already there is not added twice', async () => {
    // The marker is stored as a JSON string, quotes included. A second append would give
    // Chat_Chat_, which the assertion below would catch.
    localStorage.setItem('logged_in_app', JSON.stringify('Chat_'))
    await open({ auth_marks: ['Chat'] })
    expect(JSON.parse(localStorage.getItem('logged_in_app')!)).toBe('Chat_')
  })

  it('only the chat row shows for a chat account, unselected, and the button still enters "Ticket"', async () => {
    const wrapper = await open({ auth_marks: ['Chat'] })
    expect(rows(wrapper)).toEqual(['Chat'])
    expect(checked(wrapper)).toEqual(['false'])
    expect(server.find('/ticket/api/interface/sign_in')).toBeUndefined()
    await tap(wrapper, '设为默认，立即进入')
    expect(session().default_app).toBe('Ticket')
    expect(dispatch).toHaveBeenCalledWith('loginSubSystem', { mark: 'Ticket' })
  })

  // The session has no auth_marks field at all, so this also covers a missing list, not just an
  // empty one.
  it('no marks: no rows and no background sign-in', async () => {
    const wrapper = await open({})
    expect(rows(wrapper)).toEqual([])
    expect(server.calls).toHaveLength(0)
  })

  it('a tapped row is the choice; the link clears the default and enters it', async () => {
    const wrapper = await open({ auth_marks: ['Ticket', 'Chat'], default_app: 'Ticket' })
    await wrapper.find('[data-mark="Chat"]').trigger('click')
    expect(checked(wrapper)).toEqual(['false', 'true'])
    await tap(wrapper, '暂不设置，直接进入')
    // The stored default goes from Ticket to an empty string, while the application entered is the
    // tapped row, Chat. The choice on screen and the saved default are thus separate values.
    expect(session().default_app).toBe('')
    expect(dispatch).toHaveBeenCalledWith('loginSubSystem', { mark: 'Chat' })
  })

  it('starts on the stored default', async () => {
    // Chat is the stored default because Ticket is selected even without one, as the first test
    // shows, and would prove nothing here.
    const wrapper = await open({ auth_marks: ['Ticket', 'Chat'], default_app: 'Chat' })
    expect(checked(wrapper)).toEqual(['false', 'true'])
  })
})
