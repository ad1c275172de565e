// Live chat as both back ends hold it: the chat server's conversations
// (stand-alone chat, IM socket) and the ticket server's dialogues (chat in
// the ticket app, ticket socket). Agents with their work status, a queue,
// served and ended conversations with their messages, transfer, blocking,
// quick replies and uploads, and a scripted visitor that tests drive.
//
// Seed (the same at every start, times counted from today 09:00):
//   stand-alone chat: agents agent-1 (admin) and agent-3 (chat) plus three
//   agents without account for the transfer list; admin serves au-1 (three
//   services of every message kind, so the transcript pages back twice),
//   au-2 (5,000 messages in one service) and au-3 (a phone visitor); au-4
//   and au-5 wait in the queue; admin has 23 ended services; chat serves au-30.
//   ticket app: admin (employee 1) serves dialogues 1001 (every kind, a
//   previous dialogue 901) and 1002 (5,000 messages); 1003 and 1004 are
//   queued; admin has 23 ended dialogues; the employee "ticket" serves 1201.
//
// Resources: GET /res/image.html?id= (an SVG picture; uploaded pictures as
// uploaded), /res/voice.html?id= (one second of silence), /res/file.html?id=
// and /res/video.html?id= on the chat server.
import express, { type Request, type Response } from 'express'
import { text, type DevContext } from '../context'
import type { Account } from '../state'
import { multipartParts } from '../multipart'
import { socketStandIns } from './40-sockets'
import { chatAgentId, requireChatAccount } from './30-chat'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { sendUpload } from '../uploads'
import { stamp, type Rec } from '../liveChatSeed'
import { pelimoraWorld, type Block, type PConversation, type PelimoraWorld } from '../pelimoraChatWorld'
import { ticketWorld, type HDialog, type TicketWorld } from '../ticketChatWorld'

export { BIG_HISTORY, ENDED_COUNT, stamp } from '../liveChatSeed'
export type { PelimoraWorld } from '../pelimoraChatWorld'
export type { TicketWorld } from '../ticketChatWorld'

const SAMPLE_VIDEO = join(dirname(fileURLToPath(import.meta.url)), '../media/sample.webm')

const worlds = new WeakMap<DevContext, { pelimora: PelimoraWorld; ticket: TicketWorld }>()

/**
 * Puts a visitor of a conversation, live or past, on the stand-alone chat's
 * blacklist by id or IP as the request asks; answers the refusal, or null.
 */
export function addBlock(world: PelimoraWorld, visitor: { userid: string; ip: string } | undefined, body: Rec): string | null {
  if (!visitor || visitor.userid !== text(body.userid)) return '访客不存在'
  const type = text(body.type)
  if (type !== 'id' && type !== 'ip') return '拉黑类型错误'
  const controltime = Number(body.controltime)
  if (!Number.isInteger(controltime) || controltime < 0) return '拉黑时长错误'
  const value = type === 'id' ? visitor.userid : visitor.ip
  const entry: Block = { type, value, controltime, description: text(body.description), since: Date.now() }
  const at = world.blocks.findIndex((b) => b.type === type && b.value === value)
  if (at >= 0) world.blocks[at] = entry
  else world.blocks.push(entry)
  return null
}

/** Both chat worlds of a running stand-in. */
export function liveChat(ctx: DevContext) {
  const found = worlds.get(ctx)
  if (!found) throw new Error('live chat is not registered')
  return found
}

// ---------------------------------------------------------------- resources

