import { $api } from '@/common/api'
import { listOf } from '@/common/fields'
import { settle } from '@/common/reply'
import type { Id } from '@/types/goods'

export interface Review {
  avatar?: string
  nickname?: string
  create_time?: string
  content?: string
  img?: string[]
}

/** The review tabs and the review kind each asks for. */
export const REVIEW_TABS = [
  { text: '全部评论', type: 0 },
  { text: '图/视频', type: 3 },
  { text: '好评', type: 1 },
  { text: '差评', type: 2 },
]

export interface ReviewState {
  goodsId: Id
  /** Position of the chosen tab. */
  reviewFilter: number
  reviews: { all_count: number | string; list: Review[] }
}

/** The goods page's review preview, kept in the page's own data. */
export function useGoodsReviews(state: ReviewState) {
  /** Only the reply of the tab chosen last is shown. */
  let round = 0

  async function loadReviews() {
    const mine = ++round
    const type = REVIEW_TABS[state.reviewFilter]!.type
    const reply = await settle(() => $api.order.getGoodsEvaluateList({ limit: 1, page: 1, gid: state.goodsId, type }))
    if (!reply || mine !== round) return
    const got = (reply.data && typeof reply.data === 'object' ? reply.data : {}) as { all_count?: number | string; list?: unknown }
    state.reviews = { all_count: got.all_count ?? 0, list: listOf<Review>(got.list) }
  }

  function chooseReviewTab(index: number) {
    state.reviewFilter = index
    void loadReviews()
  }

  return { loadReviews, chooseReviewTab }
}
