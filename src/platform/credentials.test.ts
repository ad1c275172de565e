/*
 * Checks stored credentials by a round trip, by reading the key straight from IndexedDB, and by
 * loading entries that are absent.
 */
import { describe, expect, it } from 'vitest'
import { loadCredential, removeCredential, resetCredentialKeyCache, saveCredential } from './credentials'

describe('protected credential storage', () => {
  it('keeps entries encrypted, never in localStorage, and reads them back', async () => {
    const secret = { brimel_username: 'admin', brimel_password: 'p@ss 密码' }
    expect(await saveCredential('login:account', secret)).toBe(true)
    expect(JSON.stringify(localStorage)).not.toContain('p@ss')
    // Reset between save and load, so the entry must still decrypt afterwards.
    resetCredentialKeyCache()
    expect(await loadCredential('login:account')).toEqual(secret)
  })

  it('the key cannot be exported', async () => {
    // Saving first ensures that the database and its store exist; opening a missing database here
    // would create an empty one, and the transaction would throw.
    await saveCredential('login:x', { a: 'b' })
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = indexedDB.open('halvorin-vault', 1)
      req.onsuccess = () => resolve(req.result)
    })
    const key = await new Promise<CryptoKey>((resolve) => {
      const req = db.transaction('vault').objectStore('vault').get('credential-key')
      req.onsuccess = () => resolve(req.result as CryptoKey)
    })
    db.close()
    expect(key.extractable).toBe(false)
    // Web Crypto rejects the export of a key whose `extractable` is false.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toBeTruthy()
  })

  it('a missing or removed entry reads as null', async () => {
    expect(await loadCredential('nope')).toBeNull()
    await saveCredential('login:y', { a: 'b' })
    await removeCredential('login:y')
    expect(await loadCredential('login:y')).toBeNull()
  })
})
