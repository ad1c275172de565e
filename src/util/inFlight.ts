// A submit that runs one at a time. A throttle lets a slow answer through a
// second time; this holds every further call (a second tap, the Enter key, a
// shortcut) until the request in flight has settled.
import { ref, type Ref } from 'vue'

export interface InFlight<A extends unknown[]> {
  /** Runs the submit unless one is in flight (then does nothing); settles when it has. */
  (...args: A): Promise<void>
  /** True while a submit is in flight: the button's loading state. */
  readonly busy: Readonly<Ref<boolean>>
}

export function inFlight<A extends unknown[]>(submit: (...args: A) => unknown): InFlight<A> {
  const busy = ref(false)
  const run = async (...args: A): Promise<void> => {
    if (busy.value) return
    busy.value = true
    try {
      await submit(...args)
    } finally {
      busy.value = false
    }
  }
  return Object.assign(run, { busy })
}
