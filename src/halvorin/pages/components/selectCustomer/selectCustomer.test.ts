/*
 * Drives the customer picker through its two sheets, one for the customer and one for the contacts
 * of a member company, and reads the result from the confirm events and the two input fields. Each
 * test registers the paged server answers with serve before mounting, then works through act,
 * which clicks and waits for the requests and redraws to settle. Choices inside a sheet count only
 * after its OK button. The second group starts from a stored customer in place of an empty ticket.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { envelope, server } from '../../../../../tests/fakes/http'
import { mountWithApp } from '../../../../../tests/helpers/mountWithApp'
import { callsTo, fieldsOf, onPaged } from '../../../../../tests/helpers/pagedRoute'
import { t } from '@/locale'
import selectCustomer from './selectCustomer.vue'

const MEMBERS = '/brimel/user/page/members'
const VISITORS = '/brimel/public/visitors'
const CRM = '/brimel/user/crm_customer'
const CONTACTS = '/brimel/user/page/sub_members'

const allTabs = { member_auth: 10, visitor_auth: 10, crm_auth: 10 }
/**
 * Thirty companies at 20 a page give a full first page and a last page of ten, which the paging
 * test relies on.
 */
const companies = Array.from({ length: 30 }, (_, i) => ({ brimel_corp_id: i + 1, brimel_name: `公司${i + 1}` }))
const visitors = [{ brimel_visitor_id: 'v1', brimel_name: '访客甲' }]
const crm = [{ customer_id: 'c9', brimel_name: 'CRM乙' }]
/**
 * Companies 1 and 2 alternate: ids 100, 102 and 104 belong to company 1, ids 101, 103 and 105 to
 * company 2. The first three names start with 王 and the rest with 赵, so a name search can split
 * the contacts of one company.
 */
const contacts = Array.from({ length: 6 }, (_, i) => ({ brimel_member_id: 100 + i, brimel_corp_id: (i % 2) + 1, brimel_name: i < 3 ? `王${i}` : `赵${i}` }))
/**
 * Compared as strings, so a company id matches whether the request carries it as a number or as
 * text.
 */
const byCorp = (row: { brimel_corp_id: number }, fields: Record<string, unknown>) => String(row.brimel_corp_id) === String(fields.brimel_corp_id)

let wrapper: VueWrapper
afterEach(() => wrapper?.unmount())

function serve() {
  onPaged('POST', VISITORS, visitors)
  onPaged('POST', CRM, crm)
  onPaged('GET', MEMBERS, companies)
  onPaged('POST', CONTACTS, contacts, { filter: byCorp })
}

async function mountBlock(resData: Record<string, unknown> = { customer: allTabs }) {
  ;({ wrapper } = await mountWithApp(selectCustomer, { props: { resData } }))
}

const fieldValue = (selector: string) => (wrapper.find(`${selector} input`).element as HTMLInputElement).value
const sheet = (name: 'customer' | 'contact') => wrapper.find(`.${name}-sheet`)
/**
 * Both sheets use the same row class, so the search has to be scoped to one sheet or rows of the
 * other could be counted.
 */
const rows = (name: 'customer' | 'contact') => sheet(name).findAll('.customer-sheet__row')
/**
 * The match is on the whole row text, so 公司1 does not also find 公司10. A missing row gives
 * undefined and the following click throws.
 */
const rowNamed = (name: 'customer' | 'contact', text: string) => rows(name).find((r) => r.text() === text)!
/**
 * Takes anything with a trigger method, which lets the paging test pass a small object that turns
 * the click into a scroll.
 */
const act = async (el: { trigger: (e: string) => Promise<void> }) => {
  await el.trigger('click')
  await flushPromises()
}
const tab = (label: string) =>
  sheet('customer')
    .findAll('[role=tab]')
    .find((el) => el.text() === label)!
const lastConfirm = () => wrapper.emitted('confirm')!.at(-1)![0]

