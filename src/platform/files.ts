// Saving a downloaded file and opening it, as the browser can: the file goes
// to the download folder, and kinds the browser shows safely open in a new tab.
import type { Result } from './device'

// Kinds that open in a tab; their type is set here, never taken from the
// server, so a file served as HTML cannot run in the app's origin.
const VIEWABLE: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  mp3: 'audio/mpeg',
}

function viewableType(name: string): string {
  const at = name.lastIndexOf('.')
  return at < 0 ? '' : (VIEWABLE[name.slice(at + 1).toLowerCase()] ?? '')
}

function browserSave(blob: Blob, name: string): Result<void> {
  const url = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = url
  link.download = name
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(url), 60000)
  return { ok: true, value: undefined }
}

function browserOpen(blob: Blob, name: string): Result<void> {
  const type = viewableType(name)
  if (!type) return { ok: false, errMsg: 'openDocument:fail no viewer for this kind of file' }
  const url = URL.createObjectURL(new Blob([blob], { type }))
  globalThis.open?.(url, '_blank', 'noopener')
  setTimeout(() => URL.revokeObjectURL(url), 60000)
  return { ok: true, value: undefined }
}

/** The browser side; tests replace its members with recorders. */
export const filesBackend = {
  save: browserSave,
  open: browserOpen,
}

export function saveFile(blob: Blob, name: string): Result<void> {
  return filesBackend.save(blob, name)
}

export function openDocument(blob: Blob, name: string): Result<void> {
  return filesBackend.open(blob, name)
}
