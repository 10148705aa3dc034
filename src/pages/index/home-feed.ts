/**
 * What the home tab asks the server for and when, written into the page's data;
 * each section draws from its own part of it.
 */
import { computed, nextTick } from 'vue'
import { $api } from '@/common/api'
import { storeMemberRecord } from '@/common/member'
import { okReply, settle } from '@/common/reply'
import { storedText } from '@/common/session'
import { usePagedList } from '@/composables/usePagedList'
import { getStorage, setStorage } from '@/platform/storage'
import { setQVJPushAlias } from '@/utils/QVJpush'
import type { GoodsSummary, Id, SeckillSlot, ShareCodeTarget, TabEntry } from '@/types/goods'
import type { Banner } from './home-links'

export interface RecommendTab {
  id: Id
  name?: string
  descript?: string
}

const FIRST_TAB: TabEntry = { id: -100, cateName: '首页', img: '/static/images/9.9baoyou.png' }
const WATERFALL_START_MS = 1000

export const homeData = () => ({
  cateTabs: [] as TabEntry[],
  banners: [] as Banner[],
  hours: 0,
  minutes: 0,
  seckillGoods: [] as GoodsSummary[],
  bargainGoods: [] as GoodsSummary[],
  groupGoods: [] as GoodsSummary[],
  recommendTabs: [] as RecommendTab[],
  recommendIndex: 0,
  recommendId: '' as Id,
  waterfallAnswered: false,
  shareTarget: null as ShareCodeTarget | null,
  showShareTarget: false,
})

export type HomeData = ReturnType<typeof homeData>

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : [])

/** A local date and time such as "2024-05-10 14:00:00", in ms; NaN when unreadable. */
function localTime(text: unknown): number {
  if (typeof text !== 'string' || !text.trim()) return NaN
  return new Date(text.trim().replace(/-/g, '/').replace('T', ' ')).getTime()
}

/**
 * The home tab's loads. `countdown` is the flash-sale countdown, restarted once
 * a new remaining time is drawn; `gone` tells that the page has left the stack.
 */
export function useHomeFeed(data: HomeData, countdown: () => { reset(): void } | undefined, gone: () => boolean) {
  let waterfallTimer: ReturnType<typeof setTimeout> | undefined
  /** Each show renews the strips; a reply of an earlier show is not applied over a later one. */
  let showRound = 0
  /** Each recommendation tab chosen starts a new waterfall; a reply for an earlier one counts for nothing. */
  let waterfallRound = 0

  const waterfall = usePagedList<GoodsSummary>({
    fetch: async (page) => {
      const round = waterfallRound
      const reply = await $api.home.getRecommendDetailList({ id: data.recommendId, page, uid: getStorage('uid') })
      if (reply?.code === 200 && round === waterfallRound) data.waterfallAnswered = true
      return reply
    },
    endOnEmpty: false,
  })

  const shown = {
    countdownTime: computed(() => (data.hours * 3600 + data.minutes * 60) * 1000),
    seckill: computed(() => data.seckillGoods.slice(0, 3)),
    bargain: computed(() => data.bargainGoods.slice(0, 3)),
    group: computed(() => data.groupGoods.slice(0, 4)),
    recommend: computed(() => data.recommendTabs.slice(0, 4)),
    waterfallEmpty: computed(() => data.waterfallAnswered && waterfall.items.value.length === 0),
  }

  // ---- load

  async function loadBanners() {
    const reply = await okReply(() => $api.home.indexSlide({ b_type: 1 }))
    if (reply) data.banners = listOf<Banner>(reply.data)
  }

  async function loadCategories() {
    const reply = await okReply(() => $api.home.getClass({ type: 1 }))
    if (reply) data.cateTabs = [FIRST_TAB, ...listOf<TabEntry>(reply.data)]
  }

  async function loadRecommendTabs() {
    const reply = await okReply(() => $api.home.getRecommendList())
    if (!reply) return
    data.recommendTabs = listOf<RecommendTab>(reply.data)
    if (!data.recommendTabs.length || gone()) return
    data.recommendId = data.recommendTabs[0]!.id
    clearTimeout(waterfallTimer)
    waterfallTimer = setTimeout(() => {
      waterfallTimer = undefined
      // A bottom reached in the meantime has already asked for the first page.
      if (waterfall.page.value === 1 && waterfall.status.value !== 'loading') void waterfall.loadMore()
    }, WATERFALL_START_MS)
  }

  // ---- show

  async function loadMemberRecord() {
    const reply = await settle(() => $api.user.getUserInfo({ uid: getStorage('uid') }))
    if (reply?.code !== 200) return
    storeMemberRecord(reply.data)
    const registered = (reply.data as { register_id?: unknown } | null)?.register_id
    if (registered === undefined || registered === null || registered === '') void setQVJPushAlias(storedText('uid'))
  }

  async function loadServiceContact() {
    const reply = await settle(() => $api.home.serviceAgreement({ type: 92 }))
    const content = (reply?.data as { content?: unknown } | null | undefined)?.content
    if (content !== undefined) setStorage('kefu_phone', content)
  }

  async function loadStrip(type: 2 | 4, round: number) {
    const reply = await settle(() =>
      $api.home.goodsList({ type, cateId: '', sid: '', uid: getStorage('uid'), page: 1, limit: 4, order: 1, tags: '' }),
    )
    if (!reply || round !== showRound) return
    if (type === 2) data.bargainGoods = listOf<GoodsSummary>(reply.data)
    else data.groupGoods = listOf<GoodsSummary>(reply.data)
  }

  async function loadSeckill(round: number) {
    const reply = await settle(() => $api.home.getSeckillTime())
    if (!reply || round !== showRound) return
    const slot = listOf<SeckillSlot>(reply.data).find((s) => Number(s?.status) === 1)
    if (!slot) return
    // The slot's goods are asked for at once, not after the countdown has been drawn.
    const hasId = slot.id !== undefined && slot.id !== null && slot.id !== ''
    const asked = hasId
      ? settle(() => $api.home.goodsList({ type: 3, cateId: '', sid: slot.id, uid: getStorage('uid'), page: 1, limit: 4, order: 1, tags: '' }))
      : undefined
    const remaining = localTime(slot.end) - Date.now()
    if (remaining > 0) {
      // Whole hours, more than 24 included: a slot a day away must not read as one about to end.
      data.hours = Math.floor(remaining / 3_600_000)
      data.minutes = Math.floor(remaining / 60_000) % 60
      await nextTick()
      countdown()?.reset()
    }
    const goods = await asked
    if (!goods || round !== showRound) return
    data.seckillGoods = listOf<GoodsSummary>(goods.data)
  }

  return {
    waterfall,
    shown,
    load() {
      void loadBanners()
      void loadCategories()
      void loadRecommendTabs()
    },
    /** The show's loads; the share code is checked between the strips and the flash sale. */
    show(checkShareCode: () => Promise<void>) {
      const round = ++showRound
      void loadMemberRecord()
      void loadServiceContact()
      void loadStrip(2, round)
      void loadStrip(4, round)
      void checkShareCode()
      void loadSeckill(round)
    },
    chooseRecommend(index: number) {
      const tab = data.recommendTabs[index]
      if (!tab) return
      data.recommendIndex = index
      data.recommendId = tab.id
      waterfallRound++
      void waterfall.reload()
    },
    reachBottom() {
      if (data.recommendId === '' || data.recommendId === undefined) return
      void waterfall.loadMore()
    },
    stop() {
      clearTimeout(waterfallTimer)
    },
  }
}
