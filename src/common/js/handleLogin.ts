// The hand-over after a successful account sign-in: the session records, the
// allowed languages, the remembered credentials, and the way into the
// customer portal or the employee's sub-system.
import type { AccountSignInResult } from '@/api/types'
import { navigateTo, redirectTo } from '@/platform/router'
import { removeStorageSync } from '@/platform/storage'
import { store } from '@/store'
import { setLanguage, t } from '@/locale'
import { showMessage } from '@/util/messages'
import { HELP_CENTRE_PAGE } from './relogin'
import {
  DEFAULT_LANG,
  KEYS,
  forgetRememberedLogin,
  getPendingDeepLink,
  readManagerSession,
  readStorage,
  saveRememberedLogin,
  setLanguageAuth,
  writeManagerSession,
  writeMemberSession,
  type ManagerSession,
  type RememberedLogin,
} from './session'

export const DEFAULT_APP_PAGE = '/pages/defaultIn/index'
export const MEMBER_TICKET_PAGE = '/halvorin/pages/member/ticket/detail'

/** Applications an employee never enters from here. */
const DROPPED_MARKS = ['Member', 'Mall', 'Cc']
const NO_SYSTEM_RIGHT = '无系统权限'

const LANGUAGE_KEYS: Record<string, string> = {
  'zh-cn': 'noun.chinese',
  'en-us': 'noun.english',
  'zh-tw': 'noun.chinese_tw',
}

function languageName(code: string): string {
  const key = LANGUAGE_KEYS[code]
  return key ? t(key) : code
}

const isFilled = (record: Partial<RememberedLogin> | undefined): record is RememberedLogin =>
  !!record && Object.values(record).some((v) => typeof v === 'string' && v !== '')

function logFailure(what: string) {
  return (error: unknown) => console.error(`[common/js/handleLogin] ${what} failed`, error)
}

function customerHandOver(result: AccountSignInResult): void {
  const { scene, brimel_id } = getPendingDeepLink()
  const user = result.user ?? {}
  writeMemberSession({ token: result.token, brimel_identity: user.brimel_identity, login_client: user.login_client, info: user })
  void store.dispatch('getVipPermissionList', { is_jump: false })
  if (scene === 'ticket' && brimel_id) {
    void navigateTo(`${MEMBER_TICKET_PAGE}?id=${encodeURIComponent(brimel_id)}&notice=10`).catch(logFailure('opening the ticket'))
  } else {
    void redirectTo(`${HELP_CENTRE_PAGE}?identity=${encodeURIComponent(String(user.brimel_identity ?? ''))}`).catch(logFailure('opening the help centre'))
  }
  removeStorageSync(KEYS.brimelId)
  removeStorageSync(KEYS.scene)
  // A work-platform app id a DingTalk sign-in may have left behind.
  removeStorageSync('workwx_appid')
}

/** A stored language the tenant does not allow falls back to Simplified Chinese. */
function checkLanguage(allowed: string[]): void {
  const stored = readStorage(KEYS.lang)
  if (typeof stored !== 'string' || !stored || allowed.includes(stored)) return
  // Names in the language that was active before the switch.
  const name1 = languageName(stored)
  const name2 = languageName(DEFAULT_LANG)
  void setLanguage(DEFAULT_LANG)
    .then(() => showMessage(t('tips.no_lang', { name1, name2 })))
    .catch(logFailure('switching the language'))
}

/**
 * Turns a sign-in result into the stored records and the next screen. The
 * returned promise settles once the remembered-credentials entry is written.
 */
export async function handleLogin(result: AccountSignInResult, remembered: Partial<RememberedLogin> = {}): Promise<void> {
  if (result.is_customer) {
    customerHandOver(result)
    return
  }
  const session: ManagerSession = {
    ...readManagerSession(),
    login_client: result.login_client,
    token: result.brimel_token,
    info: result,
  }
  const defaultApp = session.default_app ?? ''
  const auth = result.auth
  if (!auth) {
    showMessage(NO_SYSTEM_RIGHT)
    return
  }
  const languages = Array.isArray(auth.language) ? auth.language : []
  setLanguageAuth(languages)
  checkLanguage(languages)
  const applications = Array.isArray(auth.application) ? auth.application : []
  if (!applications.length) {
    showMessage(NO_SYSTEM_RIGHT)
    return
  }
  const marks = applications.map((app) => app?.brimel_mark).filter((mark): mark is string => typeof mark === 'string' && !DROPPED_MARKS.includes(mark))
  session.auth_marks = marks
  writeManagerSession(session)
  const vault = isFilled(remembered) ? saveRememberedLogin('account', remembered).then(() => undefined) : forgetRememberedLogin('account')

  if (marks.length > 1 && defaultApp) {
    void store.dispatch('loginSubSystem', { mark: defaultApp, check: true })
  } else if (marks.length === 1) {
    void store.dispatch('loginSubSystem', { mark: marks[0] })
  } else {
    void navigateTo(DEFAULT_APP_PAGE).catch(logFailure('opening the default-app screen'))
  }
  await vault.catch(logFailure('remembering the credentials'))
}

export default handleLogin
