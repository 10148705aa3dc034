import { setStorage } from '@/platform/storage'

/**
 * Stores the member record under "userInfo". The server's `password` field is
 * kept only as whether a login password is set ("1" or ""): whatever value the
 * server sent never reaches the device's storage.
 */
export function storeMemberRecord(data: unknown): void {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return
  const record = { ...(data as Record<string, unknown>) }
  if ('password' in record) {
    const password = record.password
    record.password = password !== undefined && password !== null && password !== '' && password !== 0 ? '1' : ''
  }
  setStorage('userInfo', record)
}
