// Live chat in headless Chromium against the built app and the stand-in
// server, on both back ends: 50 socket drops in a row, the visitor and the
// agent each writing during every gap, then the transcript compared with the
// server's (messages lost, doubled, out of the server's order); and a reload
// on each chat screen followed by a visitor message, which must show once.
import type { Page } from 'playwright-core'
import { issueToken } from '../devserver/state'
import type { DevServer } from '../devserver/server'
import { withBuiltApp } from './builtApp'

/**
 * The count is a goal as well as a loop bound: bench/chat.ts imports it and fails a back end whose
 * figures report any other number of drops.
 */
export const DROPS = 50
/**
 * How many of the server's newest messages each round looks at; the page's side of the comparison
 * reaches two rows further back.
 */
const TAIL = 6

type Tree = 'pelimora' | 'ticket'
const LIST = { pelimora: 'pelimora/pages/dialogue/index', ticket: 'halvorin/pages/chat/dialogue/index' }
/**
 * The name of each back end's socket, used both as the key in the socket statistics and as the
 * path segment of the drop request.
 */
const SOCKET = { pelimora: 'im', ticket: 'ticket' } as const
/**
 * The user the agent's socket is counted under, and the one a drop is aimed at. It has to fit
 * SOCKET of the same tree, or openSockets reads 0 and the waits for a connection run out.
 */
const OWNER = { pelimora: 'agent-1', ticket: 'admin' }

/**
 * Summed over the rounds, except `waiting`, which is counted once after the last one.
 */
export interface DropFigures {
  drops: number
  sent: number
  lost: number
  doubled: number
  outOfOrder: number
  waiting: number
}

/**
 * `shown` is how often the message written after the reload stands in the transcript: 1 is the
 * goal, 0 means it never came, 2 that it was drawn twice.
 */
export interface ReloadFigure {
  screen: string
  shown: number
}

