// Where back leads from a page that is alone on the stack (after a reload or
// an opened link): the tab page or list it is opened from, else the start
// page, which takes the user into the sub-system last used.
import { WORKBENCH_PAGE } from './pagePaths'

type Query = Record<string, string>

const ENTRY = '/pages/index/index'
const CHAT_TREES = ['pelimora/pages/', 'halvorin/pages/chat/']

function chatParent(tree: string, rest: string): string {
  if (rest.startsWith('visitor/')) return `/${tree}visitor/visitor`
  if (rest.startsWith('history/')) return `/${tree}history/index`
  return `/${tree}dialogue/index`
}

const fromNotices = (query: Query, home: string) => (query.source === 'message' ? '/halvorin/pages/message/index' : home)

/** The address back leads to (the start pages and sign-in screens are given none by the page table). */
export function naturalParent(route: string, query: Query): string {
  for (const tree of CHAT_TREES) if (route.startsWith(tree)) return chatParent(tree, route.slice(tree.length))
  if (route === 'halvorin/pages/ticket/list') {
    if (query.source === 'ChatRecord' && query.history_id) {
      return `/halvorin/pages/chat/dialogue/message?history_id=${encodeURIComponent(query.history_id)}&customer_id=${encodeURIComponent(query.customer_id ?? '')}`
    }
    // Opened from a stand-alone chat conversation.
    if (['types', 'msg_id', 'user_id'].some((key) => key in query)) return '/pelimora/pages/dialogue/index'
  }
  if (route.startsWith('halvorin/pages/ticket/') || route === 'halvorin/pages/components/sign') return fromNotices(query, '/halvorin/pages/ticket/index')
  if (route.startsWith('halvorin/pages/inspection/')) return '/halvorin/pages/inspection/index'
  if (route.startsWith('halvorin/pages/project/')) return fromNotices(query, '/halvorin/pages/project/index')
  if (route === 'halvorin/pages/bulletin/detail') return '/halvorin/pages/bulletin/index'
  if (route === 'halvorin/pages/bulletin/index' || route === 'halvorin/pages/faq/index') return WORKBENCH_PAGE
  if (route.startsWith('halvorin/pages/member/')) {
    const rest = route.slice('halvorin/pages/member/'.length)
    if (rest === 'faq/index') return ENTRY
    if (rest.startsWith('ticket/') && rest !== 'ticket/index') return '/halvorin/pages/member/ticket/index'
    if (rest.startsWith('mine/') && rest !== 'mine/index') return '/halvorin/pages/member/mine/index'
    return '/halvorin/pages/member/faq/index'
  }
  return ENTRY
}
