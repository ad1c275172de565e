/*
 * Checks how the server's permission flags and the ticket's own fields decide what the ticket
 * detail offers. Each case builds a small detail object, passes it or its parts to one of the pure
 * functions and compares the plain result, so nothing is mounted and no state is shared between
 * cases. Flags use 10 for on and 20 for off, and the tables also cover text, null and missing
 * values. Order matters in the menu, bar and return-status expectations.
 */
import { describe, expect, it } from 'vitest'
import { barState, convertDoorLabel, defaultReturnOption, menuEntries, openProjects, returnChoice, userAssignInfo, type OperateDetail } from './operate'

/**
 * Ticket fields are spread last, so a case can override the default suspend_status of 20, which
 * reads as not suspended. The flags stay outside the ticket, as the functions read them from
 * ticket_auth.
 */
const detail = (ticket_auth: Record<string, unknown>, ticket: Record<string, unknown> = {}): OperateDetail => ({
  ticket: { brimel_ticket_id: 7, suspend_status: 20, ...ticket },
  ticket_auth,
})

describe('menu entries follow the flags', () => {
  it.each([
    ['nothing allowed: clone and share only', {}, {}, ['clone', 'share']],
    ['a flag other than 10 forbids', { modify_ticket: 20, delete_ticket: '1', close_ticket: true }, {}, ['clone', 'share']],
    [
      'everything, not suspended',
      {
        modify_ticket: 10,
        assign_ticket: 10,
        modify_collaborator: 10,
        restart_ticket: 10,
        suspend_ticket: 10,
        un_suspend_ticket: 10,
        urge_ticket: 10,
        archive_ticket: 10,
        close_ticket: 10,
        delete_ticket: 10,
      },
      {},
      ['edit', 'assign', 'collaborate', 'restart', 'clone', 'suspend', 'urge', 'share', 'archive', 'close', 'delete'],
    ],
    ['suspended: lift instead of suspend', { suspend_ticket: 10, un_suspend_ticket: 10 }, { suspend_status: 10 }, ['clone', 'unsuspend', 'share']],
    ['flag text "10" counts', { urge_ticket: '10' }, {}, ['clone', 'urge', 'share']],
  ])('%s', (_name, flags, ticket, keys) => {
    // Entries come out in the order of the menu table, whatever the order of the flags. Clone and
    // share have no condition, which is why they appear even with empty flags. With both suspend
    // flags at 10, suspend_status picks one: 20 leaves suspend, 10 leaves unsuspend.
    expect(menuEntries(detail(flags, ticket)).map((e) => e.key)).toEqual(keys)
  })
})

describe('bottom bar', () => {
  // Both parts are needed: the button list is read only when is_workflow is present, so a case
  // with is_workflow 0 has to spell out its ticket by hand.
  const running = (buttons: unknown) => ({ is_workflow: 1, workflow: { running: { buttons } } })
  // Reduces the bar to its two switches and the control labels. Keys, colours and button objects
  // are dropped here and checked in the colour test.
  const keys = (d: OperateDetail, parts = false) => {
    const bar = barState(d, parts)
    return { show: bar.show, row: bar.row, controls: bar.controls.map((c) => c.label) }
  }
  it.each([
    ['no flags: no bar', {}, {}, false, { show: false, row: false, controls: [] }],
    ['only reply: the single reply bar', { reply_ticket: 10 }, {}, false, { show: true, row: false, controls: [] }],
    ['only sign-in: the row without a reply entry', { sign_in_auth: 10 }, {}, false, { show: true, row: true, controls: ['button.sign_in'] }],
    [
      'the whole row in order',
      {
        reply_cooperate: 10,
        get_ticket: 10,
        return_door_auth: 10,
        sign_in_auth: 10,
        start_door_auth: 10,
        sign_out_auth: 10,
        complete_door_auth: 10,
        resubmit_review: 10,
        resubmit_ticket: 10,
      },
      {},
      false,
      {
        show: true,
        row: true,
        controls: [
          'button.reply',
          'button.receive_ticket',
          'button.return_ticket',
          'button.sign_in',
          'button.start_ticket',
          'button.sign_out',
          'button.complete_ticket',
          'button.resubmit_review',
          'button.resubmit',
        ],
      },
    ],
    ['a workflow ticket is not returned from the bar', { return_ticket: 10 }, running([]), false, { show: true, row: true, controls: [] }],
    [
      'workflow buttons follow, by name',
      { reply_ticket: 10 },
      running([
        { id: 'a', type: 'agree', name: '通过' },
        { id: 't', type: 'transfer', name: '转交' },
      ]),
      false,
      { show: true, row: true, controls: ['button.reply', '通过', '转交'] },
    ],
    [
      'buttons of a ticket that runs no workflow are ignored',
      { reply_ticket: 10 },
      { is_workflow: 0, workflow: { running: { buttons: [{ id: 'a', type: 'agree', name: '通过' }] } } },
      false,
      { show: true, row: false, controls: [] },
    ],
    [
      'the parts editor hides it whatever the flags',
      { reply_ticket: 10, get_ticket: 10 },
      {},
      true,
      { show: false, row: true, controls: ['button.reply', 'button.receive_ticket'] },
    ],
  ])('%s', (_name, flags, ticket, parts, expected) => {
    // An empty workflow button list still switches the row on, and a workflow ticket gets no
    // return control, so return_ticket with an empty list gives a row without controls. A reply
    // flag alone sets show but not row, and the controls stay empty because the function returns
    // before filling them. The parts editor changes show and nothing else.
    expect(keys(detail(flags, ticket), parts)).toEqual(expected)
  })

  it('colours the workflow buttons by type', () => {
    const bar = barState(
      detail(
        {},
        running([
          { id: 'r', type: 'reject', name: '驳回' },
          { id: 'x', type: 'other', name: '其他' },
        ]),
      ),
      false,
    )
    // The colour is looked up by type, so reject gives its red and the unlisted type "other" gives
    // undefined. Workflow controls share one key, so the button object must travel with the
    // control to tell them apart by id.
    expect(bar.controls.map((c) => [c.key, c.color, c.button?.id])).toEqual([
      ['workflow', '#ff3d3a', 'r'],
      ['workflow', undefined, 'x'],
    ])
  })
})

