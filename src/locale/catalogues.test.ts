/*
 * Checks the three language catalogues as data and as the texts they render to. Each tree is
 * flattened into dotted paths, so the catalogues can be compared path by path, while lookups go
 * through the app's own i18n with the language named in the call. Structure checks read the JSON
 * files directly; rendering checks need the languages loaded into i18n first, which is done once
 * before the tests.
 */
import { describe, it, expect, beforeAll } from 'vitest'
import { baseCompile } from '@intlify/message-compiler'
import zhCn from './zh-cn.json'
import zhTw from './zh-tw.json'
import enUs from './en-us.json'
import { i18n, loadAllLanguagesForTests } from '@/locale'

const catalogues = { 'zh-cn': zhCn, 'zh-tw': zhTw, 'en-us': enUs } as Record<string, Record<string, unknown>>

/**
 * Walks the groups down to their texts: { noun: { today: 'T' } } becomes { 'noun.today': 'T' }. A
 * value that is not a string is taken as a further group.
 */
function flatten(node: Record<string, unknown>, prefix = ''): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [key, value] of Object.entries(node)) {
    const path = prefix ? `${prefix}.${key}` : key
    if (typeof value === 'string') out[path] = value
    else Object.assign(out, flatten(value as Record<string, unknown>, path))
  }
  return out
}

const flat = Object.fromEntries(Object.entries(catalogues).map(([code, tree]) => [code, flatten(tree)]))
/**
 * The locale option picks the language for this one call, so the current language stays as it was
 * and the order of the tests does not matter.
 */
const lookup = (code: string, path: string, params: Record<string, unknown> = {}) => i18n.global.t(path, params, { locale: code })

