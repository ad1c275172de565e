// Pieces the two chat sockets share: where the user is, which row an event
// is about, the transfer offer and the waiting mark of a conversation row.
import { getCurrentPages } from '@/platform/router'
import { showModal, showToast } from '@/platform/ui'
import type { ChatRow, StoreState } from './types'

export const SCROLL_DELAY = 200
export const TRANSFER_CONFIRM_COLOR = '#2C6EE5'

export function topRoute(): string {
  const pages = getCurrentPages()
  return pages[pages.length - 1]?.route ?? ''
}

/** Ids equal as text; an empty id matches nothing. */

const textOr = (value: unknown, fallback: string) => (typeof value === 'string' && value ? value : fallback)

/** The transfer modal; the chosen answer is sent and not read. */
export function offerTransfer(title: unknown, content: unknown, answer: (accepted: boolean) => Promise<unknown>, source: string): void {
  void showModal({
    title: textOr(title, '提示'),
    content: textOr(content, '您有一个转接对话'),
    cancelText: '拒接',
    confirmText: '同意',
    confirmColor: TRANSFER_CONFIRM_COLOR,
  }).then((result) => {
    answer(result.confirm).catch((error) => console.error(`[${source}] transfer answer failed`, error))
  })
}

/**
 * The server gave a conversation to another agent: a screen open on it ends
 * (nothing more can be sent there) and its row leaves the list, not counted
 * as ended.
 */
export function conversationMoved(state: StoreState, open: boolean, removeRow: () => void): void {
  if (open) {
    showToast({ title: '对话已转接', icon: 'none' })
    state.messageEnd = true
  }
  removeRow()
}

/** A visitor's message marks the row waiting; an agent's message other than a tip marks it answered. */
export function markWaiting(row: ChatRow, fromVisitor: boolean, fromAgent: boolean, msgtype: unknown): void {
  if ((row.waitingtime === undefined || row.waitingtime === null || row.waitingtime < 1) && fromVisitor) row.waitingtime = 1
  else if (fromAgent && msgtype !== 'tips') row.waitingtime = 0
}
