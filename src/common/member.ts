import { $api } from '@/common/api'
import { getStorage, setStorage } from '@/platform/storage'
import type { userInfo } from '@/types'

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

/**
 * Fetches the signed-in member's record (`getUserInfo` with the stored "uid")
 * and, on a success, stores it as above and gives it. A refusal, no reply or a
 * failed transfer gives undefined and shows nothing: the stored record stays.
 */
export async function refreshMemberRecord(): Promise<userInfo | undefined> {
  try {
    const res = await $api.user.getUserInfo({ uid: getStorage('uid') })
    if (res?.code !== 200) return undefined
    storeMemberRecord(res.data)
    return (res.data ?? {}) as userInfo
  } catch {
    return undefined
  }
}
