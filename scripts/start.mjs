// Starts the stand-in server and the app in development mode.
//
// Each server runs in a process group of its own, so a stop (Ctrl-C, SIGTERM,
// a closed terminal) ends the whole group, helpers included, and frees the
// ports for the next start.
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const bin = (name) => fileURLToPath(new URL(`../node_modules/.bin/${name}`, import.meta.url))

const port = process.env.PORT ?? '3000'
const chatPort = process.env.CHAT_PORT ?? String(Number(port) + 1)
const appPort = process.env.APP_PORT ?? '5173'
const env = {
  ...process.env,
  PORT: port,
  CHAT_PORT: chatPort,
  VITE_DOMAIN: process.env.VITE_DOMAIN ?? `http://127.0.0.1:${port}`,
  VITE_CHAT_URL: process.env.VITE_CHAT_URL ?? `http://127.0.0.1:${chatPort}`,
  VITE_MAKER_ORIGIN: process.env.VITE_MAKER_ORIGIN ?? `http://127.0.0.1:${port}`,
  // The stand-in writes its times in its own zone, which the app then shows stamps in.
  VITE_SERVER_TIME_ZONE: process.env.VITE_SERVER_TIME_ZONE ?? Intl.DateTimeFormat().resolvedOptions().timeZone,
}
const run = (command, args) => spawn(command, args, { cwd: root, env, stdio: 'inherit', detached: true })
const children = [run(bin('tsx'), ['devserver/main.ts']), run(bin('vite'), ['--host', '127.0.0.1', '--port', appPort, '--strictPort'])]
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
console.log(`\n  Halvorin: open http://127.0.0.1:${appPort}/ in a browser (phone-sized window works best)\n  help centre: http://127.0.0.1:${appPort}/#/halvorin/pages/member/faq/index?identity=demo\n`)
