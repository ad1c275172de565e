/*
 * Mounts the ticket detail header and checks its title mark, the rows that open popups, the follow
 * button and the people it names. Each test passes a raw ticket through readDetail, hands the
 * result over as the detailData prop, then reads the DOM and the emitted events. The mounted
 * wrapper is shared by the file, so draw has to run before anything is looked up or clicked.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountWithApp } from '../../../../../tests/helpers/mountWithApp'
import { readDetail } from '@/halvorin/pages/ticket/detailRecord'
import detailHeader from './detailHeader.vue'

let wrapper: VueWrapper
afterEach(() => wrapper?.unmount())

/**
 * The defaults come before the spread of ticket, so a case overrides only the fields it names,
 * while extra lands beside the ticket in the answer. Unmounting first lets one test draw twice,
 * and the new wrapper starts with no recorded events.
 */
async function draw(ticket: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  wrapper?.unmount()
  const detailData = readDetail({
    ticket: { brimel_ticket_id: 7, brimel_ticket_no: 'T7', brimel_title: '打印机', suspend_status: 20, review_status: 'normal', ...ticket },
    ...extra,
  })
  ;({ wrapper } = await mountWithApp(detailHeader, { props: { detailData } }))
}
/**
 * Looks the row up in the current wrapper at each call, so it stays valid after a second draw.
 */
const row = (name: string) => wrapper.find(`[data-row="${name}"]`)

describe('ticket detail header', () => {
  // The first case sets both the deleted and the suspended value and expects only the deleted
  // mark; suspended together with closed expects no mark.
  it.each([
    ['deleted and suspended', { brimel_delete: 10, suspend_status: 10, brimel_closed: 20 }, '已删除'],
    ['suspended and closed', { suspend_status: 10, brimel_closed: 10 }, ''],
    ['completed, nothing else', { complete_time: 1767000000, receive_status: 10 }, ''],
    ['not taken', { complete_time: 0, receive_status: 20 }, '未领取'],
  ])('a ticket %s shows the title line with its one mark', async (_case, ticket, mark) => {
    await draw(ticket)
    // The whole title is compared, so a second mark or a wrong order fails too.
    expect(wrapper.find('.detail-header__title').text()).toBe(`${mark}[#T7]打印机`)
  })

  it.each([
    ['a workflow ticket', { is_workflow: 1 }, { modify_status: 10 }, 'status', false],
    ['a plain ticket', {}, { end_ticket: 10 }, 'status', true],
    [
      'a review at a running node',
      { is_workflow: 1, review_status: 'wait_review', workflow: { running: { scene: 'review' } } },
      { review_ticket: 10 },
      'review',
      false,
    ],
    ['a review without workflow', { review_status: 'review_reject' }, { review_ticket: 10 }, 'review', true],
    ['a priority', {}, { modify_priority: 10 }, 'priority', true],
    ['a priority without the flag', {}, { modify_priority: 20 }, 'priority', false],
  ])('the %s row opens its popup only when offered', async (_case, ticket, ticket_auth, name, offered) => {
    await draw(ticket, { ticket_auth })
    expect(row(name).find('.detail-header__more').exists()).toBe(offered)
    // The row is clicked even when nothing is offered, which proves that hiding the arrow also
    // disables the click. A row that was never clicked open has no 'open' entry, hence the
    // fallback to 0.
    await row(name).trigger('click')
    expect(wrapper.emitted('open')?.length ?? 0).toBe(offered ? 1 : 0)
  })

  // The follow value picks the label, 20 for follow and 10 for unfollow, but the last two review
  // states remove the button whichever value is set.
  it.each([
    ['normal', 20, '关注', 'follow'],
    ['review_pass', 10, '取消关注', 'unfollow'],
    ['wait_review', 20, null, null],
    ['review_reject', 10, null, null],
  ])('under review state %s offers %s', async (review_status, brimel_follow, label, event) => {
    await draw({ review_status, brimel_follow })
    const button = wrapper.find('.detail-header__follow')
    expect(button.exists()).toBe(label !== null)
    if (!label) return
    expect(button.text()).toBe(label)
    await button.trigger('click')
    expect(wrapper.emitted(event!)).toHaveLength(1)
  })

  it('shows the publisher block only with a company, departments or position, and the people of the ticket', async () => {
    await draw({
      brimel_publisher_id: 3,
      publisher: { brimel_name: '周', brimel_mobile: '13800000000' },
      brimel_processor_id: '',
      brimel_department_id: 4,
      department: { brimel_name: '运维部' },
    })
    // A name and a mobile number alone do not bring up the block; the second draw adds a position,
    // and then the mobile number shows as well.
    expect(row('publisher-attr').exists()).toBe(false)
    expect(row('processor').text()).toContain('无')
    expect(row('department').text()).toContain('运维部')
    await draw({ brimel_publisher_id: 3, publisher: { brimel_name: '周', brimel_mobile: '13800000000', position: '主管' } })
    expect(row('publisher-attr').text()).toContain('当前职位主管')
    expect(row('publisher-attr').text()).toContain('13800000000')
  })

  it('shows the on-site state, the reviewers and the due visit', async () => {
    await draw(
      { door_status: 'signed_in', review_status: 'wait_review', visit_status: 2 },
      { reviewers: [{ brimel_name: '甲' }, { brimel_name: '乙' }], visit: { visitors: [{ brimel_name: '丙' }] }, ticket_auth: { visit_ticket: 10 } },
    )
    expect(row('door').text()).toContain('已签到')
    expect(wrapper.text()).toContain('当前审核人甲、乙')
    expect(wrapper.text()).toContain('当前回访人丙')
    await row('visit').trigger('click')
    expect(wrapper.emitted('visit')).toHaveLength(1)
  })
})
