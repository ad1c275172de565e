import { createDevServer, DEMO_PASSWORD } from './server'

const port = Number(process.env.PORT ?? 3000)
const chatPort = Number(process.env.CHAT_PORT ?? port + 1)
const server = await createDevServer({ port, chatPort })
console.log(`[devserver] application server ${server.appUrl}  chat server ${server.chatUrl}`)
console.log(`[devserver] demo company "demo": employees admin / ticket / chat / noapp / mfa, member "member"; password ${DEMO_PASSWORD}`)
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void server.close().then(() => process.exit(0)))
