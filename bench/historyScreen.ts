// Measured inside Vitest's happy-dom environment with the fake server of the
// component tests, which answers from the stand-in's 5,000 past
// conversations; started by bench/history.ts, which reads the result.
import { writeFileSync } from 'node:fs'
import { performance } from 'node:perf_hooks'
import { inject, test } from 'vitest'
import { mountPage, settle } from '../tests/helpers/mountPage'
import { server } from '../tests/fakes/http'
import { HISTORY_SIZE, historyAnswer, pastConversations } from '../devserver/chatHistoryRecords'

declare module 'vitest' {
  export interface ProvidedContext {
    historyBenchOut: string
  }
}

const PAGE_SIZE = 20

test('history paging', async () => {
  const all = pastConversations(Date.now())
  server.on('GET', '/api/agentService/list', (call) => ({
    body: { errorCode: 0, msg: 'ok', success: true, data: historyAnswer(all, call.query, (agentno) => agentno) },
  }))
  localStorage.setItem('uni_manager', JSON.stringify({ token: 'acc-t', info: { id: 1 } }))
  const shell = await mountPage('pelimora/pages/history/index')
  const list = () => document.querySelector('[data-list="history"]') as HTMLElement
  // Rows are drawn in blocks of a page; counting blocks keeps the probe itself flat.
  const drawn = () => {
    let rows = 0
    for (const block of list().children) if (block.classList.contains('history-list__block')) rows += block.children.length
    return rows
  }
  const pages: number[] = []
  for (let page = 2; page * PAGE_SIZE <= HISTORY_SIZE; page++) {
    const started = performance.now()
    list().dispatchEvent(new Event('scroll'))
    while (drawn() < page * PAGE_SIZE) await new Promise((resolve) => setTimeout(resolve, 0))
    pages.push(performance.now() - started)
  }
  await settle()
  const last = list().querySelector('.history-list__more')?.getAttribute('data-status')
  writeFileSync(inject('historyBenchOut'), JSON.stringify({ rows: drawn(), pages, last }))
  shell.unmount()
}, 300000)
