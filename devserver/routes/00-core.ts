// Public endpoints every screen leans on: the password key and the help centre.
import { ok, fail, fields, requireToken, type DevContext } from '../context'

export default function register(ctx: DevContext): void {
  const { app, state } = ctx

  app.get('/api/brimel/public/get_public_key', (_req, res) => ok(res, { public_key: state.keys.publicKey }))

  app.get('/ticket/api/member/help/homepage', (req, res) => {
    const identity = String(fields(req).identity ?? '')
    const tenant = state.tenants.find((t) => t.identity === identity)
    if (!tenant) {
      fail(res, '企业不存在')
      return
    }
    ok(res, { brimel_title: tenant.title, brimel_name: tenant.name, language: tenant.languages, directory: [], problem: [] })
  })

  // A protected read of each API, so the re-login paths can be exercised.
  app.get('/api/worker/personal/get-status', (req, res) => {
    const token = requireToken(ctx, req, res, ['manager'])
    if (!token) return
    const account = state.accounts.find((a) => a.id === token.accountId)
    ok(res, { brimel_status: account?.status ?? 10 })
  })
}
