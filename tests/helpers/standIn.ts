// A stand-in server per test file, with the chat client pointed at it.
import { afterAll, beforeAll } from 'vitest'
import { chatRequest } from '@/api/chatApi'
import { createDevServer, type DevServer } from '../../devserver/server'

export function useStandInServer(): () => DevServer {
  let dev: DevServer | undefined
  let chatBase = ''
  beforeAll(async () => {
    dev = await createDevServer({ quiet: true, testControl: true })
    chatBase = chatRequest.config.baseURL
    chatRequest.setConfig((config) => ({ ...config, baseURL: dev!.chatUrl }))
  })
  afterAll(async () => {
    chatRequest.setConfig((config) => ({ ...config, baseURL: chatBase }))
    await dev?.close()
  })
  return () => dev!
}