describe('customer picker on a new ticket', () => {
  it('shows the contact row only once a member company is committed', async () => {
    serve()
    await mountBlock()
    expect(wrapper.find('.customer-block__contacts').exists()).toBe(false)
    await act(wrapper.find('.customer-block__customer'))
    // The fields of this GET request are compared as strings, while the contact request further
    // down, a POST, keeps its numbers.
    expect(fieldsOf(callsTo(MEMBERS)[0])).toEqual({ is_page: '10', page: '1', limit: '20', keyword: '' })
    await act(rowNamed('customer', '公司2'))
    await act(sheet('customer').find('.customer-sheet__ok'))
    expect(lastConfirm()).toEqual({ customer_id: 2, customer_type: 'Member', sub_customers: [] })
    expect(fieldValue('.customer-block__customer')).toBe('公司2')
    expect(wrapper.find('.customer-block__contacts').exists()).toBe(true)

    await act(wrapper.find('.customer-block__contacts'))
    await act(rowNamed('contact', '王1'))
    await act(rowNamed('contact', '赵5'))
    // Contacts 101 and 105 both belong to company 2. The ids go out in sub_customers, and the
    // field joins the names with a full-width comma.
    await act(sheet('contact').find('.customer-sheet__ok'))
    expect(lastConfirm()).toEqual({ customer_id: 2, customer_type: 'Member', sub_customers: [101, 105] })
    expect(fieldValue('.customer-block__contacts')).toBe('王1，赵5')

    await act(wrapper.find('.customer-block__customer'))
    await act(tab(t('noun.visitor')))
    await act(rowNamed('customer', '访客甲'))
    await act(sheet('customer').find('.customer-sheet__ok'))
    // Moving from a member company to a visitor must drop contacts 101 and 105, since they belong
    // to the company that was replaced.
    expect(lastConfirm()).toEqual({ customer_id: 'v1', customer_type: 'Visitor', sub_customers: [] })
    expect(wrapper.find('.customer-block__contacts').exists()).toBe(false)
  })

  it('offers only the tabs whose flag is 10, none without a customer record', async () => {
    serve()
    // The flag counts as a number or as text: '10' shows the CRM tab, while 20 hides the visitor
    // tab.
    await mountBlock({ customer: { member_auth: 10, visitor_auth: 20, crm_auth: '10' } })
    await act(wrapper.find('.customer-block__customer'))
    expect(
      sheet('customer')
        .findAll('[role=tab]')
        .map((el) => el.text()),
    ).toEqual([t('noun.member'), t('noun.crm_customer')])
    // afterEach unmounts only the wrapper held last, so the first one has to be removed here
    // before it is overwritten.
    wrapper.unmount()
    await mountBlock({})
    await act(wrapper.find('.customer-block__customer'))
    expect(sheet('customer').findAll('[role=tab]')).toHaveLength(0)
  })

  it('cancel after a tab change commits nothing; the next opening starts from the committed type', async () => {
    serve()
    await mountBlock()
    await act(wrapper.find('.customer-block__customer'))
    await act(rowNamed('customer', '公司1'))
    await act(sheet('customer').find('.customer-sheet__ok'))
    await act(wrapper.find('.customer-block__customer'))
    await act(tab(t('noun.crm_customer')))
    await act(rowNamed('customer', 'CRM乙'))
    await act(sheet('customer').find('.customer-sheet__cancel'))
    // The single event is the OK for 公司1; the CRM row picked before Cancel adds none.
    expect(wrapper.emitted('confirm')).toHaveLength(1)
    expect(fieldValue('.customer-block__customer')).toBe('公司1')
    await act(wrapper.find('.customer-block__customer'))
    expect(tab(t('noun.member')).attributes('aria-selected')).toBe('true')
    expect(rowNamed('customer', '公司1').attributes('aria-checked')).toBe('true')
  })

  it('keeps rows of one type out of another tab when a slow answer arrives after the switch', async () => {
    serve()
    // Starts as an empty function so that it can be called at any time; the handler below replaces
    // it once the member request arrives.
    let release: () => void = () => undefined
    // The final 1 limits this answer to one call, after which the route from serve applies again.
    // It is registered after serve so that it takes the first member request.
    server.on(
      'GET',
      MEMBERS,
      () => new Promise((resolve) => (release = () => resolve(envelope(1, { list: { data: companies.slice(0, 3), last_page: 1 } })))),
      1,
    )
    await mountBlock()
    await act(wrapper.find('.customer-block__customer'))
    await act(tab(t('noun.visitor')))
    // The member answer is let go when the visitor tab is already showing, so its three companies
    // must not be added to the visitor row.
    release()
    await flushPromises()
    expect(rows('customer').map((r) => r.text())).toEqual(['访客甲'])
  })

  it('pages to the last page and no further; a failed page keeps the list and is asked again', async () => {
    serve()
    await mountBlock()
    await act(wrapper.find('.customer-block__customer'))
    const list = sheet('customer').find('.customer-sheet__list')
    // Registered after the first page has loaded, so the refusal hits the request for page 2.
    server.on('GET', MEMBERS, envelope(0, {}, '失败'), 1)
    await act({ trigger: (e) => list.trigger(e === 'click' ? 'scroll' : e) })
    expect(rows('customer')).toHaveLength(20)
    await list.trigger('scroll')
    await flushPromises()
    // Page 2 appears twice because the refused request did not move the page counter on. The
    // second try brings the last ten rows, 20 + 10 = 30.
    expect(callsTo(MEMBERS).map((c) => fieldsOf(c).page)).toEqual(['1', '2', '2'])
    expect(rows('customer')).toHaveLength(30)
    await list.trigger('scroll')
    await flushPromises()
    // Page 2 was the last one, so another scroll leaves the count at three requests.
    expect(callsTo(MEMBERS)).toHaveLength(3)
  })
})

