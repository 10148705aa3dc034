import { ref } from 'vue'
import { $api } from '@/common/api'
import { goodsUrl } from '@/common/share-code'
import { usePagedList } from '@/composables/usePagedList'
import { navigateTo, onLoad, onReachBottom } from '@/platform/pages'
import { getStorage } from '@/platform/storage'
import type { GoodsSummary, Id } from '@/types/goods'

/** The goods of one kind in pages of 10, loaded from page 1 when the page opens and further at its bottom. */
export function useKindGoods(type: number, options: { tags: boolean }) {
  const answered = ref(false)
  const list = usePagedList<GoodsSummary>({
    // No last page: every reach of the bottom asks for the next one.
    endOnEmpty: false,
    fetch: async (page) => {
      const fields: Record<string, unknown> = { type, cateId: '', sid: '', uid: getStorage('uid'), page, limit: 10, order: 1 }
      if (options.tags) fields.tags = ''
      const reply = await $api.home.goodsList(fields)
      if (reply?.code === 200) answered.value = true
      return reply
    },
  })

  onLoad(() => {
    void list.loadMore()
  })
  onReachBottom(() => {
    void list.loadMore()
  })

  return {
    list,
    /** "暂无商品" once a reply has come with nothing in the list. */
    empty: () => answered.value && list.items.value.length === 0,
    openGoods: (id: Id) => void navigateTo(goodsUrl(id)).catch(() => undefined),
  }
}
