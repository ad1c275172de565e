// Every page of the page table opened cold by its address (a reload, a shared
// link), with a signed-in session of the kind it serves: no page error,
// something drawn, and the browser's back leads to a page of the app.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { PAGE_PATHS } from '../src/pagePaths'
import { control, seedStorage, useBrowser } from './support/browser'
import { signInChatAgent, storeEmployeeSession } from './support/signIn'

const b = useBrowser()

type Kind = 'employee' | 'ticketChat' | 'chat' | 'member'

function kindOf(path: string): Kind {
  if (path.startsWith('pelimora/pages/')) return 'chat'
  if (path.startsWith('halvorin/pages/chat/')) return 'ticketChat'
  if (path.startsWith('halvorin/pages/member/') || path === 'halvorin/pages/device/index') return 'member'
  return 'employee'
}

async function signIn(page: Page, kind: Kind): Promise<void> {
  if (kind === 'chat') await signInChatAgent(b, page, 'pelimora', 'admin', 1)
  else if (kind === 'ticketChat') await signInChatAgent(b, page, 'ticket', 'admin', 1)
  else if (kind === 'employee') await storeEmployeeSession(b, page, { username: 'admin', name: '演示管理员', userId: 1, ticketApp: true })
  else {
    const token = String((await control(b.serverUrl, '/__test/token', { kind: 'member', username: 'member' })).token)
    await seedStorage(page, b.appUrl, {
      uni_ticket_member: { token, brimel_identity: 'demo', login_client: 'App', info: { brimel_user_id: 101, brimel_name: '演示会员', brimel_corp_id: 1 } },
    })
  }
  // The page before the cold one is the app, as for a user who came from it: back
  // from a page that has no parent of its own then stays in the app.
  await page.goto(`${b.appUrl}/?before#/pages/index/index`)
  await page.locator('.page-host').first().waitFor({ timeout: 15000 })
}

const known = new Set(PAGE_PATHS)
const currentPage = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash.replace(/^#\/?/, '').split('?')[0]))

/** What is wrong with the page at `path` opened cold, or "" when nothing is. */
async function openCold(page: Page, path: string, n: number): Promise<string> {
  const errors: string[] = []
  const onError = (error: Error) => errors.push(error.message)
  page.on('pageerror', onError)
  try {
    // Another query makes it a load of its own, not a move inside the running app.
    await page.goto(`${b.appUrl}/?cold=${n}#/${path}`)
    await page.locator('.page-host:visible').first().waitFor({ timeout: 15000 })
    await page.waitForTimeout(500)
    const drawn = await page
      .locator('.page-host:visible')
      .first()
      .evaluate(
        (host) =>
          (host as HTMLElement).innerText.trim().length > 0 ||
          host.querySelector('img, svg, canvas, input, button, video, i, [role="button"], [data-testid]') !== null,
      )
    if (!drawn) return `${path}: nothing drawn`
    await page.goBack().catch(() => undefined)
    await page.waitForTimeout(400)
    const after = await currentPage(page)
    if (!known.has(after)) return `${path}: back led to "${after}"`
    if ((await page.locator('.page-host:visible').count()) === 0) return `${path}: back shows no page`
    return errors.length ? `${path}: ${errors.join('; ')}` : ''
  } catch (error) {
    return `${path}: ${(error as Error).message.split('\n')[0]}`
  } finally {
    page.off('pageerror', onError)
  }
}

describe('every page opened cold by its address', () => {
  it.each(['employee', 'ticketChat', 'chat', 'member'] as const)(
    '%s pages',
    async (kind) => {
      const paths = PAGE_PATHS.filter((path) => kindOf(path) === kind)
      const faults: string[] = []
      let n = 0
      for (const path of paths) {
        // Some pages sign out or hand over: each starts from its session again.
        await signIn(b.page, kind)
        const fault = await openCold(b.page, path, n++)
        if (fault) faults.push(fault)
      }
      expect(faults).toEqual([])
    },
    300000,
  )
})
