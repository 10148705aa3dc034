/**
 * A service whose browser implementation loads on its first use, so that code the
 * entry route never needs (payment, sharing, media, WeChat sign-in) stays out of it.
 * Every method of such a service is asynchronous or its result is not awaited.
 */
export function lazyService<T extends object>(load: () => Promise<T>, methods: { [K in keyof T]: true }): T {
  let loaded: Promise<T> | undefined
  const impl = () =>
    (loaded ??= load().catch((error: unknown) => {
      // A load that failed (offline when the piece was first needed) is not kept: the next use tries again.
      loaded = undefined
      throw error
    }))
  const service = {} as Record<string, (...args: unknown[]) => Promise<unknown>>
  // Every method must be listed (the type asks for each), so none goes missing when the service grows.
  for (const name of Object.keys(methods) as (keyof T & string)[]) {
    service[name] = (...args) => impl().then((s) => (s[name] as (...a: unknown[]) => unknown)(...args))
  }
  return service as unknown as T
}
