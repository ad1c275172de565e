// Text tests and sizes.

export function isPhone(text: unknown): boolean {
  return typeof text === 'string' && /^1[345789]\d{9}$/.test(text)
}

// The HTML rule for a valid e-mail address (what a browser's e-mail input accepts):
// any of the allowed characters before "@", then dot-separated host labels of
// letters, digits and inner hyphens, at most 63 long. A label ends only where a
// dot begins, so a long bad address cannot stall the check.
export const EMAIL = /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/

export function isEmail(text: unknown): boolean {
  return typeof text === 'string' && EMAIL.test(text)
}

const KB = 1024
const MB = 1048576
const GB = 1073741824
const TB = 1099511627776

export function getFileSize(bytes: unknown): string {
  const size = Number(bytes)
  if (size < MB) return (size / KB).toFixed(2) + 'KB'
  if (size === MB) return '1MB'
  if (size < GB) return (size / MB).toFixed(2) + 'MB'
  if (size === GB) return '1GB'
  if (size < TB) return (size / GB).toFixed(2) + 'GB'
  return '大于1TB'
}
