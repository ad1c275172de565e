// The user's own server must be reached over TLS: the password's public key
// and every token travel to it, and on plain HTTP anyone on the way could
// swap the key or read the tokens. Plain HTTP is left for this machine alone.

const LOOPBACK_HOST = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i

/** Whether the address (as typed; blanks around it aside) is one the app may send sessions to. */
export function isSafeServerAddress(address: string): boolean {
  const typed = address.trim()
  let url: URL
  try {
    url = new URL(typed)
  } catch {
    return false
  }
  if (!url.hostname || url.username || url.password) return false
  if (/^https:\/\//i.test(typed)) return true
  return /^http:\/\//i.test(typed) && LOOPBACK_HOST.test(url.hostname)
}
