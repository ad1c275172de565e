// Starts the stand-in server and the app in development mode.
//
//   npm start                    the stand-in and the app pointed at it
//   npm start -- --no-stand-in   the app alone, pointed at the servers that
//                                .env.local (or the environment) names
//
// Addresses set in the environment or in Vite's env files (.env.local …) win
// over the stand-in's. Each server runs in a process group of its own, so a
// stop (Ctrl-C, SIGTERM, a closed terminal) ends the whole group, helpers
// included, and frees the ports for the next start.
import { spawn } from 'node:child_process'
import { get } from 'node:http'
import { fileURLToPath } from 'node:url'
import { tsImport } from 'tsx/esm/api'
import { loadEnv } from 'vite'

const root = fileURLToPath(new URL('..', import.meta.url))
const bin = (name) => fileURLToPath(new URL(`../node_modules/.bin/${name}`, import.meta.url))

const standIn = !process.argv.includes('--no-stand-in')
const port = process.env.PORT ?? '3000'
const chatPort = process.env.CHAT_PORT ?? String(Number(port) + 1)
const appPort = process.env.APP_PORT ?? '5173'
// What Vite itself would read: the environment first, then .env.development.local, .env.local, .env.
const own = loadEnv('development', root, 'VITE_')
const address = (name, standInValue) => own[name] || (standIn ? standInValue : '')
const env = {
  ...process.env,
  PORT: port,
  CHAT_PORT: chatPort,
  HALVORIN_START: '1',
  VITE_DOMAIN: address('VITE_DOMAIN', `http://127.0.0.1:${port}`),
  VITE_CHAT_URL: address('VITE_CHAT_URL', `http://127.0.0.1:${chatPort}`),
  VITE_MAKER_ORIGIN: address('VITE_MAKER_ORIGIN', `http://127.0.0.1:${port}`),
  // The stand-in writes its times in its own zone, which the app then shows stamps in.
  VITE_SERVER_TIME_ZONE: address('VITE_SERVER_TIME_ZONE', Intl.DateTimeFormat().resolvedOptions().timeZone),
}
if (!standIn && !env.VITE_DOMAIN) {
  console.error('[start] --no-stand-in needs VITE_DOMAIN (and VITE_CHAT_URL) in .env.local or the environment')
  process.exit(1)
}

const run = (command, args) => spawn(command, args, { cwd: root, env, stdio: 'inherit', detached: true })
// Vite keeps the terminal as it is, so the banner below stays readable.
const vite = run(bin('vite'), ['--host', '127.0.0.1', '--port', appPort, '--strictPort', '--clearScreen', 'false'])
const children = standIn ? [run(bin('tsx'), ['devserver/main.ts']), vite] : [vite]
const running = new Set(children)

let stopping = false
function stop(signal = 'SIGTERM') {
  stopping = true
  for (const child of running) {
    try {
      process.kill(-child.pid, signal)
    } catch {
      // The group has ended already.
    }
  }
  // A server that does not end on the polite signal is ended for good.
  setTimeout(() => stop('SIGKILL'), 5000).unref()
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop())
// `npm start` ends on SIGTERM without passing it on: a lost parent is a stop too.
const parent = process.ppid
setInterval(() => {
  if (process.ppid !== parent) stop()
}, 300).unref()
for (const child of children) {
  child.on('error', (error) => {
    console.error(`[start] ${error.message}`)
    process.exitCode = 1
    running.delete(child)
    stop()
  })
  child.on('exit', (code) => {
    running.delete(child)
    // One server gone (a port taken, a crash) leaves no half-running demo.
    if (!stopping) {
      process.exitCode = code || 1
      stop()
    }
    if (!running.size) process.exit()
  })
}

const answers = (url) =>
  new Promise((resolve) => {
    get(url, (res) => {
      res.resume()
      resolve(res.statusCode === 200)
    }).once('error', () => resolve(false))
  })
async function until(url) {
  while (!stopping && !(await answers(url))) await new Promise((r) => setTimeout(r, 250))
}

// The banner comes once both servers answer, after their own start lines.
const app = `http://127.0.0.1:${appPort}/`
await Promise.all([until(app), standIn ? until(`http://127.0.0.1:${port}/api/brimel/public/get_public_key`) : null])
if (!stopping) {
  const lines = [
    '',
    `  Halvorin: open ${app} in a browser (phone-sized window works best)`,
    ...(standIn ? [`  help centre of the demo company: ${app}#/halvorin/pages/member/faq/index?identity=demo`] : []),
    `  application server ${env.VITE_DOMAIN}   chat server ${env.VITE_CHAT_URL}${standIn && own.VITE_DOMAIN ? '   (from .env.local or the environment; the stand-in runs too)' : ''}`,
  ]
  if (standIn) {
    const { demoAccountLines } = await tsImport('../devserver/demoAccounts.ts', import.meta.url)
    lines.push('', '  demo accounts:', ...demoAccountLines())
  }
  console.log(lines.join('\n') + '\n')
}
