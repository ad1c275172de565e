// Public endpoints every screen leans on: the password key (the help centre: 78-portal-home).
import { ok, requireToken, type DevContext } from '../context'

export default function register(ctx: DevContext): void {
  const { app, state } = ctx

  app.get('/api/brimel/public/get_public_key', (_req, res) => ok(res, { public_key: state.keys.publicKey }))

  // A protected read of each API, so the re-login paths can be exercised.
  app.get('/api/worker/personal/get-status', (req, res) => {
    const token = requireToken(ctx, req, res, ['manager'])
    if (!token) return
    const account = state.accounts.find((a) => a.id === token.accountId)
    ok(res, { brimel_status: account?.status ?? 10 })
  })
}
