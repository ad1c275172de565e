// Starts the stand-in server and the app in development mode.
import { spawn } from 'node:child_process'

const port = process.env.PORT ?? '3000'
const chatPort = process.env.CHAT_PORT ?? String(Number(port) + 1)
const env = {
  ...process.env,
  PORT: port,
  CHAT_PORT: chatPort,
  VITE_DOMAIN: process.env.VITE_DOMAIN ?? `http://127.0.0.1:${port}`,
  VITE_CHAT_URL: process.env.VITE_CHAT_URL ?? `http://127.0.0.1:${chatPort}`,
  VITE_MAKER_ORIGIN: process.env.VITE_MAKER_ORIGIN ?? `http://127.0.0.1:${port}`,
}
const children = [
  spawn('npx', ['tsx', 'devserver/main.ts'], { env, stdio: 'inherit' }),
  spawn('npx', ['vite', '--host', '127.0.0.1', '--port', process.env.APP_PORT ?? '5173', '--strictPort'], { env, stdio: 'inherit' }),
]
const stop = () => children.forEach((c) => c.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const child of children) child.on('exit', (code) => {
  stop()
  process.exitCode = code ?? 0
})
console.log(`\n  Halvorin: open http://127.0.0.1:${process.env.APP_PORT ?? '5173'}/ in a browser (phone-sized window works best)\n`)
