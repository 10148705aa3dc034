/*
 * Runs the paged list against scripted fetches and checks the rows it holds, the page numbers it
 * asks for and its status. Where the order of requests matters, a small in-memory server records
 * each page number. The two overlap cases hold a reply open by hand instead, so that a reload or
 * another reach of the end falls in the middle of a request.
 */
import { describe, expect, it } from 'vitest'
import { fake } from '@/platform/fakes'
import type { ApiReply } from '@/types/api'
import { usePagedList } from './usePagedList'

function server(pages: Record<number, ApiReply | undefined>) {
  const asked: number[] = []
  return {
    asked,
    // A page the table lacks answers as a successful empty page, so a test reaches the end of its
    // list by asking past the last entry.
    fetch: (page: number) => {
      asked.push(page)
      return Promise.resolve(pages[page] ?? { code: 200, msg: '', data: [] })
    },
  }
}

const ok = (data: unknown): ApiReply => ({ code: 200, msg: '', data })

describe('usePagedList', () => {
  it('appends pages and stops at the first empty page', async () => {
    const s = server({ 1: ok([1, 2]), 2: ok([3]) })
    const list = usePagedList<number>({ fetch: s.fetch, endOnEmpty: true })
    await list.loadMore()
    await list.loadMore()
    await list.loadMore()
    // Asks nothing: the third call got the empty page 3 and set the status to "done", on which
    // `loadMore` returns before fetching.
    await list.loadMore()
    expect(list.items.value).toEqual([1, 2, 3])
    expect(s.asked).toEqual([1, 2, 3])
    expect(list.status.value).toBe('done')
  })

  it('takes a refused reply as a page, rows and all, when any code counts', async () => {
    const s = server({ 1: { code: 400, msg: '参数错误', data: [1] }, 2: ok([2]) })
    const list = usePagedList<number>({ fetch: s.fetch, endOnEmpty: false, anyCode: true })
    await list.loadMore()
    await list.loadMore()
    expect(list.items.value).toEqual([1, 2])
    expect(s.asked).toEqual([1, 2])
    // `anyCode` skips the whole failure branch, and the toast is raised there.
    expect(fake.feedback.toastTitles()).toEqual([])
  })

  it('keeps asking past the end when an empty page does not end the list', async () => {
    const s = server({ 1: ok([1]) })
    const list = usePagedList<number>({ fetch: s.fetch, endOnEmpty: false })
    await list.loadMore()
    await list.loadMore()
    await list.loadMore()
    expect(s.asked).toEqual([1, 2, 3])
    expect(list.items.value).toEqual([1])
  })

  // With "success" the counter stays at 1 and the next call would ask for page 1 again; with
  // "reply" it moves to 2 and the failed page is passed over.
  it.each([
    ['success', 1],
    ['reply', 2],
  ] as const)('after a failed reply the page counter rises on %s', async (raisePageOn, next) => {
    const s = server({ 1: { code: 500, msg: '服务繁忙', data: null } })
    const list = usePagedList<number>({ fetch: s.fetch, endOnEmpty: false, raisePageOn })
    await list.loadMore()
    expect(list.page.value).toBe(next)
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual(['服务繁忙'])
  })

  it('drops a reply that arrives after a reload and keeps only the new list', async () => {
    let release!: (r: ApiReply) => void
    const old = new Promise<ApiReply>((res) => (release = res))
    let calls = 0
    const list = usePagedList<string>({
      endOnEmpty: false,
      fetch: () => (++calls === 1 ? old : Promise.resolve(ok(['new']))),
    })
    const first = list.loadMore()
    // The reload gets past the "loading" check because `clear` sets the status back to "idle"
    // first.
    await list.reload()
    release(ok(['old']))
    await first
    expect(list.items.value).toEqual(['new'])
    // It is 2 and not 3 because the late reply belongs to an older generation and returns before
    // the append and before the counter rises.
    expect(list.page.value).toBe(2)
  })

  it('ignores a reach of the end while a page is loading', async () => {
    let release!: (r: ApiReply) => void
    const asked: number[] = []
    const list = usePagedList<number>({
      endOnEmpty: false,
      fetch: (p) => (asked.push(p), new Promise<ApiReply>((res) => (release = res))),
    })
    const first = list.loadMore()
    // This has to return at once: a second fetch would replace `release`, and this await would
    // then never end.
    await list.loadMore()
    release(ok([1]))
    await first
    expect(asked).toEqual([1])
  })

  it('treats a call without a reply as a failed page that may be asked again', async () => {
    // The status "error" does not block `loadMore`, and the counter did not rise, so the second
    // call asks for page 1 again.
    const replies: Array<ApiReply | undefined> = [undefined, ok([7])]
    const list = usePagedList<number>({ fetch: () => Promise.resolve(replies.shift()), endOnEmpty: false })
    await list.loadMore()
    expect(list.status.value).toBe('error')
    await list.loadMore()
    expect(list.items.value).toEqual([7])
  })
})
