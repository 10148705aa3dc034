/**
 * One slot per kind of device service: the app installs the browser
 * implementation at start, tests install the test double.
 */
export interface ServiceSlot<T> {
  install(impl: T): void
  readonly current: T
  readonly installed: boolean
}

export function serviceSlot<T>(name: string): ServiceSlot<T> {
  let impl: T | undefined
  return {
    install(next: T) {
      impl = next
    },
    get current(): T {
      if (impl === undefined) throw new Error(`platform service "${name}" is not installed`)
      return impl
    },
    get installed() {
      return impl !== undefined
    },
  }
}
