// The customer portal's help-centre home: each tenant's home with its portal
// settings, and the default directory logo.
import { fail, fields, ok, text, type DevContext } from '../context'
import { PNG } from 'pngjs'
import { PORTAL_SETTINGS, portalTickets } from '../portalStore'
import { FEATURED, TOP_NAMES } from './82-portal-more'

function homepage(identity: string) {
  const settings = PORTAL_SETTINGS[identity] ?? PORTAL_SETTINGS.harbor
  const isDemo = identity === 'demo'
  const problems = Array.from({ length: isDemo ? 7 : 2 }, (_, i) => ({
    brimel_problem_id: 500 + i,
    brimel_directory_id: 40 + (i % 3),
    brimel_title: FEATURED[i],
    brimel_hot: i < 2 ? 10 : 20,
  }))
  const directories = Array.from({ length: isDemo ? 10 : 3 }, (_, i) => ({
    brimel_directory_id: 40 + i,
    brimel_name: TOP_NAMES[i],
    brimel_logo: '',
  }))
  return {
    banner_content: settings.banner,
    visitor_module: settings.visitor_module,
    member_register: settings.member_register,
    register_phone_verify: isDemo ? 10 : 20,
    register_sms_verify: isDemo ? 10 : 20,
    quick_config: { title: '快捷入口', data: isDemo ? [{ name: '官网', image: '', url: 'https://example.com' }] : [] },
    problem_config: { title: '热门问题', data: problems },
    directory_config: { title: '知识目录', data: directories },
  }
}

/** The help centre's default directory logo: a plain blue tile. */
function directoryLogo(): Buffer {
  const size = 48
  const png = new PNG({ width: size, height: size })
  for (let i = 0; i < size * size; i++) png.data.set([0x32, 0x90, 0xf9, 0xff], i * 4)
  return PNG.sync.write(png)
}

// --- routes --------------------------------------------------------------------------------

export default function register(ctx: DevContext): void {
  const { app, state } = ctx
  // The seeded member tickets are in the shared store from the start, so the
  // employee side finds them before any portal call.
  portalTickets(ctx)

  const logo = directoryLogo()
  app.get('/static/image/help-default/directory-logo.png', (_req, res) => {
    res.type('png').send(logo)
  })

  app.get('/ticket/api/member/help/homepage', (req, res) => {
    const identity = text(fields(req).identity)
    const tenant = state.tenants.find((t) => t.identity === identity)
    if (!tenant) return fail(res, '企业不存在')
    ok(res, { config: { browser_title: tenant.title, ...homepage(identity) }, language: tenant.languages, global_service: { site_code: '' } })
  })
}