async function post(server: DevServer, path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(server.appUrl + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return (await res.json()) as Record<string, unknown>
}

/**
 * An owner without an entry counts as 0, so the same figure tells both that a drop has taken
 * effect and, once above 0, that the client is back.
 */
async function openSockets(server: DevServer, tree: Tree): Promise<number> {
  const stats = (await fetch(server.appUrl + '/__test/socket/stats').then((r) => r.json())) as Record<string, { open?: Record<string, number> }>
  return stats[SOCKET[tree]].open?.[OWNER[tree]] ?? 0
}

/**
 * Polls with 50 ms between checks and throws when the time is up. A caller for whom a timeout is a
 * result rather than a failure catches it and counts afterwards.
 */
async function until(check: () => Promise<boolean>, what: string, ms = 20000): Promise<void> {
  const end = Date.now() + ms
  while (Date.now() < end) {
    if (await check()) return
    await new Promise((r) => setTimeout(r, 50))
  }
  throw new Error(`timed out waiting for ${what}`)
}

/**
 * Server ids in the order the server gives them, which outOfOrder takes as the right one. The
 * 'msg' prefix makes them comparable with the element ids that shownIds reads.
 */
async function serverIds(server: DevServer, tree: Tree, conversation: unknown): Promise<string[]> {
  const answer = (await fetch(`${server.appUrl}/__test/chat/state?backend=${tree}&conversation=${String(conversation)}`).then((r) => r.json())) as {
    ids: string[]
  }
  return answer.ids.map((id) => 'msg' + id)
}

/**
 * Element ids in document order, so a message drawn twice appears twice here. Neither this nor
 * countText waits for anything: both read the page as it is at that moment.
 */
const shownIds = (page: Page) => page.locator('.conversation__transcript [id^="msg"]').evaluateAll((rows) => rows.map((row) => row.id))
const countText = (page: Page, scope: string, text: string) => page.locator(scope, { hasText: text }).count()

/**
 * Signs account 1 in on either back end; the ticket tree needs an employee session beside the
 * manager's. It must run before the first list is opened.
 */
async function signIn(page: Page, appUrl: string, server: DevServer, tree: Tree): Promise<void> {
  const state = server.ctx.state
  const records: Record<string, unknown> = {
    uni_manager: {
      token: issueToken(state, 'manager', 1),
      auth_marks: ['Ticket', 'Chat'],
      info: { brimel_name: 'admin', brimel_user_id: 1, auth: { language: ['zh-cn'] } },
    },
    systemType: tree === 'ticket' ? 'Ticket' : 'Chat',
    logged_in_app: tree === 'ticket' ? 'Ticket_' : 'Chat_',
  }
  if (tree === 'ticket')
    records.uni_ticket_employee = {
      token: issueToken(state, 'employee', 1),
      login_client: 'App',
      info: { brimel_user_id: 1, brimel_role_id: 1, user_type: 'Employee', is_chat: 1 },
    }
  // localStorage belongs to an origin, so the page has to be on the app's before the records can
  // be written. Committing the navigation is enough for that; nothing on the page needs to load.
  await page.goto(appUrl + '/__blank', { waitUntil: 'commit' }).catch(() => undefined)
  await page.evaluate((entries) => {
    localStorage.clear()
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
  }, records)
}

/** A new visitor served by admin, with the agent on that conversation; answers the conversation id. */
async function startConversation(page: Page, appUrl: string, server: DevServer, tree: Tree, who: string): Promise<unknown> {
  await page.goto(`${appUrl}/#/${LIST[tree]}`)
  await page.getByRole('tab', { name: /对话中/ }).waitFor()
  // The visitor joins only after the agent's socket is counted open, so the join happens with the
  // agent connected.
  await until(async () => (await openSockets(server, tree)) > 0, 'the socket')
  const joined = await post(server, '/__test/chat/visitor', { backend: tree, action: 'join', visitor: who, name: who, text: '开始' })
  const row = page.locator('[data-page="served"] .dialogue-row', { hasText: who })
  await row.waitFor({ timeout: 15000 })
  await row.locator('.dialogue-row__body').click()
  await page.locator('.conversation__transcript').getByText('开始').waitFor()
  return joined.conversation
}

/** Positions of `shown` that break the server's order (those outside its longest ordered run). */
function outOfOrder(shown: string[], server: string[]): number {
  // A message's rank is its index in the server's list. Ids the server does not know have no rank
  // and are left out.
  const at = new Map(server.map((id, i) => [id, i]))
  const positions = shown.filter((id) => at.has(id)).map((id) => at.get(id)!)
  // tails[k] is the smallest rank that can end an ordered run of k + 1 messages, so its length is
  // that of the longest run. For server a b c d and shown a c b d the ranks are 0 2 1 3: tails
  // grows to [0, 2], becomes [0, 1], then [0, 1, 3], and 4 - 3 = 1 message is out of order.
  const tails: number[] = []
  for (const p of positions) {
    let lo = 0
    let hi = tails.length
    while (lo < hi) {
      // Finds the first tail not below p. An equal rank replaces instead of extending, so a
      // repeated id would count as out of order; the caller therefore passes distinct ids.
      const mid = (lo + hi) >> 1
      if (tails[mid] < p) lo = mid + 1
      else hi = mid
    }
    tails[lo] = p
  }
  return positions.length - tails.length
}

async function drops(page: Page, appUrl: string, server: DevServer, tree: Tree): Promise<DropFigures> {
  const figures: DropFigures = { drops: 0, sent: 0, lost: 0, doubled: 0, outOfOrder: 0, waiting: 0 }
  const who = `bench-drop-${tree}`
  const conversation = await startConversation(page, appUrl, server, tree, who)
  for (let i = 0; i < DROPS; i++) {
    await post(server, `/__test/socket/${SOCKET[tree]}/drop`, { to: OWNER[tree] })
    // Nothing is written until the server counts no open socket; otherwise a message could still
    // travel over the old connection and the gap would go untested.
    await until(async () => (await openSockets(server, tree)) === 0, 'the drop')
    figures.drops++
    // The round number stands between fixed words, so the substring search for round 1 does not
    // also find round 11.
    const visitorText = `断线${i}访客`
    const agentText = `断线${i}客服`
    await post(server, '/__test/chat/visitor', { backend: tree, action: 'write', visitor: who, text: visitorText })
    await page.getByRole('textbox', { name: '消息' }).fill(agentText)
    await page.getByRole('button', { name: '发送', exact: true }).click()
    figures.sent += 2
    await until(async () => (await openSockets(server, tree)) > 0, 'the reconnect')
    // Settled: both messages drawn, or given up on after a while (counted lost below).
    await until(
      async () => (await countText(page, '.chat-msg', visitorText)) > 0 && (await countText(page, '.chat-msg', agentText)) > 0,
      'both messages',
      8000,
    ).catch(() => undefined)
    // Leaves a late second copy a moment to appear before the rows are read.
    await page.waitForTimeout(150)
    const all = await serverIds(server, tree, conversation)
    // With TAIL at 6, the server's last six ids are set against the page's last eight rows; the
    // two spare rows keep a doubled message from pushing an expected one out of view.
    const expected = all.slice(-TAIL)
    const shown = (await shownIds(page)).slice(-TAIL - 2)
    // Only the two newest server ids are checked, the pair written in this gap, so a missing
    // message is not charged again in later rounds.
    figures.lost += expected.slice(-2).filter((id) => !shown.includes(id)).length
    // Eight rows with seven distinct ids add 1. A pair that stays within the last eight rows adds
    // again next round, so the sum tells zero from non-zero rather than the exact number of
    // copies.
    figures.doubled += shown.length - new Set(shown).size
    // Ranked against the full list, since the page's window reaches further back than `expected`.
    figures.outOfOrder += outOfOrder([...new Set(shown)], all)
  }
  await page.waitForTimeout(500)
  figures.waiting = await page.locator('[data-testid="pending-send"]').count()
  return figures
}

/**
 * Each screen gets its own message text, so a count for one is not disturbed by the others. The
 * visitor differs from the one in drops, which keeps `hasText` on a single row.
 */
async function reloads(page: Page, appUrl: string, server: DevServer, tree: Tree): Promise<ReloadFigure[]> {
  const out: ReloadFigure[] = []
  const who = `bench-reload-${tree}`
  await startConversation(page, appUrl, server, tree, who)
  const say = async (text: string) => post(server, '/__test/chat/visitor', { backend: tree, action: 'write', visitor: who, text })
  const transcriptCount = async (text: string) => {
    // A message that never comes is a result here: the timeout is swallowed and the count below
    // gives 0. The pause after it lets a second copy show up.
    await until(async () => (await countText(page, '.conversation__transcript .chat-msg', text)) > 0, text, 15000).catch(() => undefined)
    await page.waitForTimeout(300)
    return countText(page, '.conversation__transcript .chat-msg', text)
  }

  // The conversation screen.
  await page.reload()
  // The first message being back shows that the reloaded transcript is drawn before the visitor
  // writes.
  await page.locator('.conversation__transcript').getByText('开始').waitFor()
  await say('重载对话后')
  out.push({ screen: 'conversation', shown: await transcriptCount('重载对话后') })

  // The visitor card, then back to the conversation.
  await page.getByRole('button', { name: '更多操作' }).click()
  await page.getByRole('menuitem', { name: '对话详情' }).click()
  await page.waitForFunction(() => location.hash.includes('dialogue/details'))
  await page.reload()
  await page.waitForTimeout(800)
  await say('重载名片后')
  await page.goBack()
  await page.waitForFunction(() => location.hash.includes('dialogue/'))
  // Alone after the reload, the card's back leads to the list: the conversation is opened from there.
  if (!(await page.evaluate(() => location.hash.includes('dialogue/message')))) {
    const row = page.locator('[data-page="served"] .dialogue-row', { hasText: who })
    await row.waitFor({ timeout: 15000 })
    await row.locator('.dialogue-row__body').click()
  }
  out.push({ screen: 'visitor card', shown: await transcriptCount('重载名片后') })

  // The conversation list: the row's preview, then the conversation.
  await page.goto(`${appUrl}/#/${LIST[tree]}`)
  // Going to another hash of the same address keeps the document, so it is this reload that starts
  // the app afresh on the list.
  await page.reload()
  await page.getByRole('tab', { name: /对话中/ }).waitFor()
  await until(async () => (await openSockets(server, tree)) > 0, 'the socket')
  await say('重载列表后')
  const row = page.locator('[data-page="served"] .dialogue-row', { hasText: who })
  await row.waitFor({ timeout: 15000 })
  await row.locator('.dialogue-row__body').click()
  out.push({ screen: 'conversation list', shown: await transcriptCount('重载列表后') })
  return out
}

/**
 * Both trees share one build, server and browser and run one after the other. An error in either
 * rejects the whole measurement, so a result always holds both.
 */
export async function measureChatInBrowser(): Promise<Record<Tree, { drops: DropFigures; reloads: ReloadFigure[] }>> {
  return withBuiltApp('chat-drops', async ({ appUrl, server, browser }) => {
    const result = {} as Record<Tree, { drops: DropFigures; reloads: ReloadFigure[] }>
    for (const tree of ['pelimora', 'ticket'] as const) {
      // The employee's position report runs beside the chat: the browser grants it.
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        locale: 'zh-CN',
        permissions: ['geolocation'],
        geolocation: { latitude: 30.27, longitude: 120.15 },
      })
      // The context is new for each tree, so no session or stored state carries over; it is closed
      // even when a step throws.
      const page = await context.newPage()
      try {
        await signIn(page, appUrl, server, tree)
        const dropped = await drops(page, appUrl, server, tree)
        const reloaded = await reloads(page, appUrl, server, tree)
        result[tree] = { drops: dropped, reloads: reloaded }
      } finally {
        await context.close()
      }
    }
    return result
  })
}
