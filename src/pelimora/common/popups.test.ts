/*
 * Mounts the transfer and block popups against a fake HTTP server and checks three results: what
 * the document shows, what the request carried and which events reached the parent. Replies are
 * registered before the mount or click that triggers their request, and promises are flushed after
 * mounting so that a loaded list is drawn before it is queried. Popup content is mostly looked up
 * through the whole document rather than through the mounted wrapper. The wrapper is shared by
 * both groups so that one hook can unmount whatever the last test left.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { server, type Reply } from '../../../tests/fakes/http'
import { toastTitles } from '../../../tests/fakes/ui'
import { mountWithApp } from '../../../tests/helpers/mountWithApp'
import { click, inBody, labelled } from '../../../tests/helpers/inBody'
import { cache } from '@/app/services'
import comTransfer from './comTransfer/comTransfer.vue'
import comBlock from './comBlock/comBlock.vue'

/**
 * An `errorCode` of 0 means success and picks the default message to match. A refusal is still a
 * delivered reply with a body, unlike `{ fail: ... }`, which stands for a request that got no
 * answer.
 */
const chat = (errorCode: number | string, data: unknown = {}, msg = errorCode === 0 ? '操作成功' : '失败了'): Reply => ({ body: { errorCode, msg, data } })
/**
 * The tests depend on these values: agent-1 is the cached user, two names contain "wang" at
 * different places, and sk-9 is missing from SKILLS, so agent-4 belongs to no listed group.
 */
const AGENTS = [
  { id: 'agent-1', username: 'Me', status: 'ready', skill: 'sk-1' },
  { id: 'agent-2', username: 'Wang Min', status: 'ready', skill: 'sk-1' },
  { id: 'agent-3', username: '李强', status: 'busy', skill: 'sk-2' },
  { id: 'agent-4', username: 'Zoe Wang', status: 'notready', skill: 'sk-9' },
]
const SKILLS = [
  { id: 'sk-1', name: '售前组' },
  { id: 'sk-2', name: '售后组' },
]

let wrapper: VueWrapper
afterEach(() => wrapper?.unmount())

const button = (text: string) => labelled('.com-transfer__head *, .com-block__head *', text)

describe('transfer popup of the stand-alone chat', () => {
  // The cached user and the list reply must be in place before the popup opens, because opening
  // loads the list and leaves out the agent whose id is cached.
  async function open(cached = true) {
    if (cached) cache.set('_user', { user: { id: 'agent-1' } })
    server.on('GET', '/api/talk/transfer/form', chat(0, { agentStatusList: AGENTS, skillList: SKILLS }))
    ;({ wrapper } = await mountWithApp(comTransfer, { props: { bTransfer: false, transferData: { userid: 'visitor-1', agentuserid: 'au-1' } } }))
    // Mounted closed and then raised, so this covers opening by a prop change; the failed-load
    // test covers mounting already open.
    await wrapper.setProps({ bTransfer: true })
    await flushPromises()
  }
  const group = (title: string) => inBody('.van-collapse-item').find((i) => i.querySelector('.van-cell__title')?.textContent?.trim() === title)
  const groupNames = (title: string) => [...(group(title)?.querySelectorAll('.com-transfer__name') ?? [])].map((n) => n.textContent)

  it('lists the other agents, all together and by skill group, with status dots', async () => {
    await open()
    expect(groupNames('全部')).toEqual(['Wang Min', '李强', 'Zoe Wang'])
    // A collapsed group has no names in the document until its header is clicked, whereas 全部
    // starts out expanded.
    expect(groupNames('售前组')).toEqual([])
    await click(group('售前组')?.querySelector('.van-cell') ?? undefined)
    await click(group('售后组')?.querySelector('.van-cell') ?? undefined)
    expect(groupNames('售前组')).toEqual(['Wang Min'])
    expect(groupNames('售后组')).toEqual(['李强'])
    // The two opened groups add dots of their own, so only the first three, those under 全部, are
    // compared: ready, busy and notready in the order of the agents.
    const dots = inBody('.com-transfer__dot')
      .slice(0, 3)
      .map((d) => d.style.background)
    expect(dots).toEqual(['#30cc80', '#ff5c5e', '#a5a5a5'])
  })

  it('removes nobody when no agent record is cached', async () => {
    await open(false)
    expect(groupNames('全部')).toEqual(['Me', 'Wang Min', '李强', 'Zoe Wang'])
  })

  it('searches in any case, highlights the first match in lower case, and keeps the choice when cleared', async () => {
    await open()
    const input = wrapper.findComponent({ name: 'van-search' }).find('input')
    await input.setValue('WANG')
    const rows = inBody('.com-transfer__agent')
    expect(rows.map((r) => r.querySelector('.com-transfer__name')?.textContent)).toEqual(['wang min', 'zoe wang'])
    expect(rows.map((r) => r.querySelector('.com-transfer__hit')?.textContent)).toEqual(['wang', 'wang'])
    // The second match is Zoe Wang, agent-4. Clearing the search swaps the result rows for the
    // groups again, and the mark has to reappear there on the same agent.
    await click(rows[1])
    await input.setValue('')
    await nextTick()
    expect(inBody('.com-transfer__mark--on').length).toBe(1)
    expect(inBody('.com-transfer__mark--on')[0].closest('[data-agent]')?.getAttribute('data-agent')).toBe('agent-4')
  })

  it('asks for an agent first, then transfers and closes, once', async () => {
    await open()
    await click(button('确定'))
    expect(toastTitles()).toEqual(['请选择接收客服'])
    // Opening has already requested `/api/talk/transfer/form`, so this relies on `find` not
    // accepting a longer path that merely starts the same way.
    expect(server.find('/api/talk/transfer')).toBeUndefined()

    server.on('GET', '/api/talk/transfer', chat(0, {}, '转接请求已发送'))
    await click(inBody('[data-agent="agent-2"]')[0])
    await click(button('确定'))
    // `agentno` comes from the picked row, the other two fields from the `transferData` prop.
    expect(server.find('/api/talk/transfer')?.query).toEqual({ agentno: 'agent-2', userid: 'visitor-1', agentuserid: 'au-1' })
    expect(toastTitles().at(-1)).toBe('转接请求已发送')
    expect(wrapper.emitted('emitTran')).toEqual([[{ type: 'bTransfer', val: false }]])
  })

  it('keeps the sheet open on a refusal and after a transport failure', async () => {
    await open()
    await click(inBody('[data-agent="agent-3"]')[0])
    // Each reply is registered just before the click meant to receive it: first a refusal, whose
    // own message is shown, then a network failure, which gets the fixed text.
    server.on('GET', '/api/talk/transfer', chat(1, {}, '接收客服不在线'), 1)
    await click(button('确定'))
    server.on('GET', '/api/talk/transfer', { fail: 'network' }, 1)
    await click(button('确定'))
    expect(toastTitles()).toEqual(['接收客服不在线', '链接错误,请稍后再试!'])
    expect(wrapper.emitted('emitTran')).toBeUndefined()
  })

  it('leaves the list hidden after a failed load and shows a refused one empty with its message', async () => {
    server.on('GET', '/api/talk/transfer/form', { fail: 'network' }, 1)
    ;({ wrapper } = await mountWithApp(comTransfer, { props: { bTransfer: true, transferData: {} } }))
    await flushPromises()
    expect([toastTitles(), inBody('.van-collapse').length]).toEqual([['链接错误,请稍后再试!'], 0])
    server.on('GET', '/api/talk/transfer/form', chat(1, null, '无权限'), 1)
    // The prop is still true after the failed load, and setting it to true again would be no
    // change, so it is lowered first to make the popup load a second time.
    await wrapper.setProps({ bTransfer: false })
    await wrapper.setProps({ bTransfer: true })
    await flushPromises()
    expect([toastTitles().at(-1), inBody('.van-collapse').length]).toEqual(['无权限', 1])
  })
})

