// The agent's messages between the send and the socket's echo. A message the
// socket does not bring back in time is marked failed and can be sent again;
// an echo that comes late still settles it, so nothing shows twice.
import { shallowReactive } from 'vue'

export const ECHO_TIMEOUT = 10000

interface PendingSend {
  key: number
  content: string
  kind: string
  /** The uploaded file record of a file or video message. */
  record?: Record<string, unknown>
  failed: boolean
  /** The transcript's last record when it was sent (its key; "" for none). */
  after: string
  /** Taken back from before a reload. */
  restored?: boolean
}

export interface PendingSends {
  readonly list: PendingSend[]
  /** Sends and tracks a message. */
  send(content: string, kind: string, record?: Record<string, unknown>): void
  /** An echo of one of the agent's messages arrived. */
  echo(content: unknown, kind: string): void
  resend(key: number): void
  /** Takes back messages sent before (a reload), as failed. */
  restore(texts: Array<{ content: string; kind: string; after: string }>): void
  /** Drops one without a send (the server has it after all). */
  forget(key: number): void
  clear(): void
}

/**
 * `emit` sends one message; it is called again, unchanged, by a resend.
 * `mark` names the transcript's last record at a send.
 */
export function createPendingSends(
  emit: (content: string, kind: string, record?: Record<string, unknown>) => void,
  timeout = ECHO_TIMEOUT,
  mark: () => string = () => '',
): PendingSends {
  const list = shallowReactive<PendingSend[]>([])
  const timers = new Map<number, ReturnType<typeof setTimeout>>()
  let next = 1

  function settle(index: number): void {
    const [entry] = list.splice(index, 1)
    const timer = timers.get(entry.key)
    if (timer) clearTimeout(timer)
    timers.delete(entry.key)
  }

  function arm(entry: PendingSend): void {
    timers.set(
      entry.key,
      setTimeout(() => {
        timers.delete(entry.key)
        const at = list.indexOf(entry)
        if (at >= 0) list.splice(at, 1, { ...entry, failed: true })
      }, timeout),
    )
  }

  function send(content: string, kind: string, record?: Record<string, unknown>): void {
    const entry: PendingSend = { key: next++, content, kind, record, failed: false, after: mark() }
    list.push(entry)
    arm(entry)
    emit(content, kind, record)
  }

  function echo(content: unknown, kind: string): void {
    if (!list.length) return
    const text = content === undefined || content === null ? '' : String(content)
    // Same content first; a server that rewrote the content still echoes in order of sending.
    let at = list.findIndex((entry) => entry.kind === kind && entry.content === text)
    if (at < 0) at = list.findIndex((entry) => entry.kind === kind)
    if (at >= 0) settle(at)
  }

  function resend(key: number): void {
    const at = list.findIndex((entry) => entry.key === key)
    if (at < 0 || !list[at].failed) return
    const { content, kind, record } = list[at]
    settle(at)
    send(content, kind, record)
  }

  function restore(texts: Array<{ content: string; kind: string; after: string }>): void {
    for (const { content, kind, after } of texts) list.push({ key: next++, content, kind, after, failed: true, restored: true })
  }

  function forget(key: number): void {
    const at = list.findIndex((entry) => entry.key === key)
    if (at >= 0) settle(at)
  }

  function clear(): void {
    for (const timer of timers.values()) clearTimeout(timer)
    timers.clear()
    list.splice(0, list.length)
  }

  return { list, send, echo, resend, restore, forget, clear }
}
