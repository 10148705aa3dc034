import { afterEach, vi } from 'vitest'
import { releaseHandlesOf, setHandleOwners } from '@/platform/file-handles'

afterEach(() => setHandleOwners(() => undefined))

/**
 * A page on top for the file handles that browser implementations make, without a
 * page runtime; `close()` closes it as the runtime does. `revoked()` lists every
 * handle let go since.
 */
export function pageOnTop() {
  const page = {}
  setHandleOwners(() => page)
  const spy = vi.spyOn(URL, 'revokeObjectURL')
  spy.mockClear()
  return {
    close: () => releaseHandlesOf(page),
    revoked: () => spy.mock.calls.map(([url]) => url),
  }
}
