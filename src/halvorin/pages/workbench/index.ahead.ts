// The workbench's first overview goes out while the page's code is on its
// way, and the first tab's rows as soon as that overview is in (they need its
// period and tabs); the page's first loads take those answers. The code that
// draws them comes beside.
import { getWorkbenchData, getWorkbenchTicketData } from '@/api/employeeApi'
import { isOk } from '@/common/js/request'
import { sendAhead, takeAhead } from '@/platform/ahead'
import { loadAnswerParts } from './parts'
import { allowedTabs, periodTexts, type WorkbenchData } from './workbench'

const OVERVIEW = 'workbench-overview'

export interface RowsQuery {
  action: string
  page: number
  limit: number
  datetime: string
}

/** One page of a tab's rows over the overview's period. */
export function rowsQuery(overview: WorkbenchData, action: string, page: number, limit: number): RowsQuery {
  const [start, end] = periodTexts(overview.filter?.datetime)
  return { action, page, limit, datetime: `${start}~${end}` }
}

export const ROWS_LIMIT = 10

const rowsKey = (query: RowsQuery) => `workbench-rows:${JSON.stringify(query)}`

/**
 * Sends the overview without a period, then the first tab's first rows, and
 * fetches the code that draws them (the router calls this as it opens the page).
 */
export function ahead(): void {
  loadAnswerParts()
  const overview = getWorkbenchData({})
  sendAhead(OVERVIEW, () => overview)
  overview
    .then(({ data }) => {
      if (!isOk(data)) return
      const answer = (data.data ?? {}) as WorkbenchData
      const first = allowedTabs(answer)[0]
      if (!first) return
      const query = rowsQuery(answer, first.action, 1, ROWS_LIMIT)
      sendAhead(rowsKey(query), () => getWorkbenchTicketData({ ...query }))
    })
    .catch(() => undefined)
}

/** The overview without a period: the one sent ahead, once and while fresh, else a new request. */
export function overviewWithoutPeriod(): ReturnType<typeof getWorkbenchData> {
  return takeAhead(OVERVIEW, () => getWorkbenchData({}))
}

/** A tab's rows: those sent ahead for the same query, once and while fresh, else a new request. */
export function rowsFor(query: RowsQuery): ReturnType<typeof getWorkbenchTicketData> {
  return takeAhead(rowsKey(query), () => getWorkbenchTicketData({ ...query }))
}
