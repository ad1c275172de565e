// What an inspection point's NFC tag or QR code carries: the point's key (or
// authorization) and the app page it leads to. Only the app's own inspection
// pages are opened, with the key encoded afresh, so a tag or code cannot
// carry the app anywhere else.
import { isUrl, removeNullBytes } from '@/halvorin/common/js/util'
import { getPageDefinition, parseUrl } from '@/platform/router'

export const SIGN_PAGE = '/halvorin/pages/inspection/components/sign'
const INSPECTION_PAGES = 'halvorin/pages/inspection/'

export type CodeReading = { ok: true; key: string; url: string } | { ok: false }

const refused: CodeReading = { ok: false }

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** A query parameter of an address, decoded once; empty when it is missing. */
function queryParam(address: string, name: string): string {
  const at = address.indexOf('?')
  if (at < 0) return ''
  for (const pair of address
    .slice(at + 1)
    .split('#')[0]
    .split('&')) {
    const eq = pair.indexOf('=')
    if (eq > 0 && pair.slice(0, eq) === name) return decodeComponent(pair.slice(eq + 1))
  }
  return ''
}

/**
 * The page to open for a code: only a page of the app's inspection pages,
 * its query rebuilt with every value encoded and `key` set to the code's key.
 */
function inspectionRoute(path: string, key: string): string | null {
  const { path: page, query } = parseUrl(path)
  if (!page.startsWith(INSPECTION_PAGES) || !getPageDefinition(page)) return null
  const params = { ...query, key }
  const search = Object.entries(params)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&')
  return `/${page}?${search}`
}

/** The part of an address after its first "/#", up to a second "/#"; null without one. */
function afterHash(address: string, stopAtNext: boolean): string | null {
  const at = address.indexOf('/#')
  if (at < 0) return null
  const rest = address.slice(at + 2)
  if (!stopAtNext) return rest
  const next = rest.indexOf('/#')
  return next < 0 ? rest : rest.slice(0, next)
}

/** The text between the first and the second "zh" (to the end with one); null without any. */
export function keyBetweenZh(text: string): string | null {
  const first = text.indexOf('zh')
  if (first < 0) return null
  const second = text.indexOf('zh', first + 2)
  return second < 0 ? text.slice(first + 2) : text.slice(first + 2, second)
}

/** Reads the payload text of a point's NFC tag. */
export function readNfcText(payload: string): CodeReading {
  const text = removeNullBytes(payload)
  if (isUrl(text)) {
    const key = queryParam(text, 'key')
    let part = afterHash(text, true)
    if (part === null || !key) return refused
    if (part.startsWith('/page')) part = part.slice(6)
    const url = inspectionRoute('/halvorin/pages' + part, key)
    return url ? { ok: true, key, url } : refused
  }
  const key = keyBetweenZh(text)
  if (!key) return refused
  const url = inspectionRoute(SIGN_PAGE, key)
  return url ? { ok: true, key, url } : refused
}

/** Reads the text of a point's QR code; `key` is its authorization. */
export function readQrText(result: string): CodeReading {
  const text = removeNullBytes(result)
  if (!isUrl(text)) return refused
  const key = queryParam(text, 'authorization')
  const part = afterHash(text, false)
  if (part === null || !key) return refused
  const url = inspectionRoute('/halvorin/pages' + part.replace('authorization=', 'key='), key)
  return url ? { ok: true, key, url } : refused
}
