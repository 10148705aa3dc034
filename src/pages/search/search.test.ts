/*
 * Drives the search page on a fake platform: typing, Enter and taps go in, and the stored history,
 * recorded requests, toasts and page text are checked. `openSearch` supplies the actions, after
 * `beforeEach` has signed in and set the replies. Tests about the moment between request and reply
 * hold the search back and release it by hand.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fake } from '@/platform/fakes'
import { mountPage } from '@/test-support/pages'
import { signIn } from '@/test-support/member'
import { goodsSummary } from '@/components/goods/test-records'
import type { RecordedRequest } from '@/platform/http/fake'
import { withKeyword } from './search-history'

const SEARCH = 'api/Goods/searchGoods'
const HOT = 'api/Config/hotSearch'
const ok = (data: unknown) => ({ code: 200, msg: '', data })

beforeEach(() => {
  signIn()
  fake.http.reply(HOT, ok([{ content: '蓝牙耳机' }, { content: '坚果' }]))
  // The reply depends on the query: 无 finds nothing, and another keyword finds one item built from
  // the page number.
  fake.http.reply(SEARCH, (req: RecordedRequest) => ok({ goods: req.query.keyword === '无' ? [] : [goodsSummary(Number(req.query.page))] }))
})

const history = () => JSON.parse(String(fake.storage.get('OldKeys')))

/**
 * `frame` is a function so that each look finds the page anew. Calling `confirm` without text
 * presses Enter on whatever the field holds, which is how an empty keyword is tried.
 */
async function openSearch() {
  const app = await mountPage('pages/search/search')
  const frame = () => app.frame('pages/search/search')
  const type = async (text: string) => {
    await frame().find('.search__input').setValue(text)
    await app.flush()
  }
  const confirm = async (text?: string) => {
    if (text !== undefined) await type(text)
    await frame().find('.search__input').trigger('keydown', { key: 'Enter' })
    await app.flush()
  }
  return { app, frame, type, confirm }
}

describe('search history', () => {
  // `reduce` feeds the keywords in one by one: A, B, A gives [A], then [B, A], then [A, B]. With
  // k11 in front there are eleven, and the cut to ten drops k1.
  it.each([
    ['a repeated keyword moves to the front, once', [], ['A', 'B', 'A'], ['A', 'B']],
    ['an eleventh keyword drops the oldest', [], ['k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7', 'k8', 'k9', 'k10', 'k11'], ['k11', 'k10', 'k9', 'k8', 'k7', 'k6', 'k5', 'k4', 'k3', 'k2']],
    ['keywords are kept exactly as typed', ['abc'], [' ', 'ABC'], ['ABC', ' ', 'abc']],
  ])('%s', (_, start: string[], searched: string[], kept: string[]) => {
    expect(searched.reduce(withKeyword, start)).toEqual(kept)
  })

  it('is saved by each search, newest first, and shown on the next visit', async () => {
    const { confirm } = await openSearch()
    await confirm('A')
    await confirm('B')
    await confirm('A')
    expect(history()).toEqual(['A', 'B'])
    // A second mount shares the fake storage, so its chips come from what the first visit saved.
    const again = await mountPage('pages/search/search')
    expect(again.frame('pages/search/search').findAll('.search__chip--history').map((c) => c.text())).toEqual(['A', 'B'])
  })

  it('searches a keyword of one space and keeps it unchanged', async () => {
    const { confirm } = await openSearch()
    await confirm(' ')
    expect(history()).toEqual([' '])
    expect(fake.http.lastRequest(SEARCH)!.query).toMatchObject({ keyword: ' ', page: '1', order: '1', limit: '20' })
  })

  it('refuses an empty keyword: "请输入搜索内容", nothing saved and nothing asked', async () => {
    const { confirm, frame } = await openSearch()
    await confirm()
    expect(fake.feedback.toasts).toContainEqual({ title: '请输入搜索内容', icon: 'none', duration: 2000 })
    expect(fake.storage.get('OldKeys')).toBe('')
    expect(fake.http.requestsTo(SEARCH)).toEqual([])
    // The hot-word heading is expected to be absent although the refused search sent nothing.
    expect(frame().text()).not.toContain('热门搜索')
  })

  it('deletes the whole history after "确定" in the popup; the next search starts a new one', async () => {
    fake.storage.set('OldKeys', JSON.stringify(['旧词']))
    const { app, frame, confirm, type } = await openSearch()
    await frame().find('[aria-label="删除历史搜索"]').trigger('click')
    await app.flush()
    expect(app.wrapper.find('.confirm-popup').text()).toContain('确认删除全部记录？')
    await app.wrapper.find('.confirm-popup__confirm').trigger('click')
    await app.flush()
    expect(frame().text()).not.toContain('历史搜索')
    expect(fake.storage.get('OldKeys')).toBe('')
    await confirm('新词')
    // Emptying the field afterwards must not change what was kept.
    await type('')
    expect(history()).toEqual(['新词'])
  })
})

describe('search results', () => {
  it('a hot word on a fresh page searches page 1', async () => {
    const { app, frame } = await openSearch()
    await frame().findAll('.search__chip--hot')[0]!.trigger('click')
    await app.flush()
    expect(fake.http.lastRequest(SEARCH)!.query).toMatchObject({ keyword: '蓝牙耳机', page: '1', order: '1' })
    expect(frame().findAll('.goods-card')).toHaveLength(1)
    expect(history()).toEqual(['蓝牙耳机'])
  })

  it('shows "暂无商品" only once an empty reply has come', async () => {
    const { app, frame, confirm } = await openSearch()
    // Holding the reply opens a gap in which the list is empty but not yet known to be so; the
    // notice must wait until that gap ends.
    const held = fake.http.hold(SEARCH)
    await confirm('无')
    expect(frame().text()).not.toContain('暂无商品')
    held.release()
    await app.flush()
    expect(frame().text()).toContain('暂无商品')
  })

  // Typing 新, even without Enter, makes the reply for 旧 stale. That keyword would bring one card,
  // so an empty list shows that its reply was dropped.
  it('drops a reply for a keyword the member has typed over', async () => {
    const { app, frame, confirm, type } = await openSearch()
    const held = fake.http.hold(SEARCH)
    await confirm('旧')
    await type('新')
    held.release()
    await app.flush()
    expect(frame().findAll('.goods-card')).toHaveLength(0)
  })

  // The tapped button still becomes the chosen one; with no keyword there is just nothing to
  // request.
  it('a sort button with an empty keyword only empties the list', async () => {
    const { app, frame, confirm } = await openSearch()
    await confirm()
    await frame().findAll('.sort-row__item')[1]!.trigger('click')
    await app.flush()
    expect(fake.http.requestsTo(SEARCH)).toEqual([])
    expect(frame().find('.sort-row__item--on').text()).toBe('价格')
  })
})