describe('customer picker on an edited ticket', () => {
  // The stored contacts come as a keyed record, not an array, and their names stand in a separate
  // members list. Ids 100 and 104 both belong to company 1 in the contacts above.
  const edited = {
    customer: allTabs,
    ticket: {
      customer: {
        customer_id: 1,
        customer_type: 'Member',
        customer_name: '公司1',
        sub_customers: { a: 100, b: 104 },
        members: [{ brimel_name: '王0' }, { brimel_name: '赵4' }],
      },
    },
  }

  it('shows the stored names, ticks the stored contacts and keeps the company on a contact OK', async () => {
    serve()
    await mountBlock(edited)
    expect(fieldValue('.customer-block__customer')).toBe('公司1')
    // The names come from the stored members: the contact sheet has not been opened yet, and the
    // first contact request is checked only after it opens.
    expect(fieldValue('.customer-block__contacts')).toBe('王0，赵4')
    await act(wrapper.find('.customer-block__contacts'))
    expect(fieldsOf(callsTo(CONTACTS)[0])).toMatchObject({ brimel_corp_id: 1, limit: 20, page: 1 })
    expect(
      rows('contact')
        .filter((r) => r.attributes('aria-checked') === 'true')
        .map((r) => r.text()),
    ).toEqual(['王0', '赵4'])
    const input = sheet('contact').find('.van-search input')
    ;(input.element as HTMLInputElement).value = '赵'
    await input.trigger('input')
    await input.trigger('keypress', { keyCode: 13 })
    await flushPromises()
    await act(sheet('contact').find('.customer-sheet__ok'))
    // Within company 1 the search for 赵 leaves contact 104. Contact 100 was ticked but is no
    // longer among the rows, so OK reports 104 alone.
    expect(lastConfirm()).toEqual({ customer_id: 1, customer_type: 'Member', sub_customers: [104] })
    await act(wrapper.find('.customer-block__contacts'))
    expect((sheet('contact').find('.van-search input').element as HTMLInputElement).value).toBe('赵')
  })

  it('OK in the customer sheet without a new pick keeps the company and clears its contacts', async () => {
    serve()
    await mountBlock(edited)
    await act(wrapper.find('.customer-block__customer'))
    expect(rowNamed('customer', '公司1').attributes('aria-checked')).toBe('true')
    await act(sheet('customer').find('.customer-sheet__ok'))
    // OK commits the customer anew even when the company is unchanged, and a new commit starts
    // with empty contacts, so the stored 100 and 104 are gone.
    expect(lastConfirm()).toEqual({ customer_id: 1, customer_type: 'Member', sub_customers: [] })
    expect(fieldValue('.customer-block__contacts')).toBe('')
  })
})
