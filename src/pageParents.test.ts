/*
 * Checks where back leads from a page that is alone on the stack, first by calling naturalParent
 * with fixed routes and queries, then through the parent function that entries of PAGES carry. The
 * second test ties the answers to the page table, so a parent address that is no page fails.
 */
import { describe, expect, it } from 'vitest'
import { naturalParent } from './pageParents'
import { PAGES, TAB_PAGES } from './pages'

describe('naturalParent', () => {
  // Routes are written without a leading slash, parents with one. For the ticket list the query
  // decides: source ChatRecord with history_id 7 leads to that conversation, while types, msg_id
  // or user_id lead to the chat list by being present, whatever their values.
  it.each([
    ['pelimora/pages/dialogue/message', { id: 'au-1' }, '/pelimora/pages/dialogue/index'],
    ['pelimora/pages/visitor/details', {}, '/pelimora/pages/visitor/visitor'],
    ['halvorin/pages/chat/history/details', {}, '/halvorin/pages/chat/history/index'],
    ['halvorin/pages/chat/dialogue/message', {}, '/halvorin/pages/chat/dialogue/index'],
    ['halvorin/pages/ticket/list', { types: 'true', user_id: 'v', msg_id: 's' }, '/pelimora/pages/dialogue/index'],
    [
      'halvorin/pages/ticket/list',
      { source: 'ChatRecord', history_id: '7', customer_id: '9' },
      '/halvorin/pages/chat/dialogue/message?history_id=7&customer_id=9',
    ],
    ['halvorin/pages/ticket/detail', { id: '1', source: 'message' }, '/halvorin/pages/message/index'],
    ['halvorin/pages/ticket/detail', { id: '1' }, '/halvorin/pages/ticket/index'],
    ['halvorin/pages/bulletin/detail', {}, '/halvorin/pages/bulletin/index'],
    ['halvorin/pages/member/ticket/detail', {}, '/halvorin/pages/member/ticket/index'],
    ['halvorin/pages/member/mine/personal', {}, '/halvorin/pages/member/mine/index'],
    ['pages/mine/account', {}, '/pages/index/index'],
  ])('%s %o → %s', (route, query, parent) => {
    expect(naturalParent(route, query as Record<string, string>)).toBe(parent)
  })

  it('every page but the tab pages, the start pages and the sign-in screens is given one that exists', async () => {
    const paths = new Set(PAGES.map((p) => p.path))
    const none = ['pages/index/index', 'pages/login/index', 'halvorin/pages/login/index', 'halvorin/pages/index/index']
    for (const page of PAGES) {
      expect(Boolean(page.parent)).toBe(!TAB_PAGES.includes(page.path) && !none.includes(page.path))
      const url = (await page.parent?.({})) ?? ''
      // The table's paths have neither slash nor query, so '/pages/index/index' is cut to
      // 'pages/index/index' before the lookup.
      if (page.parent) expect(paths.has(url.slice(1).split('?')[0])).toBe(true)
    }
  })
})
