// `npm run bench`: every benchmark in turn; exits non-zero when one misses its goal.
// Run one alone with `npm run bench -- startup` (or rules, form, chat, history, pickers, ticketDetail, ticketList, lighthouse).
// Words starting with `--` are the suites' own flags (`lighthouse --main`, `lighthouse --pages a,b`).
export {}

const SUITES: Record<string, () => Promise<{ run: () => Promise<boolean> }>> = {
  startup: () => import('./startup'),
  rules: () => import('./rules'),
  form: () => import('./form'),
  chat: () => import('./chat'),
  history: () => import('./history'),
  pickers: () => import('./pickers'),
  ticketDetail: () => import('./ticketDetail'),
  ticketList: () => import('./ticketList'),
  lighthouse: () => import('./lighthouse'),
}

const wanted = process.argv.slice(2).filter((arg, i, all) => !arg.startsWith('--') && !all[i - 1]?.match(/^--(pages)$/))
let ok = true
for (const [name, load] of Object.entries(SUITES)) {
  if (wanted.length && !wanted.includes(name)) continue
  console.log(`\n== ${name} ==`)
  const passed = await (await load()).run()
  if (!passed) ok = false
}
process.exitCode = ok ? 0 : 1
