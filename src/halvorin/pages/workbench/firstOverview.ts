// The workbench's first overview goes out as soon as the page's code is here,
// while the page still waits for its catalogue and store lists and draws
// itself; the first load takes that answer instead of asking again.
import { getWorkbenchData } from '@/api/employeeApi'
import { isOpening } from '@/platform/router'

const PAGE = 'halvorin/pages/workbench/index'
// An answer sent ahead for an open that failed is not taken by a later one.
const FRESH_MS = 10_000

type OverviewAnswer = ReturnType<typeof getWorkbenchData>

let ahead: { at: number; answer: OverviewAnswer } | null = null

/** Sends the overview without a period when the page is being opened. */
export function sendOverviewAhead(): void {
  if (!isOpening(PAGE)) return
  const answer = getWorkbenchData({})
  // The load that takes it handles a failure.
  answer.catch(() => undefined)
  ahead = { at: Date.now(), answer }
}

/** The overview without a period: the one sent ahead, once and while fresh, else a new request. */
export function overviewWithoutPeriod(): OverviewAnswer {
  const taken = ahead
  ahead = null
  return taken && Date.now() - taken.at < FRESH_MS ? taken.answer : getWorkbenchData({})
}
