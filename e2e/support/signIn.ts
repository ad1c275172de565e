// An employee signs in through the sign-in page, as a new user would, and
// lands in the ticket app with its session stored.
import type { Page } from 'playwright-core'
import { DEMO_PASSWORD } from '../../devserver/state'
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
