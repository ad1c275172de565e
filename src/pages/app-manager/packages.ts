// Fetching and installing a package, loaded with the first offer or waiting
// package; the check itself is ./updateCheck.
import { catalogueReady, t } from '@/locale'
import { downloadFile } from '@/platform/http'
import { installPackage, restartApp } from '@/platform/native'
import { hideLoading, showToast } from '@/platform/ui'

export const INSTALL_RESTART_DELAY = 1500

/** Only http(s) addresses are downloaded or opened; anything else counts as no address. */
export function isPackageUrl(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\/[^\s]+$/i.test(url)
}

function errorText(error: unknown): string {
  try {
    return JSON.stringify(error)
  } catch {
    return String(error)
  }
}

/** Downloads a package; the completion gets the file's path after an answer of status 200. */
export async function download(url: string, complete: (path: string) => void): Promise<void> {
  if (!isPackageUrl(url)) {
    console.error('[pages/app-manager/packages] refused to download a non-http(s) address', url)
    return
  }
  try {
    const res = await downloadFile({ url })
    if (res.statusCode === 200) complete(res.tempFilePath)
    else console.error('[pages/app-manager/packages] download answered', res.statusCode)
  } catch (error) {
    console.error('[pages/app-manager/packages] download failed', error)
  }
}

/** Hands a package to the runtime's installer; restarts on success. */
export async function install(path: string, onFail?: (error: unknown) => void, restartLater = false): Promise<void> {
  let outcome: Awaited<ReturnType<typeof installPackage>>
  try {
    outcome = await installPackage(path, { force: false })
  } catch (error) {
    outcome = { ok: false, unavailable: true, errMsg: String(error) }
  }
  if (outcome.ok === false) {
    // A caller's loading indicator must not outlive a failed install.
    hideLoading()
    // Run from the start page too, before any page has loaded the texts.
    await catalogueReady().catch(() => undefined)
    showToast({ title: t('text.update_error') + errorText(outcome), icon: 'none', duration: 5000 })
    console.error('[pages/app-manager/packages] install failed', outcome)
    onFail?.(outcome)
    return
  }
  if (!restartLater) {
    restartApp()
    return
  }
  setTimeout(() => {
    hideLoading()
    restartApp()
  }, INSTALL_RESTART_DELAY)
}
