/*
 * Runs the create-form routes of one shared dev server over HTTP and checks the seeded templates
 * against the client's own rule engine. The beforeAll hook starts the server and stores one bearer
 * token per account kind, which the tests look up while they run. A template posted in one test
 * stays on that server for the tests after it, so ids posted here must not collide with seeded
 * ones. The last block needs no browser: it loads rule sets straight into the engine and reads the
 * state it computes.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createDevServer, type DevServer } from '../server'
import { mixinsField, parseDependList, type FormDepend, type RuleField } from '../../src/common/js/mixins/customForm'
import { createFormData, SEED_TEMPLATES } from './70-templates'

let server: DevServer
/**
 * Keyed by account kind and empty until beforeAll has run. The it.each tables are built before
 * that, so their rows hold the kind and not the token.
 */
const tokens: Record<string, string> = {}

type Answer = { code: number; message: string; data: Record<string, unknown> }

/**
 * Parses the body as JSON whatever the HTTP status, because these routes tell success and refusal
 * apart by `code`. An empty token sends no Authorization header at all.
 */
async function get(path: string, query: Record<string, string>, token = ''): Promise<Answer> {
  const res = await fetch(`${server.appUrl}${path}?${new URLSearchParams(query)}`, { headers: token ? { Authorization: 'Bearer ' + token } : {} })
  return res.json() as Promise<Answer>
}

beforeAll(async () => {
  server = await createDevServer({ quiet: true, testControl: true })
  for (const [kind, username] of [
    ['employee', 'admin'],
    ['member', 'member'],
  ]) {
    const res = await fetch(server.appUrl + '/__test/token', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ kind, username }),
    })
    tokens[kind] = ((await res.json()) as { token: string }).token
  }
})
afterAll(async () => {
  await server.close()
})

describe('create-form answers', () => {
  it.each([
    ['/ticket/api/user/ticket/add', 'employee', { brimel_template_id: '11' }, 1],
    ['/ticket/api/user/ticket/add', '', { brimel_template_id: '11' }, -406],
    ['/ticket/api/user/ticket/add', 'member', { brimel_template_id: '11' }, -406],
    ['/ticket/api/user/ticket/add', 'employee', { brimel_template_id: '404' }, 0],
    ['/ticket/api/member/ticket/add', 'member', { brimel_template_id: '12', device_id: '' }, 1],
    ['/ticket/api/member/ticket/add', 'employee', { brimel_template_id: '12' }, -406],
    ['/ticket/api/visitor/ticket/add', '', { brimel_template_id: '21', identity: 'demo', finger_id: 'fp-1' }, 1],
    ['/ticket/api/visitor/ticket/add', '', { brimel_template_id: '21', identity: 'nobody', finger_id: 'fp-1' }, 0],
    ['/ticket/api/visitor/ticket/add', '', { brimel_template_id: '21', identity: 'demo' }, 0],
  ])('GET %s as %j with %j answers code %i', async (path, kind, query, code) => {
    expect((await get(path, query, kind ? tokens[kind] : '')).code).toBe(code)
  })

  it('serves the fields and the rule set of the template; a template without rules has no depend', async () => {
    const first = await get('/ticket/api/user/ticket/add', { brimel_template_id: '11' }, tokens.employee)
    expect((first.data.templates as { forms: unknown[] }).forms).toHaveLength(SEED_TEMPLATES[0].forms.length)
    // 9011 is the id of the rule set of template 11, so this also shows that the rules of the
    // right template were attached.
    expect((first.data.depend as FormDepend).id).toBe(9011)
    const consult = await get('/ticket/api/member/ticket/add', { brimel_template_id: '21' }, tokens.member)
    expect(consult.data.depend).toBeUndefined()
  })

  it('hands out copies, so a caller that edits its answer leaves the seed as it was', () => {
    const templates = (data: Record<string, unknown> | null) => data!.templates as { forms: RuleField[] }
    // Setting the length to 0 empties the returned array in place. If the answer shared its array
    // with the seed, the next call would find no forms. The two calls also pass the id as a number
    // and as a string, and both must find template 11.
    templates(createFormData(11, 'Employee')).forms.length = 0
    expect(templates(createFormData('11', 'Member')).forms).toHaveLength(SEED_TEMPLATES[0].forms.length)
  })
})

