/*
 * Pins down the rules by which the ticket detail page is drawn and left, with no page mounted and
 * no server. Three small builders feed the cases: one spreads fields over the outline ticket, one
 * sends a raw answer through readDetail, and one reduces the resulting tabs to their codes. Flags
 * are given as 10 for on and 20 for off. The duration texts and the mention markup come from other
 * modules and are checked here in the form the detail uses; the mention case needs a DOM, since it
 * parses the result with DOMParser.
 */
import { describe, expect, it } from 'vitest'
import { setReplaceAtTags } from '@/halvorin/common/js/util'
import { elapsedText, overdueText } from '@/util/duration'
import {
  backMove,
  detailTabs,
  emptyDetail,
  openProjects,
  readDetail,
  signRecord,
  stateMark,
  subjectsText,
  tabCode,
  withMentions,
  type TicketDetail,
  type TicketRecord,
} from './detailRecord'

/**
 * suspend_status is 20 from the start because the closed, archived, returned, received and
 * unclaimed marks all require a ticket that is not suspended. A case that wants another value
 * passes it in fields, which are spread last.
 */
const ticket = (fields: Partial<TicketRecord> = {}): TicketRecord => ({ ...emptyDetail().ticket, brimel_ticket_id: 1, suspend_status: 20, ...fields })
/**
 * The spread is shallow: a case that passes its own ticket replaces the default one whole, so it
 * has to repeat brimel_ticket_id if it wants the id.
 */
const detail = (fields: Record<string, unknown> = {}): TicketDetail => readDetail({ ticket: { brimel_ticket_id: 1 }, ...fields })
const codes = (d: TicketDetail, sub = false) => detailTabs(d, sub, (key) => key).map((tab) => tab.tabindex)

describe('state mark', () => {
  it.each([
    ['deleted wins over suspended', { brimel_delete: 10, suspend_status: 10, brimel_closed: 20 }, 'deleted'],
    ['suspended', { suspend_status: 10, brimel_closed: 20 }, 'suspended'],
    ['suspended and closed together: none', { suspend_status: 10, brimel_closed: 10 }, null],
    ['closed', { brimel_closed: 10 }, 'closed'],
    ['archived', { brimel_archive: 10 }, 'archived'],
    ['returned', { return_status: 10 }, 'returned'],
    ['taken and open', { receive_status: 10, complete_time: 0 }, 'received'],
    ['not taken', { receive_status: 20, complete_time: '' }, 'unclaimed'],
    ['completed: none', { receive_status: 10, complete_time: 1767000000 }, null],
  ])('%s', (_name, fields, kind) => {
    // stateMark returns null when no rule applies, and ?. turns that into undefined, so ?? null
    // brings it back to what the table expects.
    expect(stateMark(ticket(fields as Partial<TicketRecord>))?.kind ?? null).toBe(kind)
  })
})

describe('detail tabs', () => {
  it('always has content, information and associated tickets', () => {
    // An answer without the outside order raises no tab for it.
    expect(codes(detail())).toEqual([0, 1, 3])
    // Here the key is in the answer, so readDetail keeps it; tab 11 stays away because an empty
    // string does not count as present.
    expect(codes(detail({ wangdian: '' }))).toEqual([0, 1, 3])
  })

  it('builds every tab in the fixed order when all are due', () => {
    // Several blocks take the narrowest way in: parts has no right but one row, customer is an
    // empty object, visit has an empty list, and satisfaction comes from satisfy without the right
    // to evaluate.
    const full = detail({
      work: { auth: 10, list: [] },
      visit: { list: [] },
      parts: { auth: 20, list: [{ id: 1 }] },
      sign: [{}],
      ticket: { brimel_ticket_id: 1, customer: {} },
      mall_order: { sn: '1' },
      wangdian: { trade_no: '1' },
      satisfy: { score: 5 },
    })
    expect(codes(full, true)).toEqual([0, 1, 2, 10, 14, 12, 13, 5, 3, 9, 8, 11, 4])
  })

  // Tab 13 shares the condition of tab 12, so the parts row stands for both.
  it.each([
    ['work records without the right', { work: { auth: 20, list: [{ id: 1 }] } }, 10, false],
    ['parts with neither right nor orders', { parts: { auth: 20, list: [] } }, 12, false],
    ['an empty sign list', { sign: [] }, 5, false],
    ['an empty visit list counts', { visit: { list: [] } }, 14, true],
    ['the right to evaluate without an evaluation', { ticket_auth: { evaluate_ticket: 10 } }, 4, true],
  ])('%s', (_name, fields, code, present) => {
    expect(codes(detail(fields)).includes(code)).toBe(present)
  })

  it('offers sub-tickets only with the permission', () => {
    expect(codes(detail())).not.toContain(2)
    expect(codes(detail(), true)).toContain(2)
  })

  it.each([
    ['4', 4],
    ['', 0],
    [undefined, 0],
    ['abc', 0],
  ])('reads the tab parameter %j as %d', (value, code) => {
    expect(tabCode(value)).toBe(code)
  })
})

