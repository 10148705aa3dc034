import { computed, reactive, watch } from 'vue'
import { $api } from '@/common/api'
import { settle, toastMsg } from '@/common/reply'
import { useLoadingIndicator } from '@/composables/useLoadingIndicator'
import { usePagedList } from '@/composables/usePagedList'
import { toastText } from '@/platform/feedback'
import { usePageTimer } from '@/platform/pages'
import type { StallRecord, StallSort, StallType, TradeEntry } from '@/types'
import { idText } from './market-records'

export type BoardTab = 1 | 2 | 3

/** What the board keeps in its page's data. */
export interface BoardState {
  tab: BoardTab
  order: StallSort
  keyword: string
  /** A trade-list reply has succeeded once: an empty list may say so. */
  replied: boolean
}

/**
 * The board's two stall lists and its trade list: which one loads when, the
 * search that applies to one load, and the "撤销" of an own stall.
 */
export function useMarketBoard(data: BoardState, uid: () => unknown) {
  // One blocking indicator for however many stall lists are on their way.
  const { during: withIndicator } = useLoadingIndicator({ title: '请求中', mask: true })

  /**
   * The keyword of a search, kept for the load of the list it was made on: another
   * list's load that ends first empties `keyword` and must not take it away.
   */
  const searchFor: Partial<Record<StallType, string>> = {}

  function stallList(type: StallType) {
    return usePagedList<StallRecord>({
      endOnEmpty: false,
      fetch: (page) =>
        withIndicator(async () => {
          const keyword = searchFor[type] ?? data.keyword
          delete searchFor[type]
          const reply = await $api.market.getStallList({ type, order: data.order, keyword, uid: uid(), page, limit: 10 })
          // The search applies to one load only.
          if (reply?.code === 200) data.keyword = ''
          return reply
        }),
    })
  }

  const lists = { 1: stallList(1), 2: stallList(2) } as const
  const trades = usePagedList<TradeEntry>({
    endOnEmpty: false,
    fetch: (page) => $api.market.transactionRecordOrder({ uid: uid(), page, limit: 10 }),
  })
  watch(trades.page, (page) => {
    if (page > 1) data.replied = true
  })

  // One delayed load per list: a later one replaces a pending one.
  const listTimers = { 1: usePageTimer(), 2: usePageTimer() } as const
  const tradeTimer = usePageTimer()

  const activeList = computed(() => (data.tab === 3 ? undefined : lists[data.tab]))
  const rows = computed(() => activeList.value?.items.value ?? [])
  const tradeRows = computed(() => trades.items.value)

  /** Stalls whose "撤销" is on its way or done: a second tap must not send again. */
  const cancelling = reactive(new Set<string>())

  function loadLater(type: StallType, ms: number) {
    listTimers[type].after(ms, () => void lists[type].loadMore())
  }

  function chooseTab(tab: BoardTab) {
    data.tab = tab
    data.order = 1
    // A tab choice cancels the delayed step of the tab left, which would act on the one shown.
    if (tab === 3) {
      listTimers[1].clear()
      listTimers[2].clear()
      tradeTimer.after(500, () => {
        lists[1].clear()
        lists[2].clear()
        void trades.reload()
      })
      return
    }
    tradeTimer.clear()
    listTimers[tab].clear()
    void lists[tab].reload()
  }

  function chooseSort(order: StallSort) {
    if (data.tab === 3) return
    data.order = order
    lists[data.tab].clear()
    loadLater(data.tab, 500)
  }

  function search() {
    if (data.tab === 3) return
    data.order = 1
    searchFor[data.tab] = data.keyword
    lists[data.tab].clear()
    loadLater(data.tab, 500)
  }

  async function cancel(stall: StallRecord) {
    const key = idText(stall.id)
    if (cancelling.has(key)) return
    cancelling.add(key)
    const reply = await settle(() => $api.market.cancelStall({ uid: uid(), id: stall.id }))
    if (reply?.code === 200) {
      toastText('操作成功', 2000)
      for (const type of [1, 2] as const) listTimers[type].after(2000, () => void lists[type].reload())
      return
    }
    cancelling.delete(key)
    if (reply) toastMsg(reply, 2000)
  }

  /** The board is shown again: both stall lists start afresh, the trade list at once when it is in front. */
  function refresh() {
    lists[1].clear()
    lists[2].clear()
    if (data.tab === 3) void trades.reload()
    loadLater(1, 500)
    loadLater(2, 500)
  }

  function loadMore() {
    if (data.tab === 3) void trades.loadMore()
    else void lists[data.tab].loadMore()
  }

  return { rows, tradeRows, chooseTab, chooseSort, search, cancel, refresh, loadMore }
}
