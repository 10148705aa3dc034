import { ref } from 'vue'
import { usePagedList } from '@/composables/usePagedList'
import { $api } from '@/common/api'
import { storeMemberRecord } from '@/common/member'
import { settle } from '@/common/reply'
import { getStorage } from '@/platform/storage'
import type { ApiReply, userInfo } from '@/types'

/** One ledger entry as these pages show it. */
export interface TeamLedgerRow {
  remarks?: string
  total?: string | number
}

/**
 * A ledger of the team pages: the page number rises on any reply (the code is
 * not looked at), one page is asked at a time, and a reply asked for before
 * the latest tab change is dropped.
 */
export function useTeamLedger(ask: (page: number) => Promise<ApiReply | undefined>, onReply?: (reply: ApiReply) => void) {
  const list = usePagedList<TeamLedgerRow>({
    fetch: ask,
    anyCode: true,
    endOnEmpty: false,
    entries: (reply) => {
      onReply?.(reply)
      const rows = (reply.data as { list?: unknown } | null | undefined)?.list
      return Array.isArray(rows) ? (rows as TeamLedgerRow[]) : undefined
    },
  })
  return { rows: list.items, loadMore: list.loadMore, restart: list.reload }
}

/** The member record, fetched at load; kept and stored only from a reply with code 200. */
export function useFetchedMember() {
  const member = ref<userInfo>({} as userInfo)
  async function fetchMember() {
    const reply = await settle(() => $api.user.getUserInfo({ uid: getStorage('uid') }))
    if (reply?.code !== 200) return
    member.value = (reply.data ?? {}) as userInfo
    storeMemberRecord(reply.data)
  }
  return { member, fetchMember }
}

export const INCOME_TABS = ['全部', '返利', '小金牛', '佣金']
