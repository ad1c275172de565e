/*
 * Mounts the ticket detail body and checks its two tabs: the labelled lines of the information
 * tab, and the content tab with mail body, pictures and signatures. Raw answers go through
 * readDetail into the detailData prop, and detail_tab chooses the tab. Vitest hoists the mock of
 * the sanitiser above the imports, so the component already receives the stub when it loads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountWithApp } from '../../../../../tests/helpers/mountWithApp'
import { readDetail } from '@/halvorin/pages/ticket/detailRecord'
import detailInfo from './detailInfo.vue'

// Happy-dom cannot run the sanitiser faithfully (the browser road does); here it marks what passed through it.
vi.mock('@/util/sanitize', () => ({ sanitizeHtml: (html: unknown) => (typeof html === 'string' && html ? '<i data-clean></i>' + html : '') }))

let wrapper: VueWrapper
afterEach(() => wrapper?.unmount())

/**
 * Passing 1 as detail_tab shows the information lines and 0 the content. The previous mount is
 * removed first, so a test may draw twice.
 */
async function draw(detail_tab: number, ticket: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  wrapper?.unmount()
  const detailData = readDetail({ ticket: { brimel_ticket_id: 7, ...ticket }, ...extra })
  ;({ wrapper } = await mountWithApp(detailInfo, { props: { detailData, detail_tab } }))
}
/** Label and value of each line of the information tab. */
const lines = () => wrapper.findAll('.detail-info__line').map((line) => line.text())

describe('information tab', () => {
  it('shows None for what is missing and the on-site rows only for an on-site ticket', async () => {
    await draw(1, { source_name: 'APP', time_consuming: { day: 0, hour: 2, minute: 0 } })
    // The full list is compared, so an extra on-site row would fail. Label and value have no
    // separator in the text, and of 0 days, 2 hours and 0 minutes only '2:' remains.
    expect(lines()).toEqual(['工单来源APP', '工单类型无', '工单主题无', '已耗时2:', '服务主题无'])
    await draw(1, {
      source_name: '邮件',
      is_door: 10,
      door_attributes: { brimel_contact: '周', service_address: '张江路 88 号' },
      categorys: [{ brimel_name: '上门维修' }, { brimel_name: '安装' }],
      template: { brimel_name: '报修' },
      time_consuming: { day: 1, hour: 0, minute: 5 },
      timeout: { is_timeout: 'yes', data: { day: 0, hour: 3, minute: 0 } },
    })
    // The elapsed time of 1 day, 0 hours and 5 minutes leaves out the zero hour, while the overdue
    // part prints its zero minute as 3:0′. The space after the overdue label is a non-breaking
    // one, so a normal space would not match.
    expect(lines()).toEqual([
      '工单来源邮件',
      '联系人周',
      '联系电话无',
      '服务时间无',
      '服务地址张江路 88 号',
      '服务类目上门维修、安装',
      '工单类型无',
      '工单主题报修',
      '已耗时1日5′超时\u00a03:0′',
      '服务主题无',
    ])
  })

  it('shows three subjects and opens the rest', async () => {
    await draw(1, { subjects: ['a', 'b', 'c', 'd'].map((brimel_name) => ({ brimel_name })) })
    const subjects = wrapper.find('[data-row="subjects"]')
    // Four subjects go in; the first three are joined with | and the dots stand for the fourth.
    expect(subjects.text()).toBe('服务主题a|b|c...')
    await subjects.trigger('click')
    expect(wrapper.emitted('subjects')).toHaveLength(1)
  })
})

describe('content tab', () => {
  it('shows the sanitised e-mail body of a mailed ticket and none of its fields', async () => {
    await draw(
      0,
      { brimel_source: 'Mail', mail_content: '<p>打印机<b>离线</b></p>' },
      { forms: [{ form_identify: 'describe', form_type: 'text', form_content: 'x', form: { brimel_name: '描述' } }] },
    )
    const mail = wrapper.find('.detail-info__rich')
    expect(mail.find('[data-clean]').exists()).toBe(true)
    // Finding a real b element shows that the body is rendered as HTML and not as escaped text.
    expect(mail.find('b').text()).toBe('离线')
    expect(wrapper.find('.detail-info__fold').exists()).toBe(false)
  })

  it('loads the first pictures of the e-mail body at once and the later ones when scrolled near', async () => {
    await draw(0, { brimel_source: 'Mail', mail_content: ['a', 'b', 'c', 'd'].map((name) => `<img src="/${name}.png">`).join('') })
    // An image without a loading attribute counts as eager, the browser's default, so of four
    // pictures the first two are left alone and the last two are lazy.
    expect(wrapper.findAll('.detail-info__rich img').map((image) => image.attributes('loading') ?? 'eager')).toEqual(['eager', 'eager', 'lazy', 'lazy'])
  })

  it('shows the signatures and the signing buttons the ticket allows', async () => {
    await draw(
      0,
      {},
      {
        ticket_auth: { processor_autograph_auth: 1 },
        autograph: {
          is_show: true,
          list: [{ autograph_range: 'Publisher', signer: { brimel_name: '周' }, create_time: '2026-12-30 10:00', image_path: '/s.png' }],
        },
      },
    )
    expect(wrapper.find('[data-signature]').text()).toContain('发布人签名')
    expect(wrapper.find('[data-signature]').text()).toContain('周 · 2026-12-30 10:00')
    // The answer grants only the processor permission and already holds a publisher signature, so
    // no publisher button is expected.
    expect(wrapper.find('[data-sign="Publisher"]').exists()).toBe(false)
    await wrapper.find('[data-sign="Processor"]').trigger('click')
    // The outer list holds one entry per emission and the inner one its arguments, so this also
    // proves a single click emits once.
    expect(wrapper.emitted('sign')).toEqual([['Processor']])
    // The permission is unchanged here; is_show set to false is enough to hide the button.
    await draw(0, {}, { ticket_auth: { processor_autograph_auth: 1 }, autograph: { is_show: false, list: [] } })
    expect(wrapper.find('[data-sign="Processor"]').exists()).toBe(false)
  })
})
