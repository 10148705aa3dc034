import { computed, ref, shallowRef, type Ref } from 'vue'
import { settle, toastMsg } from '@/common/reply'
import type { ApiReply } from '@/types/api'

export type PagedListStatus = 'idle' | 'loading' | 'done' | 'error'

export interface PagedListOptions<T> {
  /** Asks for one page (counted from 1). */
  fetch: (page: number) => Promise<ApiReply | undefined>
  /** The entries of a reply; by default `data` when it is a list. */
  entries?: (reply: ApiReply) => T[] | undefined
  /** When the page counter rises: after a reply with code 200 (default) or after any reply. */
  raisePageOn?: 'success' | 'reply'
  /**
   * true: an empty page ends the list. false: every reach of the end asks again (a server that
   * marks no last page). Each list says which, as its screen asks.
   */
  endOnEmpty: boolean
  /** A reply with another code shows its `msg` (default). */
  toastFailure?: boolean
  /** Every reply counts as a page, whatever its code (lists whose server marks nothing as refused). */
  anyCode?: boolean
}

/**
 * A paged list: appends each page, reloads from page 1, and drops a reply that was asked
 * for before the latest reload (another tab, sort or keyword), so it never lands in the new list.
 */
export function usePagedList<T>(options: PagedListOptions<T>) {
  const items = shallowRef<T[]>([]) as Ref<T[]>
  const page = ref(1)
  const status = ref<PagedListStatus>('idle')
  let generation = 0

  const entriesOf = options.entries ?? ((reply: ApiReply) => (Array.isArray(reply.data) ? (reply.data as T[]) : undefined))

  async function loadMore(): Promise<void> {
    if (status.value === 'loading' || status.value === 'done') return
    const asked = generation
    status.value = 'loading'
    const reply = await settle(() => options.fetch(page.value))
    if (asked !== generation) return
    if (!reply) {
      status.value = 'error'
      return
    }
    if (reply.code !== 200 && !options.anyCode) {
      if (options.toastFailure !== false) toastMsg(reply)
      if (options.raisePageOn === 'reply') page.value++
      status.value = 'error'
      return
    }
    const got = entriesOf(reply) ?? []
    if (got.length > 0) items.value = [...items.value, ...got]
    page.value++
    status.value = got.length === 0 && options.endOnEmpty ? 'done' : 'idle'
  }

  /** Empties the list back to page 1 without asking; a reply still on its way for the old list is dropped. */
  function clear(): void {
    generation++
    items.value = []
    page.value = 1
    status.value = 'idle'
  }

  /** Starts again from page 1; a reply still on its way for the old list is dropped. */
  function reload(): Promise<void> {
    clear()
    return loadMore()
  }

  return {
    items,
    page,
    status,
    /** True once a first page has come back empty. */
    empty: computed(() => items.value.length === 0 && (status.value === 'done' || status.value === 'idle') && page.value > 1),
    loadMore,
    reload,
    clear,
  }
}
