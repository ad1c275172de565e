// Test control: make one path answer a given code, an HTML error page, a
// body that is not JSON, or nothing at all.
import type { Express, NextFunction, Request, Response } from 'express'

export interface Fault {
  path: string
  kind: 'code' | 'html' | 'text' | 'hang' | 'status' | 'body'
  code?: number
  status?: number
  message?: string
  /** Applies to this many requests, then it is dropped; 0 = until reset. */
  times?: number
  /** Only requests whose query holds these values (so tests running side by side keep apart). */
  query?: Record<string, string>
  /** Only requests of this method. */
  method?: string
  /** Only requests whose headers hold these texts (an account's token keeps one test's faults to itself). */
  header?: Record<string, string>
  /** A name for dropping this test's faults alone. */
  tag?: string
  /** The JSON body of a `body` fault (status 200 unless `status` is given). */
  body?: unknown
}

export function createFaults() {
  const faults: Fault[] = []
  function middleware(req: Request, res: Response, next: NextFunction): void {
    const path = req.path
    const query = req.query as Record<string, unknown>
    const index = faults.findIndex(
      (f) =>
        f.path === path &&
        (!f.method || f.method.toUpperCase() === req.method) &&
        Object.entries(f.query ?? {}).every(([key, value]) => query[key] === value) &&
        Object.entries(f.header ?? {}).every(([key, value]) => String(req.headers[key.toLowerCase()] ?? '').includes(value)),
    )
    if (index < 0) {
      next()
      return
    }
    const fault = faults[index]
    if (fault.times && fault.times > 0) {
      fault.times--
      if (fault.times === 0) faults.splice(index, 1)
    }
    switch (fault.kind) {
      case 'code':
        res.json({ code: fault.code ?? 0, message: fault.message ?? '操作失败', data: {} })
        return
      case 'status':
        res.status(fault.status ?? 500).json({ code: fault.code ?? 0, message: fault.message ?? 'Server Error', data: {} })
        return
      case 'html':
        res
          .status(fault.status ?? 502)
          .type('html')
          .send('<html><body><h1>502 Bad Gateway</h1></body></html>')
        return
      case 'body':
        res.status(fault.status ?? 200).json(fault.body ?? {})
        return
      case 'text':
        res.type('text').send(fault.message ?? 'not json')
        return
      case 'hang':
        // Drop the connection without an answer.
        req.socket.destroy()
        return
    }
  }
  return { faults, middleware }
}

export function registerControl(app: Express, faults: Fault[], extra: (app: Express) => void): void {
  app.post('/__test/fault', (req, res) => {
    faults.push(req.body as Fault)
    res.json({ ok: true })
  })
  // Drops the faults of one tag, leaving those of tests running beside.
  app.post('/__test/clear-faults', (req, res) => {
    const tag = String((req.body as { tag?: unknown })?.tag ?? '')
    for (let i = faults.length - 1; i >= 0; i--) if (tag && faults[i].tag === tag) faults.splice(i, 1)
    res.json({ ok: true })
  })
  app.post('/__test/reset-faults', (_req, res) => {
    faults.length = 0
    res.json({ ok: true })
  })
  extra(app)
}
