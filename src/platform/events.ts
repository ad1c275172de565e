// App-wide events. A name has at most one handler: registering a handler
// drops the earlier one of that name.
type Handler = (...args: never[]) => void

const handlers = new Map<string, Handler>()

export function $on<A extends unknown[]>(name: string, handler: (...args: A) => void): void {
  handlers.set(name, handler as unknown as Handler)
}

export function $once<A extends unknown[]>(name: string, handler: (...args: A) => void): void {
  const wrapped = (...args: A) => {
    if (handlers.get(name) === (wrapped as unknown as Handler)) handlers.delete(name)
    handler(...args)
  }
  handlers.set(name, wrapped as unknown as Handler)
}

export function $off(name: string, handler?: (...args: never[]) => void): void {
  if (!handler || handlers.get(name) === handler) handlers.delete(name)
}

export function $emit(name: string, ...args: unknown[]): void {
  const handler = handlers.get(name) as ((...a: unknown[]) => void) | undefined
  handler?.(...args)
}
