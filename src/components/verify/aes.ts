// AES for the captcha's keyed puzzles: ECB with PKCS#7 padding, the key as
// its UTF-8 bytes, Base64 out. Loaded only when a puzzle comes with a key.
import { loadForge } from '@/common/js/encrypt'

export async function aesEncrypt(text: string, key: string): Promise<string> {
  const forge = await loadForge()
  const cipher = forge.cipher.createCipher('AES-ECB', forge.util.encodeUtf8(key))
  cipher.start({})
  cipher.update(forge.util.createBuffer(forge.util.encodeUtf8(text)))
  cipher.finish()
  return forge.util.encode64(cipher.output.getBytes())
}
