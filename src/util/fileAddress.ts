// A stored file's address: server records carry it as `file_url`, a fresh
// upload (and what the server stores from one) as `url`.

/** The address of a file record, from `file_url` or else `url`; '' when it has neither. */
export function fileAddress(record: unknown): string {
  if (typeof record !== 'object' || record === null) return ''
  const { file_url, url } = record as { file_url?: unknown; url?: unknown }
  const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '')
  return text(file_url) || text(url)
}