describe('block popup', () => {
  async function open(history = false) {
    ;({ wrapper } = await mountWithApp(comBlock, { props: { bBlock: true, history, transferData: { userid: 'visitor-1', agentuserid: 'au-1' } } }))
    await flushPromises()
  }
  // Compares the untrimmed text, so a chip whose label gains surrounding spaces is no longer
  // found.
  const chip = (text: string) => inBody('.com-block__chip').find((c) => c.textContent === text)

  it('blocks by id for a month with an empty note when confirmed at once', async () => {
    server.on('POST', '/api/talk/black', chat(0, {}, '已加入黑名单'))
    await open()
    await click(button('确定'))
    // These are the defaults when nothing is touched. The month goes out as the number 720, that
    // is 30 days of 24 hours.
    expect(server.find('/api/talk/black')?.data).toEqual({ userid: 'visitor-1', type: 'id', controltime: 720, description: '', agentuserid: 'au-1' })
    expect(toastTitles()).toEqual(['已加入黑名单'])
    expect(wrapper.emitted('emitBlock')).toEqual([[{ type: 'bBlock', val: false }]])
  })

  it('sends a history record through its own call, by IP for ever', async () => {
    server.on('GET', '/api/agentService/black', chat(0))
    await open(true)
    await click(chip('IP拉黑'))
    await click(chip('永久'))
    expect(chip('永久')?.classList).toContain('com-block__chip--on')
    await click(button('确定'))
    // The history call is a GET, so `controltime` arrives as the text '0', which stands for 永久.
    // The value given as `agentuserid` in the prop is sent here under the name `agentserviceid`.
    expect(server.find('/api/agentService/black')?.query).toEqual({
      userid: 'visitor-1',
      type: 'ip',
      controltime: '0',
      description: '',
      agentserviceid: 'au-1',
    })
    expect(server.find('/api/talk/black')).toBeUndefined()
  })

  it('stays open with the choices kept when refused or unreachable', async () => {
    await open()
    await click(chip('1天'))
    // The code is the text '1' here, so a refusal has to be recognised when it is not a number
    // too.
    server.on('POST', '/api/talk/black', chat('1', {}, '访客不存在'), 1)
    await click(button('确定'))
    server.on('POST', '/api/talk/black', { fail: 'timeout' }, 1)
    await click(button('确定'))
    expect(toastTitles()).toEqual(['访客不存在', '链接错误,请稍后再试!'])
    expect(wrapper.emitted('emitBlock')).toBeUndefined()
    expect(chip('1天')?.classList).toContain('com-block__chip--on')
  })

  it('reports every close, also by cancel', async () => {
    await open()
    await click(button('取消'))
    // Cancel emits the same event as a successful block, so the parent cannot tell the two apart
    // by it.
    expect(wrapper.emitted('emitBlock')).toEqual([[{ type: 'bBlock', val: false }]])
  })
})
