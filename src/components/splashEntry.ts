// The start of a first page: into the app with a stored session, else to
// sign-in. An entry that fails on the way (settling false) keeps the session
// and leaves the page offering a retry or the sign-in. It starts once the page
// has mounted (the first page reads no query, so it needs no page hooks).
import { onMounted, ref } from 'vue'

export function useSplashEntry(hasSession: () => boolean, enter: () => Promise<unknown>, toSignIn: () => void) {
  const failed = ref(false)

  async function start(): Promise<void> {
    failed.value = false
    if (!hasSession()) {
      toSignIn()
      return
    }
    failed.value = (await enter()) === false
  }

  onMounted(() => void start())
  return { failed, start }
}
