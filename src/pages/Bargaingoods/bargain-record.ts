import type { Amount, Id } from '@/types/goods'
import { queryValue as q } from '@/common/fields'

/** One entry of the member's and the platform's bargain lists (`getUserBargainGoods`). */
export interface BargainRecord {
  /** The entry's id: the participant list is opened with it. */
  id?: Id
  bargain_id?: Id
  gid?: Id
  good_name?: string
  mainImgUrl?: string
  money?: Amount
  surplus_money?: Amount
  now_money?: Amount
  /** A bargain the member started: 1 running, 2 cut down, 4 finished. */
  status?: number | string
  /** 0: the member has no running bargain on the goods. */
  bargain_status?: number | string
  avatar?: string
  create_time?: string
  [key: string]: unknown
}

/** One cut of a bargain (`getUserBargainGoodsMember`). */
export interface BargainCut {
  avatar?: string
  create_time?: string
  money?: Amount
  [key: string]: unknown
}

/** The details of a bargain: `id` the bargain, `gid` the goods whose share text is asked for. */
export const detailsUrl = (bargainId: unknown, gid: unknown, helping = false) =>
  `/pages/Bargaingoods/BargainDetails${helping ? 'P' : ''}?id=${q(bargainId)}&gid=${q(gid)}`
