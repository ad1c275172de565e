// An employee signs in through the sign-in page, as a new user would, and
// lands in the ticket app with its session stored; a chat agent starts
// signed in, its session written beforehand.
import type { Page } from 'playwright-core'
import { DEMO_PASSWORD } from '../../devserver/state'
import { control, seedStorage, type BrowserFixture } from './browser'
import { solveCaptcha, watchPuzzles } from './captcha'

export async function signInByPage(page: Page, appUrl: string, serverUrl: string, username = 'ticket', password = DEMO_PASSWORD): Promise<void> {
  const puzzles = watchPuzzles(page)
  await page.goto(appUrl + '/')
  await page.getByPlaceholder('请输入公司ID').fill('demo')
  await page.getByPlaceholder('请输入用户名').fill(username)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).click()
  await page.getByRole('button', { name: '登录' }).click()
  await solveCaptcha(page, puzzles, serverUrl)
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('uni_ticket_employee') ?? '{}').token, null, { timeout: 15000 })
}

export type ChatTree = 'pelimora' | 'ticket'

const tokenOf = async (fixture: Pick<BrowserFixture, 'serverUrl'>, kind: 'manager' | 'employee', username: string) =>
  String((await control(fixture.serverUrl, '/__test/token', { kind, username })).token)

export interface StoredEmployee {
  username: string
  /** The account's name on the console record. */
  name: string
  userId: number
  /** Also store the sign-in's choice of the ticket app. */
  ticketApp?: boolean
}

/** Stores the session of an employee signed in to the ticket app; answers both tokens. */
export async function storeEmployeeSession(
  fixture: Pick<BrowserFixture, 'serverUrl' | 'appUrl'>,
  page: Page,
  who: StoredEmployee,
): Promise<{ manager: string; employee: string }> {
  const manager = await tokenOf(fixture, 'manager', who.username)
  const employee = await tokenOf(fixture, 'employee', who.username)
  await seedStorage(page, fixture.appUrl, {
    uni_manager: { token: manager, auth_marks: ['Ticket'], info: { brimel_name: who.name, auth: { language: ['zh-cn'] } } },
    uni_ticket_employee: { token: employee, login_client: 'App', info: { brimel_user_id: who.userId, brimel_role_id: 1, user_type: 'Employee' } },
    ...(who.ticketApp ? { logged_in_app: 'Ticket_', systemType: 'Ticket' } : {}),
  })
  return { manager, employee }
}

/**
 * Stores the session of a console account that works in the chat of `backend`: the console
 * record, and for the ticket app's chat its employee record too. Answers the console token.
 */
export async function signInChatAgent(fixture: BrowserFixture, page: Page, backend: ChatTree, username = 'admin', userId = 1): Promise<string> {
  const manager = await tokenOf(fixture, 'manager', username)
  const records: Record<string, unknown> = {
    uni_manager: { token: manager, auth_marks: ['Ticket', 'Chat'], info: { brimel_name: username, brimel_user_id: userId, auth: { language: ['zh-cn'] } } },
    systemType: backend === 'ticket' ? 'Ticket' : 'Chat',
    logged_in_app: backend === 'ticket' ? 'Ticket_' : 'Chat_',
  }
  if (backend === 'ticket') {
    records.uni_ticket_employee = {
      token: await tokenOf(fixture, 'employee', username),
      login_client: 'App',
      info: { brimel_user_id: userId, brimel_role_id: 1, user_type: 'Employee', is_chat: 1 },
    }
  }
  await seedStorage(page, fixture.appUrl, records)
  return manager
}
