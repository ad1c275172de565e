import { demoAccountLines } from './demoAccounts'
import { createDevServer } from './server'

const port = Number(process.env.PORT ?? 3000)
const chatPort = Number(process.env.CHAT_PORT ?? port + 1)
const server = await createDevServer({ port, chatPort })
console.log(`[devserver] application server ${server.appUrl}  chat server ${server.chatUrl}`)
// `npm start` lists the accounts in its own banner, after the app is up.
if (!process.env.HALVORIN_START) console.log(['[devserver] demo accounts:', ...demoAccountLines()].join('\n'))
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void server.close().then(() => process.exit(0)))