describe('catalogue files', () => {
  beforeAll(loadAllLanguagesForTests)

  // Compiles each message and renders it: a plain text with its escapes
  // undone and placeholders filled must come out, so a stray "|" (plural) or
  // "@:" (link) that compiles without error is caught too.
  it.each(Object.keys(catalogues))('%s: every message compiles to plain text', (code) => {
    // Each placeholder gets a different value, so a message with two names swapped or one left
    // unfilled does not match its expected text.
    const params: Record<string, string> = { name: 'N', name1: 'A', name2: 'B', size: 'S' }
    const broken: string[] = []
    for (const [path, message] of Object.entries(flat[code])) {
      // Errors are collected with their paths instead of thrown, so one run names each broken
      // message.
      baseCompile(message, { onError: (err) => broken.push(`${path}: ${err.message}`) })
      // Rebuilds the expected text without the compiler: {'@'} becomes @, and {name1} becomes A. A
      // placeholder outside name, name1, name2 and size stays as written and so shows up as a
      // difference.
      const plain = message.replace(/\{'(.)'\}/g, '$1').replace(/\{(name[12]?|size)\}/g, (_, n: string) => params[n])
      if (lookup(code, path, params) !== plain) broken.push(`${path}: renders ${JSON.stringify(lookup(code, path, params))}`)
    }
    expect(broken).toEqual([])
  })

  // The paths are sorted first, so the files may order their keys differently. A text of spaces
  // alone counts as empty.
  it('the three catalogues hold the same paths, none of them empty', () => {
    const paths = Object.keys(flat['zh-cn']).sort()
    expect(Object.keys(flat['zh-tw']).sort()).toEqual(paths)
    expect(Object.keys(flat['en-us']).sort()).toEqual(paths)
    for (const code of Object.keys(flat)) {
      expect(
        Object.entries(flat[code])
          .filter(([, text]) => text.trim() === '')
          .map(([p]) => p),
      ).toEqual([])
    }
  })

  it('the form group holds only its two sub-groups', () => {
    for (const tree of Object.values(catalogues)) expect(Object.keys(tree.form as object).sort()).toEqual(['enter', 'select'])
  })

  // Code asks for these paths letter by letter, and a path not found is shown as the path itself,
  // so correcting a spelling in the catalogue alone would put a raw key on the screen.
  it('keeps the misspelt and camel-case keys as spelt', () => {
    const paths = [
      'tips.succuss_read_all_tip',
      'tips.code_hodler',
      'tips.geting_code',
      'tips.code_sended',
      'tips.error_confim_pwd',
      'noun.binded',
      'noun.readed',
      'noun.readed_message',
      'noun.origina_order_number',
      'text.byOrganize',
      'text.byMember',
      'noun.quickReply',
    ]
    for (const code of Object.keys(flat)) expect(paths.filter((p) => !(p in flat[code]))).toEqual([])
  })

  // The test looks for Han characters anywhere in a text, so a single one left over in an English
  // sentence is enough to list its path.
  it('English texts are English (only the two Chinese language names are written in Chinese)', () => {
    const han = /\p{Script=Han}/u
    const chinese = Object.entries(flat['en-us'])
      .filter(([, text]) => han.test(text))
      .map(([p]) => p)
    expect(chinese.sort()).toEqual(['noun.chinese', 'noun.chinese_tw'])
  })

  // Spaces at the start or end are part of these texts, as in 'Selected ' and ' employees', and
  // the comparison is exact, so trimming a catalogue breaks it. The search hint must show its "|"
  // as a character and not be split into plural forms.
  it.each([
    ['zh-cn', 'noun.today', '今'],
    ['zh-tw', 'noun.today', '今'],
    ['en-us', 'noun.today', 'T'],
    ['zh-cn', 'noun.day', '日'],
    ['zh-tw', 'noun.day', '日'],
    ['en-us', 'noun.day', 'Day'],
    ['en-us', 'noun.door_status', 'Home visit status'],
    ['en-us', 'noun.chinese', '简体中文'],
    ['en-us', 'noun.chinese_tw', '繁体中文'],
    ['zh-tw', 'noun.chinese', '簡體中文'],
    ['zh-tw', 'noun.chinese_tw', '繁體中文'],
    ['zh-cn', 'tips.verify_fail', ' 验证失败'],
    ['en-us', 'tips.verify_fail', ' Validation failed'],
    ['zh-cn', 'text.update_error', '更新失败: '],
    ['en-us', 'text.alert_read_agree', 'In order to better protect your legitimate rights and interests, please read and agree to the '],
    ['zh-cn', 'form.enter.title_or_number', '搜索：工单标题 | 工单编号'],
    ['en-us', 'text.had_selected', 'Selected '],
    ['en-us', 'text.employee_number', ' employees'],
    ['zh-tw', 'noun.search', '蒐索'],
    ['en-us', 'tabbar.notice', 'Messages'],
  ])('%s %s reads %j', (code, path, text) => {
    expect(lookup(code, path)).toBe(text)
  })

  // The brackets around the name belong to the catalogue and differ by language: the Simplified
  // text has none.
  it.each([
    ['zh-cn', '切换应用语言为English'],
    ['zh-tw', '切換應用語言為【English】'],
    ['en-us', 'Switch application language to 【English】'],
  ])('%s fills the language name into tips.change_language', (code, text) => {
    expect(lookup(code, 'tips.change_language', { name: 'English' })).toBe(text)
  })

  it('fills both names of tips.no_lang and the area of tips.no_config_area', () => {
    expect(lookup('zh-cn', 'tips.no_lang', { name1: 'English', name2: '简体中文' })).toBe('您的账户未开通【English】语言包，系统将自动为您切换为【简体中文】')
    expect(lookup('en-us', 'tips.no_config_area', { name: 'Hubei' })).toBe('[Hubei] is not configured in the service area')
  })

  // A missing path and an empty text both fail here.
  it('holds the three texts of the update flow', () => {
    for (const code of Object.keys(flat)) {
      for (const path of ['tips.no_version_info', 'tips.no_wgt_url', 'tips.restart_after_install']) expect(flat[code][path]).toBeTruthy()
    }
  })
})
