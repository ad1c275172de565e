// Protected credential storage: entries are encrypted with an AES-GCM key
// that WebCrypto creates as non-extractable and keeps in IndexedDB, so the
// plain text never reaches localStorage and the key cannot be read out.

const DB_NAME = 'halvorin-vault'
const STORE = 'vault'
const KEY_ID = 'credential-key'

/**
 * The iv is kept beside the ciphertext because decryption needs the very iv the entry was
 * encrypted with.
 */
interface SealedEntry {
  iv: Uint8Array
  data: ArrayBuffer
}

/**
 * The upgrade handler runs only when the database does not exist yet at version 1. The store is
 * created without a key path, so each put must pass its key as the second argument.
 */
function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1)
    req.onupgradeneeded = () => req.result.createObjectStore(STORE)
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

/**
 * Opens a connection for one request and closes it whether that request succeeds or fails. `fn`
 * must issue its request synchronously, since a transaction left without requests ends by itself.
 */
async function withStore<T>(mode: IDBTransactionMode, fn: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDb()
  try {
    return await new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode)
      const req = fn(tx.objectStore(STORE))
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    })
  } finally {
    db.close()
  }
}

let keyPromise: Promise<CryptoKey> | null = null

/**
 * Callers share one promise, so two first uses on a page cannot each generate a key. Otherwise the
 * second put would replace the first key, and entries encrypted with that one could no longer be
 * decrypted.
 */
function vaultKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const existing = await withStore<CryptoKey | undefined>('readonly', (s) => s.get(KEY_ID))
    if (existing) return existing
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    await withStore('readwrite', (s) => s.put(key, KEY_ID))
    return key
  })()
  // A failed attempt clears the cache so that the next call tries again; the current caller still
  // receives the rejection through the returned promise.
  keyPromise.catch(() => {
    keyPromise = null
  })
  return keyPromise
}

/**
 * The prefix keeps entries apart from the key in the same store: the name `credential-key` becomes
 * `entry:credential-key`.
 */
const entryKey = (name: string) => `entry:${name}`

export async function saveCredential(name: string, value: Record<string, string>): Promise<boolean> {
  try {
    const key = await vaultKey()
    // AES-GCM must not reuse an iv under the same key, so every save draws a new one.
    const iv = crypto.getRandomValues(new Uint8Array(12))
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(JSON.stringify(value)))
    await withStore('readwrite', (s) => s.put({ iv, data } satisfies SealedEntry, entryKey(name)))
    return true
  } catch (error) {
    console.error('[platform/credentials] could not save', (error as Error)?.name)
    return false
  }
}

export async function loadCredential(name: string): Promise<Record<string, string> | null> {
  try {
    // The entry is read before the key, so looking up a missing name does not create a key.
    const sealed = await withStore<SealedEntry | undefined>('readonly', (s) => s.get(entryKey(name)))
    if (!sealed) return null
    const key = await vaultKey()
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> }, key, sealed.data)
    const parsed: unknown = JSON.parse(new TextDecoder().decode(plain))
    if (typeof parsed !== 'object' || parsed === null) return null
    const out: Record<string, string> = {}
    // Only string fields survive: `{ a: 'x', n: 1 }` loads as `{ a: 'x' }`.
    for (const [k, v] of Object.entries(parsed)) if (typeof v === 'string') out[k] = v
    return out
  } catch {
    return null
  }
}

export async function removeCredential(name: string): Promise<void> {
  try {
    await withStore('readwrite', (s) => s.delete(entryKey(name)))
  } catch {
    // Nothing stored.
  }
}

/** Forgets the cached key handle (tests). */
export function resetCredentialKeyCache(): void {
  keyPromise = null
}
