// The stand-in server: application server (account and ticket APIs, ticket
// socket) on one port and the chat server (REST and /im/agent) on another.
import express, { type Express, type NextFunction, type Request, type Response } from 'express'
import { createServer, type Server } from 'node:http'
import { tlsFront, type TlsFront } from './tlsFront'
import type { AddressInfo } from 'node:net'
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import socketIo from 'socket.io'
import { createState, DEMO_PASSWORD, issueToken, revokeToken } from './state'
import { createFaults, registerControl } from './faults'
import type { DevContext } from './context'

export interface DevServerOptions {
  port?: number
  chatPort?: number
  host?: string
  quiet?: boolean
  /** Serve both servers over HTTP/2 and TLS with this key and certificate (PEM), each through a front. */
  tls?: { key: string; cert: string }
  /** Offer the `/__test/` control routes (tokens without a password, faults, seeded events): tests and benchmarks only. */
  testControl?: boolean
}

export interface DevServer {
  appUrl: string
  chatUrl: string
  ctx: DevContext
  close: () => Promise<void>
}

function cors(req: Request, res: Response, next: NextFunction): void {
  const origin = req.get('origin')
  // Only loopback pages are served by this stand-in.
  if (origin && /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/.test(origin)) {
    res.set('Access-Control-Allow-Origin', origin)
    res.set('Vary', 'Origin')
    // X-Road: a browser test's name on its requests, for faults kept to that test.
    res.set('Access-Control-Allow-Headers', 'Authorization, Login-Client, Content-Type, Accept-Language, token, X-Road')
    res.set('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS')
    res.set('Access-Control-Expose-Headers', 'Content-Length')
    // As a real server does: the browser keeps a preflight's answer (Chromium
    // up to two hours) instead of asking again before every request.
    if (req.method === 'OPTIONS') res.set('Access-Control-Max-Age', '7200')
  }
  if (req.method === 'OPTIONS') {
    res.sendStatus(204)
    return
  }
  next()
}

const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/

// The control routes hand out tokens and break answers: absent unless asked
// for, and then only for a JSON request addressed to a loopback host (a page
// elsewhere cannot send JSON without a preflight, and a rebound name fails the Host).
function testGate(enabled: boolean) {
  return (req: Request, res: Response, next: NextFunction): void => {
    if (!req.path.startsWith('/__test/')) {
      next()
      return
    }
    if (!enabled) {
      res.status(404).json({ code: 0, message: 'not found', data: {} })
      return
    }
    if (!LOOPBACK_HOST.test(req.get('host') ?? '')) {
      res.status(403).json({ ok: false, message: 'control routes answer loopback hosts only' })
      return
    }
    if (req.method !== 'GET' && !req.is('application/json')) {
      res.status(415).json({ ok: false, message: 'control routes take JSON only' })
      return
    }
    next()
  }
}

function makeApp(faults: ReturnType<typeof createFaults>, testControl: boolean): Express {
  const app = express()
  app.disable('x-powered-by')
  app.use(cors)
  app.use(testGate(testControl))
  app.use(express.json({ limit: '5mb' }))
  app.use(faults.middleware)
  return app
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => resolve((server.address() as AddressInfo).port))
  })
}

const here = dirname(fileURLToPath(import.meta.url))

export async function createDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const host = options.host ?? '127.0.0.1'
  const state = createState()
  const appFaults = createFaults()
  const chatFaults = createFaults()
  const app = makeApp(appFaults, options.testControl === true)
  const chat = makeApp(chatFaults, options.testControl === true)
  const appServer = createServer(app)
  const chatServer = createServer(chat)
  const scheme = options.tls ? 'https' : 'http'
  const io = socketIo(appServer, { transports: ['websocket'] })
  const chatIo = socketIo(chatServer, { transports: ['websocket'] })
  // The addresses pages use: the servers' own, or their fronts' over TLS.
  let appPort = 0
  let chatPort = 0
  let fronts: TlsFront[] = []
  const ctx: DevContext = {
    app,
    chat,
    io,
    chatIo,
    state,
    appUrl: () => `${scheme}://${host}:${appPort}`,
    chatUrl: () => `${scheme}://${host}:${chatPort}`,
    log: (...args) => {
      if (!options.quiet) console.log('[devserver]', ...args)
    },
  }

  registerControl(app, appFaults.faults, (a) => {
    a.post('/__test/revoke', (req, res) => res.json({ ok: revokeToken(state, String(req.body?.token ?? '')) }))
    a.post('/__test/token', (req, res) => {
      const { kind = 'manager', username = 'admin' } = (req.body ?? {}) as { kind?: 'manager' | 'employee' | 'member' | 'chat'; username?: string }
      const pool = kind === 'member' ? state.members : state.accounts
      const account = pool.find((x) => x.username === username)
      if (!account) {
        res.status(404).json({ ok: false })
        return
      }
      res.json({ ok: true, token: issueToken(state, kind, account.id) })
    })
  })
  registerControl(chat, chatFaults.faults, () => undefined)

  const routeDir = join(here, 'routes')
  const files = readdirSync(routeDir)
    .filter((f) => /\.ts$/.test(f) && !f.endsWith('.test.ts'))
    .sort()
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(routeDir, file)).href)) as { default: (ctx: DevContext) => void }
    mod.default(ctx)
  }

  app.use((req, res) => res.status(404).json({ code: 0, message: `stand-in: no route ${req.method} ${req.path}`, data: {} }))
  chat.use((req, res) => res.status(404).json({ errorCode: 404, msg: `stand-in: no route ${req.method} ${req.path}`, data: null }))

  if (options.tls) {
    const appBehind = await listen(appServer, 0, host)
    const chatBehind = await listen(chatServer, 0, host)
    fronts = [await tlsFront(options.tls, host, options.port ?? 0, () => appBehind), await tlsFront(options.tls, host, options.chatPort ?? 0, () => chatBehind)]
    appPort = fronts[0].port
    chatPort = fronts[1].port
  } else {
    appPort = await listen(appServer, options.port ?? 0, host)
    chatPort = await listen(chatServer, options.chatPort ?? 0, host)
  }

  return {
    appUrl: ctx.appUrl(),
    chatUrl: ctx.chatUrl(),
    ctx,
    close: async () => {
      io.close()
      chatIo.close()
      const closed = Promise.all([
        ...fronts.map((front) => front.close()),
        new Promise((r) => appServer.close(() => r(undefined))),
        new Promise((r) => chatServer.close(() => r(undefined))),
      ])
      // Open pages keep connections alive; a stop does not wait for them.
      appServer.closeAllConnections()
      chatServer.closeAllConnections()
      await closed
    },
  }
}

export { DEMO_PASSWORD }
