// Password encryption: RSA PKCS#1 v1.5 under the server's public key, Base64
// text out. node-forge comes in on first use (see forgeKit.ts).
import { ref, type Ref } from 'vue'
import { getPublicKey as requestPublicKey } from '@/api/manageApi'
import { showMessage } from '@/util/messages'

export type Forge = typeof import('node-forge')

let kit: Promise<Forge> | null = null

/** Loads the forge parts once; a failed load is tried again next time. */
export function loadForge(): Promise<Forge> {
  kit ??= import('./forgeKit').then((m) => m.default as Forge)
  kit.catch(() => {
    kit = null
  })
  return kit
}

/** The value sent in place of a ciphertext when there is no usable key; the server refuses it. */
export const ENCRYPT_FAILED = false

function readPublicKey(forge: Forge, keyText: string) {
  const text = keyText.trim()
  // The server may send a PEM block or its bare Base64 body.
  const der = text.includes('-----BEGIN') ? (forge.pem.decode(text)[0]?.body ?? '') : forge.util.decode64(text.replace(/\s+/g, ''))
  return forge.pki.publicKeyFromAsn1(forge.asn1.fromDer(der))
}

/** Encrypts the text under the key; the failure value when the key is empty or unreadable. */
export async function rsaEncrypt(keyText: string, text: string): Promise<string | typeof ENCRYPT_FAILED> {
  if (!keyText) return ENCRYPT_FAILED
  const forge = await loadForge()
  try {
    const key = readPublicKey(forge, keyText) as { encrypt(data: string, scheme: string): string }
    return forge.util.encode64(key.encrypt(forge.util.encodeUtf8(text), 'RSAES-PKCS1-V1_5'))
  } catch (error) {
    console.error('[common/js/encrypt] the public key could not be used', (error as Error)?.message)
    return ENCRYPT_FAILED
  }
}

export interface Encrypt {
  public_key: Ref<string>
  getPublicKey(): Promise<void>
  toEncrypt(text: string): Promise<string | typeof ENCRYPT_FAILED>
}

/**
 * One key per screen, fetched when first needed and kept while fetching
 * succeeds. A transport failure of the key request rejects (the request has
 * shown its toast), which ends the caller's attempt; the next call fetches again.
 */
export function useEncrypt(): Encrypt {
  const public_key = ref('')

  async function getPublicKey(): Promise<void> {
    // Warm the forge chunk while the key is on its way.
    void loadForge().catch(() => undefined)
    const res = await requestPublicKey()
    if (res.code > 0) public_key.value = String(res.data?.public_key ?? '')
    else showMessage(res.message)
  }

  async function toEncrypt(text: string) {
    if (!public_key.value) await getPublicKey()
    return rsaEncrypt(public_key.value, text)
  }

  return { public_key, getPublicKey, toEncrypt }
}
