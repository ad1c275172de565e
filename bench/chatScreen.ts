// Measured inside Vitest's happy-dom environment with the fake server and
// socket of the component tests; started by bench/chat.ts, which reads the result.
import { writeFileSync } from 'node:fs'
import { performance } from 'node:perf_hooks'
import { inject, test } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { createAppStore, type AppStore } from '../src/store'
import { socketListenerCount } from '../src/store/rest'
import { reLaunch } from '../src/platform/router'
import { setStorageSync } from '../src/platform/storage'
import { mountPage, settle } from '../tests/helpers/mountPage'
import { server } from '../tests/fakes/http'
import { sockets, type FakeSocket } from '../tests/fakes/socket'

/**
 * Types the key under which bench/chat.ts provides the result path, so that `inject` accepts it
 * and gives a string.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    chatBenchOut: string
  }
}

const PAGE = 'pelimora/pages/dialogue/message'
/**
 * bench/chat.ts leaves out the first two openings and takes the median of the other seven; of the
 * 101 appends it leaves out the first.
 */
const OPENS = 9
const APPENDS = 101
const RECONNECTS = 50

type Msg = Record<string, unknown>
/**
 * All messages carry the same time, so `createtime` cannot tell their order; only their place in
 * the list or their arrival does.
 */
const message = (id: string, calltype: 'in' | 'out', text: string): Msg => ({
  id,
  calltype,
  msgtype: 'text',
  message: text,
  createtime: '2026-12-31 09:00:00',
  userid: 'v-1',
})
/**
 * Ids count from 1 and sides alternate: m1 is the visitor's, m2 the agent's, and the last is m5000
 * for n = 5000, the id the openings wait for.
 */
const transcript = (n: number) => Array.from({ length: n }, (_, i) => message(`m${i + 1}`, i % 2 ? 'out' : 'in', `第${i + 1}条消息`))
const cur = { id: 'au-1', userid: 'v-1', appid: 'app', sessionid: 'sess-1', username: '访客' }
const service = { userid: 'v-1', orgi: 'demo', agentusername: 'admin', mobile: 0 }

/**
 * `list` is called when a request is answered, not when the route is set, so messages pushed to
 * the array later are in the next answer.
 */
function serve(list: () => Msg[]): void {
  server.on('GET', '/api/talk/chatMessage', () => ({
    body: { errorCode: 0, success: true, data: { agentUserMessageList: list(), curagentuser: cur, agentservice: service } },
  }))
}

let store: AppStore
/**
 * The newest socket, since each opening creates a store and connects anew. There must be one
 * already: call it after the 'websocket' commit.
 */
const imSocket = (): FakeSocket => sockets.filter((s) => s.url.includes('/im/agent')).at(-1)!

let shell: VueWrapper | null = null

/**
 * The order matters: the session is stored before the store is created, the commit comes before
 * the socket is looked up, and the socket is connected before the page is mounted. The new store
 * replaces the shared `store`, which the final comparison reads.
 */
async function open(list: () => Msg[]): Promise<void> {
  // One shell at a time: every mounted shell draws the one page stack.
  shell?.unmount()
  localStorage.setItem('uni_manager', JSON.stringify({ token: 'acc-t', info: { id: 1 } }))
  setStorageSync('_user', { data: { schema: 'http', hostname: 'chat.test', port: 80, user: { id: 'agent-1', orgi: 'demo' } } })
  serve(list)
  store = createAppStore()
  store.commit('websocket')
  imSocket().serverEmit('connect')
  shell = await mountPage(PAGE, { id: 'au-1', agentserviceid: 's-1' }, { store })
}

const drawn = (id: string) => document.getElementById('msg' + id) !== null