describe('reading the answer', () => {
  it('joins the category and sub-customer names and fills missing lists', () => {
    const read = readDetail({
      ticket: {
        brimel_ticket_id: 1,
        categorys: [{ brimel_name: '维修' }, { brimel_name: '安装' }],
        customer: { sub_customers: [{ brimel_name: 'A' }, { brimel_name: 'B' }] },
      },
    })
    expect(read.ticket.category_names).toBe('维修、安装')
    expect(read.ticket.customer?.sub_customers_names).toBe('A、B')
    expect(read.ticket_reply).toEqual([])
    expect(read.ticket.status).toEqual({})
    expect(readDetail(null).ticket.coordination).toEqual([])
  })

  // Project 2 falls out for its complete_time of 5 and project 3 for its brimel_delete of 10,
  // while the 0 of project 1 counts as not completed.
  it('keeps only open projects, and none when the list is empty', () => {
    const d = detail({
      projects: [
        { brimel_project_id: 1, complete_time: 0, brimel_delete: 20, brimel_archive: 20 },
        { brimel_project_id: 2, complete_time: 5, brimel_delete: 20, brimel_archive: 20 },
        { brimel_project_id: 3, complete_time: '', brimel_delete: 10, brimel_archive: 20 },
      ],
    })
    expect(openProjects(d)?.map((p) => p.brimel_project_id)).toEqual([1])
    expect(openProjects(detail({ projects: [] }))).toBeUndefined()
  })
})

describe('card texts', () => {
  it.each([
    [{ day: 0, hour: 2, minute: 0 }, '2:'],
    [{ day: 1, hour: 0, minute: 5 }, '1日5′'],
    [{}, ''],
  ])('elapsed %j reads %j', (time, text) => {
    // A part that is 0 is left out, so two hours flat read "2:" and one day and five minutes skip
    // the hours.
    expect(elapsedText(time, '日')).toBe(text)
  })

  it('shows the overdue minutes always', () => {
    expect(overdueText({ day: 0, hour: 0, minute: 0 }, '日')).toBe('0′')
    expect(overdueText({ day: 2, hour: 3, minute: 4 }, '日')).toBe('2日3:4′')
  })

  it('shows three subjects, then an ellipsis', () => {
    expect(subjectsText(['a', 'b', 'c', 'd'].map((brimel_name) => ({ brimel_name })))).toBe('a|b|c...')
    expect(subjectsText([{ brimel_name: 'a' }])).toBe('a')
  })
})

describe('replies', () => {
  it('turns a mention block of two names into two mention elements, the rest kept', () => {
    const sent = setReplaceAtTags(withMentions('', ['张三', '李四']) + 'hello')
    const doc = new DOMParser().parseFromString(sent, 'text/html')
    expect([...doc.querySelectorAll('label.atPart .atName')].map((n) => n.getAttribute('data-name'))).toEqual(['@张三 ', '@李四'])
    expect(doc.body.textContent).toBe('@张三 @李四 hello')
  })

  it('replaces an earlier mention block and keeps what followed it', () => {
    // Two spaces follow the new block: withMentions adds one, and the kept rest still begins with
    // the one that stood after the old block.
    expect(withMentions('[@甲] 请看', ['乙'])).toBe('[@乙]  请看')
    expect(withMentions('请看', ['乙'])).toBe('[@乙] 请看')
  })
})

describe('moves', () => {
  it.each([
    [{}, { kind: 'tab', url: '/halvorin/pages/ticket/index' }],
    [{ source: 'associate_ticket' }, { kind: 'back' }],
    [
      { source: 'list', type: 'my', tab: '2', o_source: 'work bench' },
      { kind: 'redirect', url: '/halvorin/pages/ticket/list?type=my&tab=2&source=work%20bench' },
    ],
    [
      { source: 'sub_ticket', sub_ticket_id: '8&1' },
      { kind: 'redirect', url: '/halvorin/pages/ticket/sub_detail?id=8%261' },
    ],
    [
      { source: 'project', project_id: '3' },
      { kind: 'redirect', url: '/halvorin/pages/project/detail?id=3' },
    ],
    [{ source: 'message' }, { kind: 'tab', url: '/halvorin/pages/message/index' }],
    [{ source: 'workbench' }, { kind: 'tab', url: '/halvorin/pages/workbench/index' }],
  ])('back from %j', (query, move) => {
    // The expected addresses are spelled out rather than built with pageUrl, so the encoding is
    // checked too: the space becomes %20 and the & in 8&1 becomes %26.
    expect(backMove(query as Record<string, string>)).toEqual(move)
  })

  it('hands the sign page where to come back to', () => {
    const t = ticket({ brimel_ticket_id: 5, door_attributes: { brimel_contact: 'a' }, config: { sign_range: 300 } })
    expect(signRecord(t, { source: 'list', o_source: 'index', type: 'my', tab: '1', project_id: '9' }, 'sign_in')).toEqual({
      ticket_id: 5,
      door_attributes: { brimel_contact: 'a' },
      sign_scene: 'sign_in',
      sign_range: 300,
      d_source: 'list',
      source: 'detail',
      o_source: 'index',
      type: 'my',
      tab: '1',
      project_id: '9',
    })
  })
})
