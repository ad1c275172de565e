// The member settings screens replace one another; these are their routes.
export const SETTING_PAGES = {
  index: '/halvorin/pages/member/mine/setting/index',
  account: '/halvorin/pages/member/mine/setting/account',
  language: '/halvorin/pages/member/mine/setting/language',
} as const

/** The language codes of an answer, in their order; anything that is not a list of texts gives none. */
export function languageCodesOf(data: unknown): string[] {
  return Array.isArray(data) ? data.filter((code): code is string => typeof code === 'string' && code !== '') : []
}
