// `npm start` runs both servers, and a stop of it ends them both: the ports
// are free again for the next start.
import { describe, expect, it } from 'vitest'
import { spawn } from 'node:child_process'
import { get } from 'node:http'
import { createServer } from 'node:net'
import { join } from 'node:path'

const root = join(__dirname, '../..')

/** Answers whether a loopback port can be listened on; with 0, a port the system hands out. */
function tryListen(port: number): Promise<number | null> {
  return new Promise((resolve) => {
    const server = createServer()
    server.once('error', () => resolve(null))
    server.listen(port, '127.0.0.1', () => {
      const { port: taken } = server.address() as { port: number }
      server.close(() => resolve(taken))
    })
  })
}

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
      res.resume()
      resolve(res.statusCode === 200)
    }).once('error', () => resolve(false))
  })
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
    const exited = new Promise((resolve) => start.once('exit', resolve))
    try {
      await until('the stand-in', answers(`http://127.0.0.1:${port}/api/brimel/public/get_public_key`))
      await until('the app', answers(`http://127.0.0.1:${appPort}/`))
      expect(await free(chatPort)()).toBe(false)
    } finally {
      start.kill('SIGTERM')
      await exited
    }
    for (const p of ports) await until(`port ${p} free`, free(p), 10_000)
  }, 120_000)
})
