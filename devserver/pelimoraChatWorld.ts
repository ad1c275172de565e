// The stand-alone chat server's live world: agents, conversations with
// their services and messages, blocks and pending transfers.
import { BIG_HISTORY, ENDED_COUNT, KIND_SAMPLES, makeVisitor, stamp, todayAt, type Rec, type VisitorInfo } from './liveChatSeed'

/**
 * One stretch of service within a conversation. Its agentno is its own copy, so it can differ from
 * the conversation's present owner.
 */
export interface PService {
  id: string
  conversation: string
  agentno: string
  createdate: number
  messages: Rec[]
  /** The earlier service of the same visitor. */
  prev?: string
  ended: boolean
}

export interface PConversation {
  id: string
  visitor: VisitorInfo
  /** Owning agent id; "" while queued. */
  agentno: string
  status: 'inservice' | 'inquene' | 'end'
  /**
   * Id of the current service, a key into the services map. Earlier ones are reached from it
   * through prev.
   */
  service: string
  createdate: number
  tokenum: number
  lastmsg: string
}

export interface PAgent {
  id: string
  username: string
  skill: string
  /** Account behind the agent; seeded agents have none and accept transfers at once. */
  accountId?: number
  status?: string
}

export interface Block {
  type: 'id' | 'ip'
  value: string
  /** Hours; 0 for ever. */
  controltime: number
  description: string
  /**
   * Milliseconds, while controltime counts hours; blocked() converts before adding them.
   */
  since: number
}

/**
 * Each call builds a separate world whose maps, lists and counters live in this closure, so two
 * servers in one process share no chat state.
 */
