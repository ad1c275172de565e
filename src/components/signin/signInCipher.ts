// The password cipher of a sign-in. The key request and the cipher code load
// with the first sign-in, not with the page.
import type { Ref } from 'vue'
import type { Encrypt } from '@/common/js/encrypt'
import { lazyModule } from '@/platform/lazy'
import { REQUEST_FAILED } from '@/platform/httpShared'
import { showToast } from '@/platform/ui'

const encryptCode = lazyModule(() => import('@/common/js/encrypt'), 'components/signin')

/** The cipher of one form; `public_key` shows the key it last used. */
export function signInCipher(public_key: Ref<string>) {
  let encrypt: Encrypt | null = null

  async function toEncrypt(text: string) {
    let code: typeof import('@/common/js/encrypt')
    try {
      code = await encryptCode.load()
    } catch (error) {
      showToast({ title: REQUEST_FAILED, icon: 'none' })
      throw error
    }
    encrypt ??= code.useEncrypt()
    try {
      return await encrypt.toEncrypt(text)
    } finally {
      public_key.value = encrypt.public_key.value
    }
  }

  return toEncrypt
}
