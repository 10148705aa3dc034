/*
 * Drives the share sheet, the clipboard resolver and the bargain help against fakes of storage,
 * HTTP, clipboard, sharing and toasts. A case scripts the server's reply by API path, calls the
 * code, then reads what the fakes recorded. The sheet's state belongs to one useShareSheet() call,
 * so a case that needs a text to survive between openings keeps the same object. The sheets here
 * are made without options, so a share does not wait for the text and opening does not clear the
 * former one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { initRequest } from '@/common/request'
import { fake } from '@/platform/fakes'
import { recordNavigation } from '@/test-support/record-navigation'
import { helpShareCodeBargain, resolveClipboardShareCode, useShareSheet } from './share-code'

const COMMAND = 'api/Goods/goodsCommand'
const RESOLVE = 'api/Goods/getGoodsCommand'
const BARGAIN = 'api/Goods/bargainGoods'

beforeEach(() => {
  initRequest()
})

describe('share sheet', () => {
  it('opens at once and asks for the share text of the goods', async () => {
    fake.storage.set('uid', 7)
    fake.http.reply(COMMAND, { code: 200, msg: '', data: '￥AB12￥ 复制打开' })
    const { sheet, open } = useShareSheet()
    // Not awaited yet: open sets show before its first await, so the next line sees the sheet open
    // while the request is still running.
    const done = open({ gid: 5 })
    expect(sheet.show).toBe(true)
    await done
    expect(fake.http.lastRequest(COMMAND)!.json).toEqual({ uid: 7, gid: 5 })
    expect(sheet.text).toBe('￥AB12￥ 复制打开')
  })

  it('sends the group order when one is shared', async () => {
    fake.http.reply(COMMAND, { code: 200, msg: '', data: 'x' })
    await useShareSheet().open({ gid: 5, orderID: 'T100' })
    expect(fake.http.lastRequest(COMMAND)!.json).toMatchObject({ gid: 5, orderID: 'T100' })
  })

  it('keeps the former text and says why when the server refuses', async () => {
    const s = useShareSheet()
    // This reply is used up by the first opening, which leaves a text in the sheet for the refused
    // second opening to keep.
    fake.http.reply(COMMAND, { code: 200, msg: '', data: '旧口令' }, { once: true })
    await s.open({ gid: 1 })
    fake.http.reply(COMMAND, { code: 400, msg: '商品不存在', data: null })
    await s.open({ gid: 1 })
    // open writes the text only when okReply gives a reply, so the refusal leaves the former text
    // untouched.
    expect(s.sheet.text).toBe('旧口令')
    expect(fake.feedback.toasts.at(-1)).toEqual({ title: '商品不存在', icon: 'none', duration: 1000 })
    expect(s.sheet.show).toBe(true)
  })

  it('shares the text held at the tap, even before the reply, and closes on either outcome', async () => {
    // The held reply keeps the text at '' while the first share is tapped.
    const held = fake.http.hold(COMMAND)
    const s = useShareSheet()
    // Awaiting this would block the case, because open ends only after the reply is released
    // further down.
    void s.open({ gid: 1 })
    fake.share.answerOnce({ success: false, message: '取消' })
    await s.shareTo('WXSceneSession')
    expect(fake.share.shares[0]).toEqual({ provider: 'weixin', scene: 'WXSceneSession', type: 'text', text: '' })
    expect(s.sheet.show).toBe(false)
    // The sheet is closed by now, but this is still the latest opening (1 === 1), so the late text
    // is stored for the next share.
    held.release({ code: 200, msg: '', data: '口令' })
    await fake.http.flush()
    // Again not awaited: the share below sends the text left by the first opening, not one from
    // this request.
    void s.open({ gid: 1 })
    await s.shareTo('WXSceneTimeline')
    expect(fake.share.shares[1]).toMatchObject({ scene: 'WXSceneTimeline', text: '口令' })
    expect(s.sheet.show).toBe(false)
    expect(fake.feedback.toasts).toEqual([])
  })

  it('ignores a second tap while a share is still open', async () => {
    // While the share is held, sheet.sharing stays true, so the second shareTo returns before it
    // reaches the share fake.
    fake.share.hold()
    const s = useShareSheet()
    const first = s.shareTo('WXSceneSession')
    void s.shareTo('WXSceneSession')
    fake.share.release()
    await first
    expect(fake.share.shares).toHaveLength(1)
  })
})

describe('resolving the clipboard', () => {
  it.each([[''], [' '], ['\n\t ']])('sends no blank clipboard text (%j)', async (text) => {
    fake.clipboard.text = text
    expect(await resolveClipboardShareCode()).toBeNull()
    expect(fake.http.requestsTo(RESOLVE)).toEqual([])
  })

  it('sends the text as read, and hands a goods target back for the popup', async () => {
    fake.storage.set('uid', 3)
    // The blanks at both ends matter: trim() only decides whether the text is blank, and the
    // command goes out untrimmed.
    fake.clipboard.text = '  ￥AB12￥ 快来看看  '
    const target = { id: 11, name: '演示商品', mainImgUrl: 'http://x/1.svg', type: 1, share_uid: 1 }
    fake.http.reply(RESOLVE, { code: 200, msg: '', data: target })
    expect(await resolveClipboardShareCode()).toEqual(target)
    expect(fake.http.lastRequest(RESOLVE)!.json).toEqual({ uid: 3, command: '  ￥AB12￥ 快来看看  ' })
    expect(fake.storage.get('share_uid')).toBe(1)
    // Type 1 goes back to the page with the clipboard untouched; in the resolver, only the group
    // order branch blanks it.
    expect(fake.clipboard.writes).toEqual([])
  })

  // The last column is the share_uid expected afterwards. The referrer is stored before the id is
  // checked and without a look at the code, so an empty id still stores 4 and code 400 still
  // stores 6. null and '' are not records, so the resolver returns earlier and 'old' stays.
  it.each([
    ['an empty id', { code: 200, msg: '', data: { id: '', share_uid: 4 } }, 4],
    ['a failing code with data', { code: 400, msg: '口令无效', data: { id: '', share_uid: 6 } }, 6],
    ['no data', { code: 200, msg: '', data: null }, 'old'],
    ['a text as data', { code: 200, msg: '', data: '' }, 'old'],
  ])('with %s shows nothing and stores the referrer only when data came', async (_, reply, stored) => {
    fake.storage.set('share_uid', 'old')
    fake.clipboard.text = 'x'
    fake.http.reply(RESOLVE, reply)
    expect(await resolveClipboardShareCode()).toBeNull()
    expect(fake.storage.get('share_uid')).toBe(stored)
  })

  it('keeps the referrer when the call fails in transport', async () => {
    fake.storage.set('share_uid', 'old')
    fake.clipboard.text = 'x'
    fake.http.fail(RESOLVE)
    expect(await resolveClipboardShareCode()).toBeNull()
    expect(fake.storage.get('share_uid')).toBe('old')
  })

  it('opens a group order at once and blanks the clipboard', async () => {
    const nav = recordNavigation()
    fake.clipboard.text = '拼团口令'
    fake.http.reply(RESOLVE, { code: 200, msg: '', data: { id: 12, type: 3, orderID: 'T9', group_code: 'G 1', share_uid: 2 } })
    expect(await resolveClipboardShareCode()).toBeNull()
    // A single space is enough, since the next resolve trims it to '' and sends nothing.
    expect(fake.clipboard.writes).toEqual([{ text: ' ', silent: true, ok: true }])
    // The page's id is the orderID T9, not the target's id 12, and the space in "G 1" is encoded
    // as %20.
    expect(nav).toEqual([{ how: 'navigateTo', url: '/pages/order/GroupworkInvitation?id=T9&group_code=G%201' }])
  })
})

describe('helping a bargain from a share code', () => {
  it('blanks the clipboard, helps the bargain and says so', async () => {
    fake.storage.set('uid', 3)
    fake.http.reply(BARGAIN, { code: 200, msg: '', data: 1 })
    expect(await helpShareCodeBargain({ id: 13, type: 2, bargain_id: 55 })).toBe(true)
    expect(fake.clipboard.text).toBe(' ')
    // gid carries the bargain_id 55; the target's own id 13 is not sent.
    expect(fake.http.lastRequest(BARGAIN)!.json).toEqual({ uid: 3, gid: 55, type: 2 })
    expect(fake.feedback.toasts).toEqual([{ title: '参与成功', icon: 'none', duration: 1000 }])
  })

  it('shows the server\'s reason when it refuses', async () => {
    fake.http.reply(BARGAIN, { code: 400, msg: '您已帮砍过', data: null })
    expect(await helpShareCodeBargain({ id: 13, type: 2, bargain_id: 55 })).toBe(false)
    // The clipboard is blanked before the request, so a refused help does not bring the share text
    // back.
    expect(fake.clipboard.text).toBe(' ')
    expect(fake.feedback.toastTitles()).toEqual(['您已帮砍过'])
  })
})
