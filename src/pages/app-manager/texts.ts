// Texts of the update flow that the shared catalogues do not hold.
import { currentLanguage, i18n, t } from '@/locale'

type OwnKey = 'no_version_info' | 'no_wgt_url' | 'restart_after_install'

const OWN: Record<string, Record<OwnKey, string>> = {
  'zh-cn': { no_version_info: '暂无版本信息', no_wgt_url: '暂无更新包下载地址', restart_after_install: '安装完成，即将重启' },
  'zh-tw': { no_version_info: '暫無版本資訊', no_wgt_url: '暫無更新包下載地址', restart_after_install: '安裝完成，即將重啟' },
  'en-us': { no_version_info: 'No version information', no_wgt_url: 'No download address for the update', restart_after_install: 'Installed, restarting' },
}

/** `tips.<key>` from the catalogue when it holds one, else the flow's own wording. */
export function tipText(key: OwnKey): string {
  const path = 'tips.' + key
  if (i18n.global.te(path)) return t(path)
  return (OWN[currentLanguage()] ?? OWN['zh-cn'])[key]
}
