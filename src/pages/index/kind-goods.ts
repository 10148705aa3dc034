import { $api } from '@/common/api'
import { goodsUrl } from '@/common/share-code'
import { navigateTo } from '@/platform/pages'
import { getStorage } from '@/platform/storage'
import type { GoodsSummary, Id } from '@/types/goods'
import { useEndlessList } from './message-list'

/** The goods of one kind in pages of 10, loaded from page 1 when the page opens and further at its bottom. */
export function useKindGoods(type: number, options: { tags: boolean }) {
  const { list, empty } = useEndlessList<GoodsSummary>(
    (page) => {
      const fields: Record<string, unknown> = { type, cateId: '', sid: '', uid: getStorage('uid'), page, limit: 10, order: 1 }
      if (options.tags) fields.tags = ''
      return $api.home.goodsList(fields)
    },
    (reply) => reply?.code === 200,
  )

  return {
    list,
    /** "暂无商品" once a reply has come with nothing in the list. */
    empty,
    openGoods: (id: Id) => void navigateTo(goodsUrl(id)).catch(() => undefined),
  }
}
