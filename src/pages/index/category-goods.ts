import { ref } from 'vue'
import { $api } from '@/common/api'
import { usePagedList } from '@/composables/usePagedList'
import { getStorage } from '@/platform/storage'
import type { GoodsSummary, Id } from '@/types/goods'

/** The goods of one category in pages of 10, sorted by the chosen position (sent as `order` 1 to 4). */
export function useCategoryGoods(category: () => Id) {
  const sort = ref(0)
  const tags = ref('')
  const list = usePagedList<GoodsSummary>({
    // No last page: every reach of the bottom asks for the next one.
    endOnEmpty: false,
    fetch: (page) =>
      $api.home.goodsList({
        type: 0,
        cateId: category(),
        sid: '',
        uid: getStorage('uid'),
        page,
        limit: 10,
        order: sort.value + 1,
        tags: tags.value,
      }),
  })

  function chooseSort(index: number) {
    sort.value = index
    void list.reload()
  }

  function filterByTag(tag: string) {
    tags.value = tag
    void list.reload()
  }

  return { list, sort, chooseSort, filterByTag }
}

