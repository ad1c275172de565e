import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import zh from '@/locale/zh-cn.json'
import { createAppStore } from '@/store'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { mountWithApp } from '../../../../../tests/helpers/mountWithApp'
import otherInfoShow from './otherInfoShow.vue'
import type { TicketDetailPanels, WorkRecord } from './types'

const nav = vi.hoisted(() => ({ to: vi.fn((_url: string) => Promise.resolve()) }))
vi.mock('@/platform/router', async (original) => ({ ...(await original<typeof import('@/platform/router')>()), navigateTo: nav.to }))

const ME = 7
let wrapper: VueWrapper
beforeEach(() => {
  nav.to.mockClear()
  setStorageSync('uni_ticket_employee', { token: 't', info: { brimel_user_id: ME } })
})
afterEach(() => wrapper?.unmount())

async function draw(detail_tab: number, detailData: TicketDetailPanels, permissions: string[] = ['F30101']) {
  const store = createAppStore()
  store.commit('setPermissionData', permissions)
  store.commit('setStatusData', [{ brimel_status_id: 3, brimel_name: '处理中', brimel_color: '#ff0000' }])
  ;({ wrapper } = await mountWithApp(otherInfoShow, { store, props: { detail_tab, detailData } }))
}
const tap = async (selector: string) => {
  await wrapper.find(selector).trigger('click')
  await flushPromises()
}
const opened = () => nav.to.mock.calls.map(([url]) => url)
const ticket = (extra: Record<string, unknown> = {}) => ({ brimel_ticket_id: 900, ...extra })

describe('sub-tickets', () => {
  const sub = (id: number, status: unknown, processor?: Record<string, unknown>) => ({
    brimel_ticket_id: id,
    brimel_title: `子工单${id}`,
    brimel_status: status,
    processor,
  })

  it.each([
    ['without the permission', [], 10, false],
    ['with the permission and flag 20', ['F30101'], 20, true],
    ['with the permission and flag true', ['F30101'], true, true],
    ['with the permission and flag 0', ['F30101'], 0, false],
    ['with the permission and no flag', ['F30101'], undefined, false],
  ])('%s the create link is %s in both forms', async (_case, permissions, flag, offered) => {
    for (const list of [[], [sub(1, 10)]]) {
      await draw(2, { ticket: ticket({ sub_ticket: list }), ticket_auth: { create_sub_ticket: flag as number } }, permissions)
      const link = wrapper.find(list.length ? '.info-show__link' : '.info-show__empty-link')
      expect(link.exists()).toBe(offered)
      if (offered) {
        expect(link.text()).toContain(zh.button.create_sub_ticket)
        await link.trigger('click')
        expect(wrapper.emitted('clickOtherFun')).toEqual([['create_sub_ticket']])
      }
      wrapper.unmount()
    }
  })

  it('tags each state, names a processor only with an id and opens the sub-ticket', async () => {
    await draw(2, {
      ticket: ticket({
        sub_ticket: [sub(1, 10, { brimel_user_id: 3, brimel_name: '王伟' }), sub(2, 20, { brimel_name: '无编号' }), sub(3, 30), sub(4, undefined)],
      }),
    })
    const rows = wrapper.findAll('.info-show__ticket')
    expect(rows.map((r) => [r.find('.info-show__tag').text(), r.find('.info-show__tag').attributes('style')])).toEqual([
      [zh.noun.not_process, 'background: #b8d900;'],
      [zh.noun.processing, 'background: #3290f9;'],
      [zh.noun.completed, 'background: #1dbaae;'],
      [zh.noun.completed, 'background: #1dbaae;'],
    ])
    expect(rows.map((r) => r.find('.info-show__processor').exists())).toEqual([true, false, false, false])
    expect(rows[0].find('.info-show__processor').text()).toBe('王伟')
    await rows[2].trigger('click')
    expect(opened()).toEqual(['/halvorin/pages/ticket/sub_detail?id=3&source=ticket'])
  })
})

