// The state of a screen's load: loading until the first answer, then its
// content, or the failure in its place while nothing has come. A load that
// fails once content is shown keeps that content (the failure has been said
// by the request layer or the caller's toast).
import { computed, reactive, ref } from 'vue'

export type LoadState = 'loading' | 'failed' | 'content'

/**
 * One try of the load: true once the screen has what it shows; false for a
 * refusal without data (the caller has said so), or a text to show as the
 * failure in place of the plain one. A throw is a failure on the way.
 */
export type LoadTry = () => Promise<boolean | string>

export interface Load {
  readonly state: LoadState
  /** Nothing to show and the last try failed: the failure view stands in the content's place. */
  readonly failed: boolean
  /** The content may be drawn. */
  readonly shown: boolean
  /** The failure view's text, when the server's message stands for it; else empty. */
  readonly message: string
  /** Runs a load (the one given, or the one given to `useLoad`); the retry repeats the latest. */
  run(fn?: LoadTry): Promise<void>
  retry(): Promise<void>
  /** For a page whose own load code reports: a load has started, */
  begin(): void
  /** and it ended so (as a try's result). */
  settle(result: boolean | string): void
}

export function useLoad(source: string, first?: LoadTry): Load {
  const state = ref<LoadState>('loading')
  const message = ref('')
  let latest = first
  let generation = 0

  function begin(): void {
    if (state.value !== 'content') state.value = 'loading'
  }

  function settle(result: boolean | string): void {
    if (result === true) {
      state.value = 'content'
      message.value = ''
    } else if (state.value !== 'content') {
      state.value = 'failed'
      message.value = typeof result === 'string' ? result : ''
    }
  }

  async function run(fn: LoadTry | undefined = latest): Promise<void> {
    if (!fn) return
    latest = fn
    const asked = ++generation
    begin()
    let result: boolean | string = false
    try {
      result = await fn()
    } catch (error) {
      console.error(source, 'load failed', error)
    }
    if (asked === generation) settle(result)
  }

  return reactive({
    state,
    failed: computed(() => state.value === 'failed'),
    shown: computed(() => state.value === 'content'),
    message,
    run,
    retry: () => run(),
    begin,
    settle,
  })
}
