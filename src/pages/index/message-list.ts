import { ref } from 'vue'
import { usePagedList } from '@/composables/usePagedList'
import { onLoad, onReachBottom } from '@/platform/pages'
import type { ApiReply } from '@/types/api'

/**
 * A list the server marks no last page of: loaded from page 1 when the page opens, further at
 * every reach of its bottom. `isAnswer` says which reply counts as an answer; once one has come
 * since the page opened, an emptied list (a tab tap, a reload) says so at once.
 */
export function useEndlessList<T>(ask: (page: number) => Promise<ApiReply | undefined>, isAnswer: (reply: ApiReply | undefined) => boolean) {
  const answered = ref(false)
  const list = usePagedList<T>({
    endOnEmpty: false,
    fetch: async (page) => {
      const reply = await ask(page)
      if (isAnswer(reply)) answered.value = true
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
    empty: () => answered.value && list.items.value.length === 0,
    /** Back to page 1; a reply for the list as it was is dropped. */
    reload: list.reload,
  }
}

/** A message list in pages of 20. Any reply counts as an answer, so a refused first page shows the empty text too. */
export function useMessageList<T>(ask: (page: number) => Promise<ApiReply | undefined>) {
  return useEndlessList<T>(ask, (reply) => Boolean(reply))
}