export function pelimoraWorld() {
  const start = todayAt(9)
  let seq = 0
  const nextMsgId = () => `pm-${++seq}`
  const agents: PAgent[] = [
    { id: 'agent-1', username: '演示管理员', skill: 'sk-1', accountId: 1 },
    { id: 'agent-3', username: '在线客服', skill: 'sk-2', accountId: 3 },
    { id: 'agent-s1', username: 'Wang Min', skill: 'sk-1', status: 'ready' },
    { id: 'agent-s2', username: '李强', skill: 'sk-2', status: 'busy' },
    { id: 'agent-s3', username: 'Zoe Chen', skill: 'sk-9', status: 'notready' },
  ]
  const skills = [
    { id: 'sk-1', name: '售前组' },
    { id: 'sk-2', name: '售后组' },
  ]
  const services = new Map<string, PService>()
  const conversations = new Map<string, PConversation>()
  const blocks: Block[] = []
  const pending = new Map<string, { from: string; to: string }>()
  let visitorSeq = 100

  // Only builds the record: the caller pushes it to a service and updates lastmsg. The agent's
  // name and avatar come from the conversation's owner at the time of the call, not from the
  // service. Fields in extra override the defaults.
  function message(conv: PConversation, calltype: string, msgtype: string, content: string, at: number, extra: Rec = {}): Rec {
    const agent = agents.find((a) => a.id === conv.agentno)
    return {
      id: nextMsgId(),
      type: 'message',
      calltype,
      msgtype,
      message: content,
      createtime: stamp(at),
      createdate: at,
      userid: conv.visitor.userid,
      agentuser: conv.id,
      headimgurl: calltype === 'in' ? conv.visitor.headimgurl : '',
      avatar: calltype === 'out' ? `avatar-${agent?.id ?? 'none'}` : '',
      username: calltype === 'in' ? conv.visitor.username : (agent?.username ?? ''),
      ...extra,
    }
  }

  function addService(conv: PConversation, at: number, prev?: string): PService {
    // The id comes from the map's size, so entries must stay in the map. With as-1 to as-3 stored,
    // removing as-1 would make the next id as-3 again and overwrite a live service.
    const service: PService = { id: `as-${services.size + 1}`, conversation: conv.id, agentno: conv.agentno, createdate: at, messages: [], prev, ended: false }
    services.set(service.id, service)
    // The newest service becomes the current one, so services have to be added oldest first.
    conv.service = service.id
    return service
  }

  // Also opens the first service, so row() can rely on conv.service being found. Reusing an id
  // replaces the stored conversation.
  function addConversation(id: string, visitor: VisitorInfo, agentno: string, status: PConversation['status'], at: number): PConversation {
    const conv: PConversation = { id, visitor, agentno, status, service: '', createdate: at, tokenum: 0, lastmsg: '' }
    conversations.set(id, conv)
    addService(conv, at)
    return conv
  }

  function sampleTranscript(conv: PConversation, service: PService, from: number): void {
    // The nine gaps are 1, 4, 7, 3, 6, 2, 5, 1 and 4 minutes, 33 in all, so an end message placed
    // one hour after the start still comes last.
    let at = from
    service.messages.push({ ...message(conv, 'system', 'tips', '<span>访客已接入，来自 ' + conv.visitor.city + '</span>', at) })
    KIND_SAMPLES.forEach((sample, i) => {
      // Gaps of 1 to 7 minutes, so some messages get a time line and some do not.
      at += (((i * 3) % 7) + 1) * 60000
      service.messages.push(message(conv, i % 2 ? 'out' : 'in', sample.msgtype, sample.message, at, sample.extra))
    })
    conv.lastmsg = String(service.messages[service.messages.length - 1].message)
  }

  const mid1Agent = 'agent-s1'
  // au-1: three services; the first load shows the newest, page back reaches the two before.
  const v1 = makeVisitor(1)
  const au1 = addConversation('au-1', v1, 'agent-1', 'inservice', start)
  // addConversation has already opened a service; it is backdated here to serve as the oldest of
  // the three.
  const old1 = services.get(au1.service)!
  // The earlier services were served by another agent, so they are not in admin's ended list.
  old1.agentno = mid1Agent
  old1.ended = true
  old1.createdate = start - 2 * 86400000
  sampleTranscript(au1, old1, old1.createdate)
  old1.messages.push(message(au1, 'system', 'end', 'user', old1.createdate + 3600000))
  const mid1 = addService(au1, start - 86400000, old1.id)
  mid1.agentno = mid1Agent
  mid1.ended = true
  sampleTranscript(au1, mid1, mid1.createdate)
  mid1.messages.push(message(au1, 'system', 'end', 'agent', mid1.createdate + 3600000))
  // Added last, so au-1 ends up pointing at today's service, with prev leading to mid1 and from
  // there to old1.
  const now1 = addService(au1, start, mid1.id)
  sampleTranscript(au1, now1, start)
  au1.tokenum = 2

  // au-2: one service holding the long history.
  const au2 = addConversation('au-2', makeVisitor(2, { username: '长对话访客' }), 'agent-1', 'inservice', start - BIG_HISTORY * 90000)
  const big = services.get(au2.service)!
  // The conversation starts 5000 × 90 seconds before 9:00, so the last message falls 90 seconds
  // before 9:00.
  for (let i = 0; i < BIG_HISTORY; i++) {
    big.messages.push(message(au2, i % 2 ? 'out' : 'in', 'text', `第 ${i + 1} 条消息`, au2.createdate + i * 90000))
  }
  au2.lastmsg = `第 ${BIG_HISTORY} 条消息`

  const au3 = addConversation('au-3', makeVisitor(4, { username: '手机访客', mobile: 1 }), 'agent-1', 'inservice', start + 1800000)
  sampleTranscript(au3, services.get(au3.service)!, au3.createdate)

  addConversation('au-4', makeVisitor(5), '', 'inquene', start + 3000000)
  addConversation('au-5', makeVisitor(6), '', 'inquene', start + 3300000)

  // Start times step back an hour each, from 8:00 today to 10:00 yesterday, and each conversation
  // ends ten minutes after it began.
  for (let i = 0; i < ENDED_COUNT; i++) {
    const conv = addConversation(`au-e${i + 1}`, makeVisitor(20 + i), 'agent-1', 'end', start - (i + 1) * 3600000)
    const service = services.get(conv.service)!
    service.ended = true
    service.messages.push(message(conv, 'in', 'text', `已结束的对话 ${i + 1}`, conv.createdate))
    service.messages.push(message(conv, 'system', 'end', i % 2 ? 'agent' : 'timeout', conv.createdate + 600000))
    conv.lastmsg = `已结束的对话 ${i + 1}`
  }

  const au30 = addConversation('au-30', makeVisitor(30), 'agent-3', 'inservice', start + 600000)
  sampleTranscript(au30, services.get(au30.service)!, au30.createdate)

  function row(conv: PConversation): Rec {
    const service = services.get(conv.service)!
    const last = service.messages[service.messages.length - 1]
    // Seconds spent in the queue, given only for queued conversations. The floor of 0 matters
    // because seeded start times can still lie ahead of the clock.
    const waiting = conv.status === 'inquene' ? Math.max(0, Math.round((Date.now() - conv.createdate) / 1000)) : undefined
    return {
      ...conv.visitor,
      id: conv.id,
      agentno: conv.agentno,
      status: conv.status,
      agentserviceid: conv.service,
      createdate: conv.createdate,
      servicetime: stamp(service.createdate),
      lastmessage: last ? Number(last.createdate) : service.createdate,
      lastmsg: conv.lastmsg,
      message: conv.lastmsg,
      tokenum: conv.tokenum,
      waitingtime: last && last.calltype === 'in' ? Math.max(1, Math.round((Date.now() - Number(last.createdate)) / 1000)) : 0,
      ...(waiting === undefined ? {} : { waittingtime: waiting }),
    }
  }

  // Searches the latest added first and skips ended ones. Visitor 30 has both au-e11, which is
  // ended, and au-30, so the answer is au-30 while that stays open.
  const conversationOf = (userid: string) => [...conversations.values()].reverse().find((c) => c.visitor.userid === userid && c.status !== 'end')

  // Expiry is tested at lookup, and a lapsed block stays in the list. With controltime 1, a block
  // holds for 3,600,000 ms after since and no longer applies at that exact moment.
  function blocked(visitor: VisitorInfo): Block | undefined {
    const now = Date.now()
    return blocks.find(
      (b) => (b.type === 'id' ? b.value === visitor.userid : b.value === visitor.ip) && (b.controltime === 0 || b.since + b.controltime * 3600000 > now),
    )
  }

  // The maps and lists are handed out themselves, not as copies, so a caller's change shows in
  // row(), blocked() and conversationOf().
  return {
    agents,
    skills,
    services,
    conversations,
    blocks,
    pending,
    message,
    addService,
    addConversation,
    row,
    conversationOf,
    blocked,
    // The first call gives 101, clear of the seeded visitors, whose numbers end at 42.
    nextVisitor: () => ++visitorSeq,
  }
}

export type PelimoraWorld = ReturnType<typeof pelimoraWorld>