function pictureSvg(id: string): string {
  let hash = 0
  for (const ch of id) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0
  const colour = `hsl(${hash % 360},60%,60%)`
  const label = id.replace(/[^\w.-]/g, '').slice(0, 24)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="160"><rect width="240" height="160" fill="${colour}"/><text x="120" y="86" font-size="16" text-anchor="middle" fill="#fff">${label}</text></svg>`
}

/** One second of silent 8 kHz mono PCM. */
function silentWav(): Buffer {
  const samples = 8000
  const buffer = Buffer.alloc(44 + samples)
  buffer.write('RIFF', 0)
  buffer.writeUInt32LE(36 + samples, 4)
  buffer.write('WAVEfmt ', 8)
  buffer.writeUInt32LE(16, 16)
  buffer.writeUInt16LE(1, 20)
  buffer.writeUInt16LE(1, 22)
  buffer.writeUInt32LE(8000, 24)
  buffer.writeUInt32LE(8000, 28)
  buffer.writeUInt16LE(1, 32)
  buffer.writeUInt16LE(8, 34)
  buffer.write('data', 36)
  buffer.writeUInt32LE(samples, 40)
  buffer.fill(128, 44)
  return buffer
}

/** What the live chat's route files share: both worlds, the sockets and the agent's checks. */
export function liveChatParts(ctx: DevContext) {
  const { state } = ctx
  const { pelimora, ticket } = liveChat(ctx)
  const sockets = socketStandIns(ctx)

  const imEmit = (agentno: string, event: string, payload: unknown) => sockets.im.hub.emit(agentno, event, payload)
  const ticketEmit = (accountId: number, payload: unknown) => {
    const account = state.accounts.find((a) => a.id === accountId)
    return account ? sockets.ticket.hub.emit(account.username, 'chat', { code: 1, data: payload }) : 0
  }

  /** The agent of a chat request, or null after the 401 answer. */
  function agentOf(req: Request, res: Response): { account: Account; agentno: string } | null {
    const account = requireChatAccount(ctx, req, res)
    return account ? { account, agentno: chatAgentId(account) } : null
  }

  function ownConversation(me: { agentno: string }, id: unknown): PConversation | undefined {
    const conv = pelimora.conversations.get(text(id))
    return conv && conv.agentno === me.agentno ? conv : undefined
  }

  function endConversation(conv: PConversation, party: string): Rec {
    const service = pelimora.services.get(conv.service)!
    const line = pelimora.message(conv, 'system', 'end', party, Date.now())
    service.messages.push(line)
    service.ended = true
    const owner = conv.agentno
    conv.status = 'end'
    if (owner) imEmit(owner, 'end', { id: line.id, userid: conv.visitor.userid, createtime: line.createtime })
    return line
  }

  function customerIn(dialog: HDialog): number {
    const row = ticket.row(dialog)
    const last = dialog.messages[dialog.messages.length - 1]
    return ticketEmit(dialog.userId, {
      type: 'customer_in',
      history_id: dialog.history_id,
      create_time: stamp(dialog.create_time),
      tokenum: dialog.tokenum,
      message: last ? last.brimel_content : '',
      customer: { ...row, id: dialog.customer.id },
    })
  }

  return { pelimora, ticket, sockets, imEmit, ticketEmit, agentOf, ownConversation, endConversation, customerIn }
}

// ---------------------------------------------------------------- routes

export default function register(ctx: DevContext): void {
  const { chat } = ctx

  const pelimora = pelimoraWorld()
  const ticket = ticketWorld(ctx)
  worlds.set(ctx, { pelimora, ticket })
  const { imEmit, agentOf, ownConversation } = liveChatParts(ctx)

  const uploads = new Map<string, { type: string; body: Buffer }>()
  let uploadSeq = 0

  // ---- stand-alone chat: resources

  chat.get('/res/image.html', (req, res) => {
    const id = text(req.query.id)
    const upload = uploads.get(id)
    res.set('Cache-Control', 'no-store')
    if (upload) sendUpload(res, upload)
    else res.type('image/svg+xml').send(pictureSvg(id || 'picture'))
  })
  chat.get('/res/voice.html', (_req, res) => res.type('audio/wav').send(silentWav()))
  chat.get('/res/file.html', (req, res) => {
    const upload = uploads.get(text(req.query.id))
    if (upload) sendUpload(res, upload)
    else res.type('text/plain').send('stand-in file ' + text(req.query.id).replace(/[^\w.-]/g, ''))
  })
  chat.get('/res/video.html', (req, res) => {
    const upload = uploads.get(text(req.query.id))
    if (upload) sendUpload(res, upload)
    // The seeded videos are one short sample clip (scripts/sampleVideo.mjs), sent with ranges so it plays and seeks.
    else res.sendFile(SAMPLE_VIDEO)
  })

  // ---- stand-alone chat: uploads

  chat.post('/api/file/upload', express.raw({ type: 'multipart/form-data', limit: '60mb' }), (req, res) => {
    const me = agentOf(req, res)
    if (!me) return
    const parts = multipartParts(req)
    const file = parts.find((p) => p.name === 'file' && p.filename !== undefined)
    const id = parts.find((p) => p.name === 'id')?.body.toString('utf8')
    const conv = ownConversation(me, id)
    if (!conv || conv.status !== 'inservice') return void res.json({ errorCode: 1, msg: '对话不存在或已结束', success: false, data: null })
    if (!file || file.body.length === 0) return void res.json({ errorCode: 1, msg: '请选择文件', success: false, data: null })
    const video = file.type.startsWith('video/') || /\.(mp4|mov|avi)$/i.test(file.filename ?? '')
    const fileId = `up-${++uploadSeq}${video ? '.mp4' : ''}`
    uploads.set(fileId, { type: file.type || 'application/octet-stream', body: file.body })
    const content = video ? `/res/video.html?id=${fileId}` : `/res/image.html?id=${fileId}`
    const line = pelimora.message(conv, 'out', video ? 'video' : 'image', content, Date.now())
    pelimora.services.get(conv.service)!.messages.push(line)
    imEmit(me.agentno, 'message', line)
    res.json({ errorCode: 0, msg: '上传成功', success: true, data: { id: fileId } })
  })
}
