// `npm start` runs both servers, and a stop of it ends them both: the ports
// are free again for the next start.
import { describe, expect, it } from 'vitest'
import { spawn } from 'node:child_process'
import { get } from 'node:http'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { createState, DEMO_PASSWORD } from '../../devserver/state'

const root = join(__dirname, '../..')

/** Answers whether a loopback port can be listened on; with 0, a port the system hands out. */
function tryListen(port: number): Promise<number | null> {
  // Settles only once the probe server has closed, so the port is free again when the caller gets
  // its number. A failed listen gives null.
  return new Promise((resolve) => {
    const server = createServer()
    server.once('error', () => resolve(null))
    server.listen(port, '127.0.0.1', () => {
      const { port: taken } = server.address() as { port: number }
      server.close(() => resolve(taken))
    })
  })
}

/**
 * Tries at least once, then every 200 ms. The deadline is looked at only after a failed try, so a
 * slow last try can overrun it. An error thrown by the test ends the wait, which is why the checks
 * below resolve to false instead.
 */
async function until(what: string, test: () => Promise<boolean>, ms = 60_000): Promise<void> {
  const end = Date.now() + ms
  while (!(await test())) {
    if (Date.now() > end) throw new Error(`gave up waiting: ${what}`)
    await new Promise((r) => setTimeout(r, 200))
  }
}

// Node's own client: the test DOM's fetch keeps to its page's origin rules.
const answers = (url: string) => () =>
  new Promise<boolean>((resolve) => {
    get(url, (res) => {
      // Drains the unread body so the connection is let go.
      res.resume()
      resolve(res.statusCode === 200)
    }).once('error', () => resolve(false))
  })
/**
 * A taken port gives null, which never equals the number asked for.
 */
const free = (port: number) => async () => (await tryListen(port)) === port

describe('npm start', () => {
  it('serves the app and the stand-in, and a SIGTERM frees every port', async () => {
    const ports = [await tryListen(0), await tryListen(0), await tryListen(0)] as number[]
    const [port, chatPort, appPort] = ports
    const start = spawn('npm', ['start'], {
      cwd: root,
      env: { ...process.env, PORT: String(port), CHAT_PORT: String(chatPort), APP_PORT: String(appPort) },
      stdio: 'ignore',
    })
    // Listens from the start: if the process ended during the waits below, a listener added later
    // would miss the event and hang.
    const exited = new Promise((resolve) => start.once('exit', resolve))
    try {
      await until('the stand-in', answers(`http://127.0.0.1:${port}/api/brimel/public/get_public_key`))
      await until('the app', answers(`http://127.0.0.1:${appPort}/`))
      // The chat port is only checked for being held, with no request sent to it.
      expect(await free(chatPort)()).toBe(false)
    } finally {
      start.kill('SIGTERM')
      await exited
    }
    // The signal went to npm alone, and its exit does not prove that the servers it started are
    // gone, so each port is polled for up to 10 seconds.
    for (const p of ports) await until(`port ${p} free`, free(p), 10_000)
  }, 120_000)

  // The banner comes after the servers' own start lines, so it is what stays on screen.
  async function startAndRead(args: string[], env: Record<string, string>, marker: string): Promise<string> {
    // Runs the script without npm in between, so the signal reaches it directly. Both output
    // streams are gathered into one text in order of arrival.
    const start = spawn('node', ['scripts/start.mjs', ...args], { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
    const exited = new Promise((resolve) => start.once('exit', resolve))
    let out = ''
    start.stdout.on('data', (chunk) => (out += chunk))
    start.stderr.on('data', (chunk) => (out += chunk))
    try {
      await until(`the banner of ${args.join(' ') || 'npm start'}`, async () => out.includes(marker))
    } finally {
      start.kill('SIGTERM')
      await exited
    }
    return out
  }

  it('ends its output with the app address and every seeded account', async () => {
    const [port, chatPort, appPort] = [await tryListen(0), await tryListen(0), await tryListen(0)] as number[]
    const out = await startAndRead([], { PORT: String(port), CHAT_PORT: String(chatPort), APP_PORT: String(appPort) }, 'password of every account')
    // Cuts off the servers' own start lines, so a name printed there cannot pass for one in the
    // banner. Without a banner the index is -1, the slice is the last character, and the checks
    // below fail.
    const banner = out.slice(out.lastIndexOf('Halvorin: open'))
    expect(banner).toContain(`http://127.0.0.1:${appPort}/`)
    const { accounts, members } = createState()
    // Each name must open an indented line and be followed by a space, so `ann` is not satisfied
    // by a line for `anna`.
    for (const name of [...accounts, ...members].map((a) => a.username)) expect(banner).toMatch(new RegExp(`^ +${name} `, 'm'))
    expect(banner).toContain(DEMO_PASSWORD)
  }, 120_000)

  it('with --no-stand-in runs the app alone against the servers the environment names', async () => {
    const [port, appPort] = [await tryListen(0), await tryListen(0)] as number[]
    // Hosts under `.test` are reserved and never resolve publicly; the test reads only the printed
    // text.
    const env = { PORT: String(port), APP_PORT: String(appPort), VITE_DOMAIN: 'https://tickets.example.test', VITE_CHAT_URL: 'https://chat.example.test' }
    const out = await startAndRead(['--no-stand-in'], env, 'application server')
    expect(out).toContain('application server https://tickets.example.test   chat server https://chat.example.test')
    expect(out).not.toContain('demo accounts')
    expect(await free(port)()).toBe(true)
  }, 120_000)
})