describe('conversion to an on-site order', () => {
  it.each([
    [{ assign_door_ticket: 10 }, { door_component: 1 }, 'noun.convert_to_door'],
    [{ assign_door_ticket: 10 }, { door_component: 1, is_door_process: 10 }, 'noun.reassign'],
    [{ assign_door_ticket: 10 }, { door_component: 0 }, ''],
    [{ assign_door_ticket: 20 }, { door_component: 1 }, ''],
  ])('%j %j', (flags, ticket, label) => {
    // The flag and a present door_component are both required, otherwise the label is empty and
    // there is no button. Once both hold, is_door_process at 10 turns the conversion into a
    // reassignment.
    expect(convertDoorLabel(detail(flags, ticket))).toBe(label)
  })
  it('hands over the visit with the categories', () => {
    expect(userAssignInfo(detail({}, { door_attributes: { brimel_contact: '李' }, categorys: [{ brimel_category_id: 2 }] }))).toEqual({
      brimel_contact: '李',
      categorys: [{ brimel_category_id: 2 }],
    })
    // A null visit spreads as nothing and missing categories become an empty list, so the record
    // holds a categorys array in both cases.
    expect(userAssignInfo(detail({}, { door_attributes: null }))).toEqual({ categorys: [] })
  })
})

describe('return popup choices', () => {
  // Ids 12 and 3 tell number order from text order: compared as text "12" would come before "3".
  // Status 3 has two people, so taking the first one is visible too.
  const map = {
    '12': [{ brimel_processor_id: 5, brimel_department_id: 9, processor: { brimel_name: '王五' } }],
    '3': [
      { brimel_processor_id: 2, brimel_department_id: 4, processor: { brimel_name: '张三' } },
      { brimel_processor_id: 8, brimel_department_id: 6, processor: { brimel_name: '赵六' } },
    ],
  }
  it.each([
    [{ return_door_auth: 10, return_ticket: 10 }, map, 'assigner'],
    [{ return_ticket: 10 }, map, 'custom'],
    [{ return_ticket: 10 }, {}, 'publisher'],
    [{ return_ticket: 10 }, null, 'publisher'],
  ])('opens on %j', (flags, statuses, option) => {
    // The on-site return flag is tested first and wins even when the map has statuses. Without it,
    // a map with at least one status opens on custom, while an empty or null map falls back to
    // publisher.
    expect(defaultReturnOption(flags, statuses)).toBe(option)
  })
  it('custom takes the first status in rising id order and its first person', () => {
    // The ids sort to 3, 12, so status 3 is taken and its first person supplies recipient 2,
    // department 4 and the name.
    expect(returnChoice('custom', map)).toMatchObject({ return_status: '3', return_recipient: 2, brimel_department_id: 4, processorName: '张三' })
    // Options other than custom ignore the map: the option's own name is the recipient and the
    // status and department stay empty.
    expect(returnChoice('publisher', map)).toMatchObject({ return_status: '', return_recipient: 'publisher', brimel_department_id: '' })
    expect(returnChoice('assigner', map)).toMatchObject({ return_recipient: 'assigner' })
  })
})

it('keeps open projects only', () => {
  const projects = [
    { brimel_project_id: 1, complete_time: 0, brimel_delete: 20, brimel_archive: 20 },
    { brimel_project_id: 2, complete_time: 1700000000, brimel_delete: 20, brimel_archive: 20 },
    { brimel_project_id: 3, complete_time: '', brimel_delete: 10, brimel_archive: 20 },
    { brimel_project_id: 4, complete_time: '0', brimel_delete: 20, brimel_archive: 10 },
    { brimel_project_id: 5, complete_time: '', brimel_delete: '20', brimel_archive: 20 },
  ]
  // Project 2 has a completion time, 3 is deleted and 4 is archived. The completion time "0" on 4
  // counts as open, so its archive flag alone removes it; 5 passes because the text "20" reads as
  // off.
  expect(openProjects(projects).map((p) => p.brimel_project_id)).toEqual([1, 5])
})