describe('associated tickets', () => {
  it('tags by the status dictionary, leaves an unknown status bare and still opens its ticket', async () => {
    await draw(3, {
      ticket: ticket(),
      associates: [
        { brimel_ticket_id: 41, brimel_title: '甲', brimel_status_id: 3 },
        { brimel_ticket_id: 42, brimel_title: '乙', brimel_status_id: 99 },
      ],
      ticket_auth: { associate_ticket: 20 },
    })
    const rows = wrapper.findAll('.info-show__ticket')
    expect(rows[0].find('.info-show__tag').text()).toBe('处理中')
    expect(rows[0].find('.info-show__tag').attributes('style')).toContain('#ff0000')
    expect(rows[1].find('.info-show__tag').text()).toBe('')
    expect(rows[1].find('.info-show__tag').attributes('style')).toBeUndefined()
    expect(wrapper.findAll('.info-show__ticket--divided')).toHaveLength(1)
    expect(wrapper.find('.info-show__link').exists()).toBe(false)
    await rows[1].trigger('click')
    expect(opened()).toEqual(['/halvorin/pages/ticket/detail?id=42&ticket_id=900&source=associate_ticket'])
  })

  it('offers the associate link with flag 10, also after No data', async () => {
    await draw(3, { ticket: ticket(), associates: [], ticket_auth: { associate_ticket: 10 } })
    expect(wrapper.find('.info-show__empty').text()).toBe(`${zh.noun.no_data}，${zh.noun.associate_ticket}`)
    await tap('.info-show__empty-link')
    expect(wrapper.emitted('clickOtherFun')).toEqual([['associate_ticket']])
  })
})

describe('satisfaction', () => {
  const satisfy = {
    brimel_user_id: 5,
    appraiser: { brimel_name: '赵敏', brimel_face: '' },
    create_time: '2026-03-01 10:00',
    score: 4,
    content: '很及时',
    label: [{ brimel_name: '态度好' }, { brimel_name: '速度快' }],
  }

  it('shows the evaluate block and the evaluation together; the button opens the evaluation page', async () => {
    await draw(4, { ticket: ticket(), satisfy, ticket_auth: { evaluate_ticket: 10 } })
    expect(wrapper.find('.info-show__evaluate').text()).toContain(`${zh.noun.no_data}~`)
    expect(wrapper.find('.info-show__satisfy-name').text()).toBe('赵敏')
    expect(wrapper.find('.user-avatar--text').attributes('style')).toContain('width: 60px')
    expect(wrapper.findAll('.van-rate__item .van-rate__icon--full')).toHaveLength(4)
    expect(wrapper.findAll('.info-show__chip').map((c) => c.text())).toEqual(['态度好', '速度快'])
    await tap('.info-show__evaluate-button')
    expect(opened()).toEqual(['/halvorin/pages/ticket/evaluate?user_type=Employee&ticket_id=900'])
  })

  it('stays empty with neither the right nor an evaluation', async () => {
    await draw(4, { ticket: ticket(), satisfy: null, ticket_auth: { evaluate_ticket: 20 } })
    expect(wrapper.find('.info-show').text()).toBe('')
  })
})