/**
 * Gives up quietly after 1,000 waits of at least about 1 ms. An opening that never draws its last
 * message therefore shows as a second or more, well over the 300 ms limit, instead of raising an
 * error.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 1000 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 1))
}

test('chat transcript', async () => {
  // Opening 5,000 messages, up to the last one drawn.
  const opens: number[] = []
  let rows = 0
  // Built once, outside the clock, so the openings do not pay for making the messages.
  const big = transcript(5000)
  for (let round = 0; round < OPENS; round++) {
    // The time covers all of `open`: unmounting the previous shell, the new store, the connection
    // and the mount.
    const started = performance.now()
    await open(() => big)
    await until(() => drawn('m5000'))
    opens.push(performance.now() - started)
    rows = document.querySelectorAll('.chat-msg').length
    // Leaves the conversation after the clock has stopped, so that the next round opens it from
    // another page.
    await reLaunch('/pages/service/service')
    await settle()
  }

  // One live message at 50 and at 5,000.
  const appends: Record<string, number[]> = {}
  for (const size of [50, 5000]) {
    const list = transcript(size)
    await open(() => list)
    await until(() => drawn(`m${size}`))
    const samples: number[] = []
    for (let k = 0; k < APPENDS; k++) {
      const id = `live-${size}-${k}`
      // Live messages are not added to `list`: they reach the page through the socket alone.
      const started = performance.now()
      imSocket().serverEmit('message', { ...message(id, 'in', '新消息'), type: 'message' })
      await nextTick()
      // A row drawn by the next tick is timed without any timer. Waiting by timer at once would
      // add a millisecond or more to each sample, much against a slack of 2 ms.
      if (!drawn(id)) await until(() => drawn(id))
      samples.push(performance.now() - started)
    }
    appends[size] = samples
    await reLaunch('/pages/service/service')
    await settle()
  }

  // Forced reconnects: while the connection is down the visitor writes (the
  // message is stored, not delivered) and the agent sends (held by the
  // client until it is back). After each reconnect the echo comes live, and
  // every other time the server also pushes the visitor's message late, so
  // the screen's catch-up and the live copy race.
  const stored = transcript(10)
  await open(() => stored)
  await until(() => drawn('m10'))
  // One socket serves all the rounds: the reconnects are events on it, not new connections.
  const socket = imSocket()
  let held: Array<Record<string, unknown>> = []
  let sentWhileDown = 0
  for (let i = 0; i < RECONNECTS; i++) {
    socket.serverEmit('disconnect')
    const visitor = message(`v${i}`, 'in', `访客${i}`)
    stored.push(visitor)
    const textarea = document.querySelector('textarea')!
    textarea.value = `回复${i}`
    textarea.dispatchEvent(new Event('input'))
    await nextTick()
    // Marks where this click's emissions begin: with 3 before and 4 after, the slice from 3 holds
    // just the reply.
    const before = socket.emitted.length
    ;[...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '发送')!.click()
    await nextTick()
    held = held.concat(socket.emitted.slice(before).map((e) => e.args[0] as Record<string, unknown>))
    sentWhileDown++
    socket.serverEmit('reconnect', i + 1)
    socket.serverEmit('connect')
    for (const sent of held) {
      // The id is made from the round, which fits one held reply per round; it is stored as well
      // as pushed, so a catch-up request can return it too.
      const echo = message(`a${i}`, 'out', String(sent.message))
      stored.push(echo)
      socket.serverEmit('message', { ...echo, type: 'message' })
    }
    held = []
    // In odd rounds, 25 of the 50, the visitor's message is also pushed, under the id already
    // stored. In even rounds the socket never carries it, so only the catch-up can bring it.
    if (i % 2) socket.serverEmit('message', { ...visitor, type: 'message' })
    await settle()
  }
  await settle()
  // Taken from the store, not from the drawn rows. With one reply a round, 10 + 50 + 50 = 110 ids
  // are expected, each once.
  const ids = store.state.messList.map((m) => String(m.id))
  const unique = new Set(ids)
  const expected = new Set(stored.map((m) => String(m.id)))
  // Written last: if a step above throws there is no file, bench/chat.ts fails to read it and
  // reports that the measurement did not run.
  writeFileSync(
    inject('chatBenchOut'),
    JSON.stringify({
      rows,
      opens,
      appends,
      reconnect: {
        reconnects: RECONNECTS,
        sentWhileDown,
        held: stored.length,
        shown: ids.length,
        doubled: ids.length - unique.size,
        lost: [...expected].filter((id) => !unique.has(id)).length,
        waiting: document.querySelectorAll('[data-testid="pending-send"]').length,
        listeners: socketListenerCount(store, 'im', 'connect'),
      },
    }),
  )
}, 120000)
