// The one shared message catalogue. Screens reach it through `$t` / `useI18n()`,
// plain modules through `t()`; both read the same global composer, so a language
// set on either road is in force on both.
import { markRaw } from 'vue'
import { createI18n } from 'vue-i18n'
import { getLang, setLang, LANG_CODES, DEFAULT_LANG, type LangCode } from '@/common/js/sessionRecords'
import { retryable } from '@/platform/lazy'

type Catalogue = Record<string, unknown>
export type MessageParams = Record<string, unknown>

// Each language is its own chunks, in two parts: the texts of the shell and
// the sign-in (see ./firstPart.ts), and the rest. A cold start pays only for
// the stored language's first part; the rest loads with the first page that
// needs the whole catalogue.
type Part = 'first' | 'rest'
type PartLoader = () => Promise<{ default: Catalogue }>

// A part whose fetch failed is asked for again under a fresh address (see retryable).
const part = (load: PartLoader): PartLoader => retryable(load, (module) => module as { default: Catalogue })
const loaders: Record<LangCode, Record<Part, PartLoader>> = {
  'zh-cn': { first: part(() => import('./parts/zh-cn.first.json')), rest: part(() => import('./parts/zh-cn.rest.json')) },
  'zh-tw': { first: part(() => import('./parts/zh-tw.first.json')), rest: part(() => import('./parts/zh-tw.rest.json')) },
  'en-us': { first: part(() => import('./parts/en-us.first.json')), rest: part(() => import('./parts/en-us.rest.json')) },
}
const PARTS: Part[] = ['first', 'rest']

const loaded = new Map<string, Set<Part>>()
const pending = new Map<string, Promise<void>>()
/** Set once a screen has needed the whole catalogue: languages load whole from then on. */
let wholeNeeded = false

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
  // A text the first part lacks (a path built at run time) brings the rest in;
  // the screen shows it once there. Before any part is in, texts are simply not there yet.
  missing: () => {
    if (!wholeNeeded && [...loaded.values()].some((parts) => parts.has('first'))) void catalogueReady().catch(() => undefined)
  },
})

/**
 * A screen's access to the catalogue. No screen has texts of its own, so this
 * is the one global composer, as vue-i18n's `useI18n()` gives it to such a
 * screen; the app's script then holds none of vue-i18n's local scopes.
 */
export function useI18n(): typeof i18n.global {
  return i18n.global
}

// A current language without a catalogue would otherwise show raw keys on
// every screen; only then are texts taken from the default catalogue.
function applyLocale(code: string): void {
  i18n.global.fallbackLocale.value = isKnownCode(code) ? false : DEFAULT_LANG
  i18n.global.locale.value = code
}

const isTree = (node: unknown): node is Catalogue => typeof node === 'object' && node !== null && !Array.isArray(node)

/** A new tree with the texts of both (the parts hold different texts; the newer wins on a clash). */
function mergedTrees(older: Catalogue, newer: Catalogue): Catalogue {
  const out: Catalogue = { ...older }
  for (const [key, value] of Object.entries(newer)) {
    const before = out[key]
    out[key] = isTree(before) && isTree(value) ? mergedTrees(before, value) : value
  }
  return out
}

// Merging a part into the language in place writes every text through the
// catalogue's reactive proxy: tens of milliseconds on a phone, in the task
// that then draws the page. The language is put in place whole instead, a
// plain tree that is never watched below it (it is only ever replaced, which
// the screens see).
function putInPlace(code: string, part: Catalogue): void {
  i18n.global.setLocaleMessage(code, markRaw(mergedTrees(i18n.global.getLocaleMessage(code) as Catalogue, part)) as never)
}

function loadPart(code: LangCode, part: Part): Promise<void> {
  if (loaded.get(code)?.has(part)) return Promise.resolve()
  const key = `${code}/${part}`
  let job = pending.get(key)
  if (!job) {
    job = loaders[code][part]()
      .then((mod) => {
        putInPlace(code, mod.default)
        if (!loaded.has(code)) loaded.set(code, new Set())
        loaded.get(code)!.add(part)
      })
      .finally(() => pending.delete(key))
    pending.set(key, job)
  }
  return job
}

/** Loads one language's whole catalogue unless it is loaded already; unknown codes load nothing. */
function loadLanguage(code: string): Promise<void> {
  if (!isKnownCode(code)) return Promise.resolve()
  return Promise.all(PARTS.map((part) => loadPart(code, part))).then(() => undefined)
}

/** What the screens open so far need of a language: its first part, or all of it. */
function loadNeeded(code: string): Promise<void> {
  if (wholeNeeded) return loadLanguage(code)
  return isKnownCode(code) ? loadPart(code, 'first') : Promise.resolve()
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
  await loadNeeded(isKnownCode(code) ? code : DEFAULT_LANG)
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
let firstJob: Promise<void> | null = null

/**
 * The stored language's catalogue, loaded on the first call: the start page
 * draws without texts, and every other page waits for it before it draws.
 * A load that failed is tried again by the next call.
 */
export function catalogueReady(): Promise<void> {
  wholeNeeded = true
  startJob ??= setupI18n().catch((error: unknown) => {
    startJob = null
    throw error
  })
  return startJob
}

/** The first part of the stored language's catalogue (the first-part pages wait for it); retried as above. */
export function firstPartReady(): Promise<void> {
  if (wholeNeeded) return catalogueReady()
  firstJob ??= setupI18n().catch((error: unknown) => {
    firstJob = null
    throw error
  })
  return firstJob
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