describe('work records', () => {
  const field = (name: string, content: string) => ({
    form_identify: name,
    form_type: 'text',
    form_content: content,
    form: { brimel_form_name: name, brimel_form_type: 'text' },
  })
  const record = (id: number, operator: number, extra: Partial<WorkRecord> = {}): WorkRecord => ({
    id,
    brimel_operator_id: operator,
    operator: { brimel_name: `员工${operator}` },
    create_time: '2026-03-01 09:00',
    templates: { 8: [field('故障原因', '电源损坏'), field('处理结果', '已更换')], 9: [field('备注', '无')] },
    template_name: { 8: '维修记录', 9: '补充说明' },
    brimel_depends: { id: 8, list: '{"relates":[]}' },
    ...extra,
  })

  it('draws templates and fields with the record layout, attachments only where listed', async () => {
    await draw(10, {
      ticket: ticket(),
      ticket_auth: { deal_work_auth: 10 },
      work: {
        list: [record(57, ME, { brimel_attachments: { 8: [{ file_name: 'a.pdf', file_ext: 'pdf', file_url: 'https://x/a.pdf', file_size: 10 }], 9: [] } })],
      },
    })
    const blocks = wrapper.findAll('.info-show__template')
    expect(blocks.map((b) => b.find('.info-show__template-name').text())).toEqual(['维修记录', '补充说明'])
    expect(blocks[0].findAll('.info-show__field-name').map((f) => f.text())).toEqual(['故障原因', '处理结果'])
    const displays = wrapper.findAllComponents({ name: 'DetailForm' }) as VueWrapper[]
    expect(displays.map((d) => (d.props() as { dataType: string }).dataType)).toEqual(['workRecord', 'workRecord', 'workRecord'])
    expect(displays[0].text()).toContain('电源损坏')
    expect(blocks.map((b) => b.find('.attachment').exists())).toEqual([true, false])
  })

  it('offers delete and edit on own records only while the right is 10', async () => {
    await draw(10, { ticket: ticket(), ticket_auth: { deal_work_auth: 10 }, work: { list: [record(57, ME), record(58, 8)] } })
    const [mine, theirs] = wrapper.findAll('.info-show__record')
    expect(theirs.find('.info-show__icons').exists()).toBe(false)
    await mine.find('.info-show__delete').trigger('click')
    expect(wrapper.emitted('clickOtherFun')).toEqual([['delete_work_record', 57]])
    wrapper.unmount()
    await draw(10, { ticket: ticket(), ticket_auth: { deal_work_auth: 20 }, work: { list: [record(57, ME)] } })
    expect(wrapper.find('.info-show__icons').exists()).toBe(false)
    expect(wrapper.find('.info-show__add-work').exists()).toBe(false)
  })

  it('editing hands the record dependencies over under its id; adding stores nothing', async () => {
    await draw(10, { ticket: ticket(), ticket_auth: { deal_work_auth: 10 }, work: { list: [record(57, ME)] } })
    await tap('.info-show__edit')
    expect(getStorageSync('workDepends57')).toEqual({ id: 8, list: '{"relates":[]}' })
    await tap('.info-show__add-work')
    expect(opened()).toEqual(['/halvorin/pages/ticket/deal_work_record?work_id=57&ticket_id=900', '/halvorin/pages/ticket/deal_work_record?ticket_id=900'])
    expect(Object.keys(localStorage).filter((key) => key.startsWith('workDepends'))).toEqual(['workDepends57'])
  })

  it('shows No data with the add link under it when there are no records', async () => {
    await draw(10, { ticket: ticket(), ticket_auth: { deal_work_auth: 10 }, work: { list: [] } })
    expect(wrapper.find('.info-show__empty').text()).toBe(zh.noun.no_data)
    expect(wrapper.find('.info-show__add-work').text()).toContain(zh.noun.work_record)
  })
})

describe('visit records', () => {
  it.each([
    ['an empty object', {}],
    ['an empty list', []],
    ['no list', undefined],
  ])('shows No data for %s', async (_case, list) => {
    await draw(14, { visit: { list } })
    expect(wrapper.find('.info-show').text()).toBe(zh.noun.no_data)
  })

  it('walks the groups and their records with the visit layout and no controls', async () => {
    const visit = (name: string) => ({
      submitter: { brimel_name: name },
      create_time: '2026-03-02',
      templates: { 3: [{ form_type: 'text', form_content: '满意', form: { brimel_form_name: '回访结果' } }] },
      template_name: { 3: '回访' },
    })
    await draw(14, { visit: { list: { a: [visit('甲'), visit('乙')], b: [visit('丙')] } }, ticket_auth: { deal_work_auth: 10 } })
    expect(wrapper.findAll('.info-show__record-name').map((n) => n.text())).toEqual(['甲', '乙', '丙'])
    expect(wrapper.findAllComponents({ name: 'DetailForm' }).every((d) => (d.props() as { dataType: string }).dataType === 'visitRecord')).toBe(true)
    expect(wrapper.find('.info-show__icons').exists() || wrapper.find('.info-show__link').exists()).toBe(false)
  })
})

it.each([5, 8, 9, 11, 12])('tab %i draws nothing here', async (tab) => {
  await draw(tab, { ticket: ticket({ sub_ticket: [] }), work: { list: [] } })
  expect(wrapper.find('.info-show').exists()).toBe(false)
})
