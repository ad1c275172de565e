// The one shared message catalogue. Screens reach it through `$t` / `useI18n()`,
// plain modules through `t()`; both read the same global composer, so a language
// set on either road is in force on both.
import { createI18n } from 'vue-i18n'
import { getLang, setLang, LANG_CODES, DEFAULT_LANG, type LangCode } from '@/common/js/session'

export type Catalogue = Record<string, unknown>
export type MessageParams = Record<string, unknown>

// Each language is its own chunk: the first page pays only for the stored one.
const loaders: Record<LangCode, () => Promise<{ default: Catalogue }>> = {
  'zh-cn': () => import('./zh-cn.json'),
  'zh-tw': () => import('./zh-tw.json'),
  'en-us': () => import('./en-us.json'),
}

const loaded = new Set<string>()
const pending = new Map<string, Promise<void>>()

const isKnownCode = (code: string): code is LangCode => (LANG_CODES as string[]).includes(code)

export const i18n = createI18n({
  legacy: false,
  globalInjection: true,
  locale: getLang(),
  // No fallback language: a path missing in the current catalogue is not looked up elsewhere.
  fallbackLocale: false,
  messages: {},
  missingWarn: false,
  fallbackWarn: false,
})

// A current language without a catalogue would otherwise show raw keys on
// every screen; only then are texts taken from the default catalogue.
function applyLocale(code: string): void {
  i18n.global.fallbackLocale.value = isKnownCode(code) ? false : DEFAULT_LANG
  i18n.global.locale.value = code
}

/** Puts a catalogue in place at once (tests that import the JSON statically use this). */
export function registerCatalogue(code: string, messages: Catalogue): void {
  i18n.global.setLocaleMessage(code, messages as never)
  loaded.add(code)
}

/** Loads one language's catalogue unless it is loaded already; unknown codes load nothing. */
export function loadLanguage(code: string): Promise<void> {
  if (loaded.has(code) || !isKnownCode(code)) return Promise.resolve()
  let job = pending.get(code)
  if (!job) {
    job = loaders[code]()
      .then((mod) => registerCatalogue(code, mod.default))
      .finally(() => pending.delete(code))
    pending.set(code, job)
  }
  return job
}

export function currentLanguage(): string {
  return i18n.global.locale.value
}

// Catalogues can arrive out of order: only the latest change takes effect.
let latestChange = 0

const onLoaded: Array<() => void> = []

/** Calls `fn` each time a language has been put in force (the tab bar relabels itself). */
export function whenCatalogueApplied(fn: () => void): void {
  onLoaded.push(fn)
}

async function activate(code: string): Promise<void> {
  const change = ++latestChange
  await loadLanguage(isKnownCode(code) ? code : DEFAULT_LANG)
  if (change !== latestChange) return
  applyLocale(code)
  for (const fn of onLoaded) fn()
}

/**
 * Stores the code under `lang` and makes it current once its catalogue is in,
 * so open screens never flash raw keys. `lang` is written first: the next
 * request already carries the new language.
 */
export async function setLanguage(code: string): Promise<void> {
  setLang(code)
  await activate(code)
}

/**
 * Brings the catalogue in line with the stored `lang` ("zh-cn" when absent or
 * empty); the stored code is not checked against `language_auth`.
 */
export function setupI18n(): Promise<void> {
  return activate(getLang())
}

let startJob: Promise<void> | null = null

/**
 * The stored language's catalogue, loaded on the first call: the start page
 * draws without texts, and every other page waits for it before it draws.
 * A load that failed is tried again by the next call.
 */
export function catalogueReady(): Promise<void> {
  startJob ??= setupI18n().catch((error: unknown) => {
    startJob = null
    throw error
  })
  return startJob
}

/** Awaiting it loads the start-up language's catalogue (see `catalogueReady`). */
export const i18nReady: PromiseLike<void> = { then: (done, failed) => catalogueReady().then(done, failed) }

/** Looks a dotted path up in the current language, filling named placeholders. */
export function t(key: string, params?: MessageParams): string {
  return params ? i18n.global.t(key, params) : i18n.global.t(key)
}

/** Loads every catalogue; for tests that switch languages or check all three. */
export async function loadAllLanguagesForTests(): Promise<void> {
  await Promise.all(LANG_CODES.map(loadLanguage))
}

export default i18n