describe('templates added at run time', () => {
  it('are answered like the seeded ones, the same id replacing the earlier one', async () => {
    const post = (body: unknown) =>
      fetch(server.appUrl + '/__test/template', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
    const forms = (name: string) => [{ form_identify: 'f0', brimel_form_id: 1, brimel_name: name, brimel_form_type: 'text', brimel_attributes: {} }]
    expect((await post({ brimel_template_id: 900, brimel_name: '大表单', forms: forms('一') })).ok).toBe(true)
    // The second post repeats id 900 with another field name; the answer below must hold '二'
    // alone, neither both fields nor the first.
    expect((await post({ brimel_template_id: 900, brimel_name: '大表单', forms: forms('二') })).ok).toBe(true)
    expect((await post({ brimel_template_id: 901 })).status).toBe(400)
    const answer = await get('/ticket/api/user/ticket/add', { brimel_template_id: '900' }, tokens.employee)
    expect(answer.code).toBe(1)
    expect((answer.data.templates as { forms: RuleField[] }).forms.map((f) => f.brimel_name)).toEqual(['二'])
    expect((await get('/ticket/api/user/ticket/add', { brimel_template_id: '11' }, tokens.employee)).code).toBe(1)
  })
})

describe('seed rule sets', () => {
  it.each(SEED_TEMPLATES.filter((t) => t.depend).map((t) => [t.brimel_name, t] as const))(
    '%s names only its own fields and loads without loops',
    (_, template) => {
      // Takes the list as JSON text (template 11) or as an object (template 12), so both seeded
      // shapes pass through here.
      const { relates, options } = parseDependList(template.depend!.list)
      const identifies = new Set(template.forms.map((f) => f.form_identify))
      const formIds = new Set(template.forms.map((f) => f.brimel_form_id))
      // A rule may name one field or a list of them. The captured text is itself valid JSON, so
      // parsing and flattening turn "remark" into one name and ["old_address","new_site"] into
      // two.
      const named = JSON.stringify(relates).matchAll(/"form_identify":("[^"]*"|\[[^\]]*\])/g)
      for (const [, value] of named) for (const identify of [JSON.parse(value)].flat()) expect(identifies).toContain(identify)
      // Option dependencies name fields by numeric form id, unlike the layout rules, so they are
      // checked against the other set.
      for (const dependency of options) expect([formIds.has(dependency.parent_form_id), formIds.has(dependency.childs_form_id)]).toEqual([true, true])
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
      // Anything the engine writes to console.error while loading counts as a failure, hence the
      // spy is in place before this call.
      mixinsField({ form: {} }).initFormRules(template.depend)
      expect(errors).not.toHaveBeenCalled()
      errors.mockRestore()
    },
  )

  it('the repair template reacts to its fault type as served', async () => {
    const { data } = await get('/ticket/api/user/ticket/add', { brimel_template_id: '11' }, tokens.employee)
    const forms = (data.templates as { forms: RuleField[] }).forms
    // Starts each field from its default value as a form page would. `??` keeps an empty list as
    // it is and turns just a missing or null default into ''.
    const form: Record<string, unknown> = Object.fromEntries(forms.map((f) => [f.form_identify, (f.brimel_attributes?.default_value as unknown) ?? '']))
    const engine = mixinsField({ form, startTime: {}, endTime: {} })
    engine.initFormRules(data.depend as FormDepend)
    // No fault type is chosen yet, so the show rule of serial_no does not hold and hides it, while
    // fault_part has no show rule and stays visible with no options.
    expect(engine.evaluateForm(forms).fields).toMatchObject({ serial_no: { show: false }, fault_part: { show: true } })
    expect(engine.evaluateForm(forms).options.fault_part).toEqual([])
    engine.setFieldValue('fault_type', 'hw', forms)
    const state = engine.setFieldValue('fault_part', ['board'], forms)
    // 'hw' shows serial_no and 'board' makes it required. photos needs one of its two condition
    // groups: the type is not 'net', so the filled fault_part shows it. asset_code is visible
    // because its rule is disabled; an active one would wait for 'never' and hide it.
    expect(state.fields).toMatchObject({ serial_no: { show: true, required: true }, photos: { show: true }, asset_code: { show: true } })
    // The rule set lists four parts for 'hw', but 'fan' is marked deleted in the field's options
    // and drops out.
    expect(state.options.fault_part).toEqual(['screen', 'battery', 'board'])
  })
})
