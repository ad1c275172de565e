// What the employee ticket detail reads from storage as it opens, and what it
// leaves there for the page it hands over to.
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { signRecord } from './detailRecord'

const FOLD_KEY = 'collapseToEmptyMobile'

/** Whether the content tab's fold switch was left on; nothing stored counts as off. */
export const storedFold = (): boolean => getStorageSync(FOLD_KEY) === true
export const keepFold = (on: boolean): void => setStorageSync(FOLD_KEY, on)

/** Whether the employee works inside a chat conversation. */
export const inChat = (): boolean => Boolean(getStorageSync('chat_visitor_id'))

/** The record the on-site sign page reads: the ticket, the scene and the way back. */
export function handOverSign(...args: Parameters<typeof signRecord>): void {
  setStorageSync('sign', signRecord(...args))
}
