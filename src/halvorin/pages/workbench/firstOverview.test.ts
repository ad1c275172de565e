import { afterEach, describe, expect, it, vi } from 'vitest'
import { envelope, server } from '../../../../tests/fakes/http'
import { callsTo } from '../../../../tests/helpers/pagedRoute'
import { overviewWithoutPeriod, sendOverviewAhead } from './firstOverview'

// Whether the workbench is being opened, as the router would say.
const router = vi.hoisted(() => ({ opening: false }))
vi.mock('@/platform/router', async (original) => ({ ...(await original<object>()), isOpening: () => router.opening }))

afterEach(() => {
  router.opening = false
  vi.useRealTimers()
})

const figures = (n: number) => envelope(1, { statistics: { process_number: n } })

describe('the overview sent ahead', () => {
  it.each([
    // opening, seconds until the first load, the request whose answer it reads, requests after two loads
    ['taken by the first load', true, 1, 1, 2],
    ['not sent when the page is not being opened', false, 1, 1, 2],
    ['not taken when it is old', true, 11, 2, 3],
  ])('%s', async (_, opening, seconds, figure, requests) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    let asked = 0
    server.on('GET', '/user/workbench/index', () => figures(++asked))
    router.opening = opening
    sendOverviewAhead()
    vi.setSystemTime(Date.now() + seconds * 1000)
    const first = await overviewWithoutPeriod()
    expect((first.data.data as { statistics: { process_number: number } }).statistics.process_number).toBe(figure)
    // Taken once: the next load asks the server again.
    await overviewWithoutPeriod()
    expect(callsTo('/user/workbench/index')).toHaveLength(requests)
  })
})
