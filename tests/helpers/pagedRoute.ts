// A paged list route for the fake server: filters rows by `keyword` on a
// name field and answers `data.list` with `data` and `last_page`.
import { envelope, server, type RecordedCall, type Reply } from '../fakes/http'

export interface PagedRouteOptions<T> {
  /** Rows per page when the request sends no `limit`. */
  size?: number
  nameKey?: string
  /** Extra filter on the request (a company id and the like). */
  filter?: (row: T, fields: Record<string, unknown>) => boolean
}

export const fieldsOf = (call: RecordedCall): Record<string, unknown> => (call.method === 'GET' ? call.query : call.data)

function pagedReply<T extends Record<string, unknown>>(rows: T[], call: RecordedCall, options: PagedRouteOptions<T> = {}): Reply {
  const fields = fieldsOf(call)
  const size = Number(fields.limit) || options.size || 10
  const page = Number(fields.page) || 1
  const keyword = String(fields.keyword ?? '')
  const nameKey = options.nameKey ?? 'brimel_name'
  const matching = rows.filter((row) => String(row[nameKey]).includes(keyword) && (options.filter?.(row, fields) ?? true))
  const lastPage = Math.max(1, Math.ceil(matching.length / size))
  return envelope(1, { list: { data: matching.slice((page - 1) * size, page * size), total: matching.length, last_page: lastPage } })
}

export function onPaged<T extends Record<string, unknown>>(method: string, path: string, rows: T[], options: PagedRouteOptions<T> = {}): void {
  server.on(method, path, (call) => pagedReply(rows, call, options))
}

/** Calls to one path, in order. */
export const callsTo = (path: string): RecordedCall[] => server.calls.filter((call) => call.path.endsWith(path))
