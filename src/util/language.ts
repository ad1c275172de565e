// Language names for the language choice, from the codes the tenant allows.
import { getLanguageAuth } from '@/common/js/session'
import { t } from '@/locale'

export interface LanguageItem {
  text: string
  lang: string
}

/**
 * The answer follows the tenant's list in order and length. Labels are looked up at call time.
 */
export function getLanguages(): LanguageItem[] {
  return getLanguageAuth().map((lang) => {
    if (lang === 'zh-tw') return { text: t('noun.chinese_tw'), lang }
    if (lang === 'en-us') return { text: t('noun.english'), lang }
    // Any other code lands here and keeps its own `lang`.
    return { text: t('noun.chinese'), lang }
  })
}

/**
 * 'zh-tw' has no branch: it reaches the fallback.
 */
export function getLanguageName(lang: string): string {
  if (lang === 'zh-cn') return t('noun.chinese')
  if (lang === 'en-us') return t('noun.english')
  return t('noun.chinese_tw')
}
