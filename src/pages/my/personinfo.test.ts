/*
 * Tests the personal information page: its rows, the editors for nickname, sex and birthday, the
 * avatar upload and the WeChat binding. `beforeEach` scripts a signed-in member and successful
 * replies, a case changes what it needs, and `openPersonInfo` then puts the page above the member
 * tab. Edits go through a row, a layer and its confirm button, and are judged by the bodies from
 * `saves`, the toasts and the redrawn rows. The scripted member record does not change with a
 * save, so a case that expects a new value after the refetch must script that record itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fakes'
import { mountPage } from '@/test-support/pages'
import { memberRecord, replyMember, signIn, USER_INFO_PATH } from '@/test-support/member'

const ALI = 'api/User/getUserAliInfo'
const SAVE = 'api/User/updateUserDetailInfo'
const UPLOAD = 'api/upload/uploadPic'
const WECHAT = 'api/Login/wxlogin'

type App = Awaited<ReturnType<typeof mountPage>>

/** Opened from the member tab, as the member reaches it. */
async function openPersonInfo(): Promise<App> {
  // The member tab has to lie below, since a successful WeChat binding goes back one page.
  const app = await mountPage('pages/my/my')
  await app.runtime.navigateTo('/pages/my/personinfo')
  await app.flush()
  return app
}

/**
 * Looks a row up by its exact title, so it can be used again after a redraw without holding on to
 * an old element.
 */
function row(app: App, title: string) {
  return app.visible().findAll('.personinfo__row').find((r) => r.find('span').text() === title)!
}
const value = (app: App, title: string) => row(app, title).find('.personinfo__right').text()

/**
 * Clicks and then waits for what the click set off, including requests and the redraw that follows
 * them.
 */
async function tap(app: App, selector: string) {
  await app.visible().find(selector).trigger('click')
  await app.flush()
}

/**
 * The save bodies in the order sent. Comparing the whole list also catches a save too many.
 */
const saves = () => fake.http.requestsTo(SAVE).map((r) => r.json)

beforeEach(() => {
  signIn()
  replyMember()
  fake.http.reply(ALI, { code: 200, msg: 'ok', data: null })
  fake.http.reply(SAVE, { code: 200, msg: 'ok', data: null })
  fake.http.reply('api/User/getUserCenter', { code: 200, msg: 'ok', data: {} })
  fake.http.reply('api/Config/serviceAgreement', { code: 200, msg: 'ok', data: { content: 'kefu' } })
})

describe('personal information rows', () => {
  it('show the member record', async () => {
    // The empty nickname and birthday bring out the placeholder texts, and a non-empty `wx_openid`
    // counts as bound.
    replyMember(memberRecord({ nickname: '', sex: 2, birthday: '', wx_openid: 'wx-1' }))
    fake.http.reply(ALI, { code: 200, msg: 'ok', data: { id: 3, ali_num: 'a@b.c' } })
    const app = await openPersonInfo()
    expect(app.visible().find('.personinfo__avatar img').attributes('src')).toBe('http://img.test/a1.png')
    expect(value(app, '昵称')).toBe('设置昵称')
    expect(value(app, '手机号')).toBe('138****0001')
    expect(value(app, '性别')).toBe('女')
    expect(value(app, '出生日期')).toBe('未设置')
    expect(value(app, '绑定微信')).toBe('已绑定')
    expect(row(app, '绑定微信').find('.personinfo__wechat').exists()).toBe(true)
    expect(value(app, '支付宝账号')).toBe('已绑定')
  })

  // The text '2' works like the number 2, and anything else outside 0 to 2 shows nothing. The rows
  // '' and true guard against plain `==`: in JavaScript '' == 0 and true == 1 hold, which would
  // show them as 保密 and 男.
  it.each([
    [0, '保密'],
    [1, '男'],
    ['2', '女'],
    [3, ''],
    [null, ''],
    ['', ''],
    [undefined, ''],
    [true, ''],
  ])('show sex %j as "%s"', async (sex, text) => {
    const record = memberRecord({ sex: sex as unknown as number })
    // Removes the key altogether, so that the row tests a record without the field.
    if (sex === undefined) delete record.sex
    replyMember(record)
    const app = await openPersonInfo()
    expect(value(app, '性别')).toBe(text)
  })

  it('show "去绑定", "暂未绑定" and the record\'s nickname and birthday otherwise', async () => {
    const app = await openPersonInfo()
    expect(value(app, '昵称')).toBe('演示会员')
    // The birthday appears just as stored, with its uneven zero, and is not reformatted.
    expect(value(app, '出生日期')).toBe('1990-5-08')
    expect(value(app, '绑定微信')).toBe('去绑定')
    expect(value(app, '支付宝账号')).toBe('暂未绑定')
  })

  it('toast a refused record fetch and keep the earlier values', async () => {
    const app = await openPersonInfo()
    fake.http.reply(USER_INFO_PATH, { code: 500, msg: '系统繁忙', data: null })
    // Covering the page and coming back shows it again, and that show fetches the record, this
    // time with a refusal.
    await app.runtime.navigateTo('/pages/my/apilyinfo')
    await app.runtime.navigateBack(1)
    await app.flush()
    expect(fake.feedback.toasts).toEqual([{ title: '系统繁忙', icon: 'none', duration: 2000 }])
    expect(value(app, '昵称')).toBe('演示会员')
  })

  it.each([
    ['手机号', 'pages/my/ChangePhone'],
    ['支付宝账号', 'pages/my/apilyinfo'],
  ])('"%s" opens %s on top', async (title, route) => {
    const app = await openPersonInfo()
    await row(app, title).trigger('click')
    await app.flush()
    // Comparing the whole stack shows that the new page was pushed and did not replace this one.
    expect(app.pages().map((p) => p.route)).toEqual(['pages/my/my', 'pages/my/personinfo', route])
  })
})

describe('nickname', () => {
  it('saves the typed nickname with the avatar, toasts and fetches the record again', async () => {
    const app = await openPersonInfo()
    // Opening the page has already fetched the record, so the case counts from here and expects
    // exactly one more.
    const fetches = fake.http.requestsTo(USER_INFO_PATH).length
    await row(app, '昵称').trigger('click')
    await app.visible().find('.personinfo__field input').setValue('新名字')
    await tap(app, '.personinfo__confirm')
    // The current avatar goes along with the nickname, unlike the avatar's own save, which carries
    // no nickname.
    expect(saves()).toEqual([{ uid: 1, nickname: '新名字', avatar: 'http://img.test/a1.png' }])
    expect(fake.feedback.toasts).toEqual([{ title: '修改成功', icon: 'none', duration: 2000 }])
    expect(app.visible().find('.personinfo__layer').exists()).toBe(false)
    expect(fake.http.requestsTo(USER_INFO_PATH).length).toBe(fetches + 1)
  })

  // The greyed button still receives the tap, so the case checks both that nothing is sent and
  // that the layer stays open.
  it('is greyed and sends nothing while the text is empty', async () => {
    const app = await openPersonInfo()
    await row(app, '昵称').trigger('click')
    await app.visible().find('.personinfo__field input').setValue('')
    expect(app.visible().find('.personinfo__confirm--off').exists()).toBe(true)
    await tap(app, '.personinfo__confirm')
    expect(saves()).toEqual([])
    expect(app.visible().find('.personinfo__layer').exists()).toBe(true)
  })

  it('closes on a refusal with the server\'s message, and stays open on a failed transfer', async () => {
    const app = await openPersonInfo()
    await row(app, '昵称').trigger('click')
    // Applies to one request only. The failed transfer leaves the layer open, which is why the
    // next tap can confirm again without reopening it; the refusal scripted for that second try
    // then closes it.
    fake.http.fail(SAVE, { once: true })
    await tap(app, '.personinfo__confirm')
    expect(app.visible().find('.personinfo__layer').exists()).toBe(true)
    expect(fake.feedback.toasts).toEqual([])
    fake.http.reply(SAVE, { code: 400, msg: '昵称含有敏感词', data: null }, { once: true })
    await tap(app, '.personinfo__confirm')
    expect(app.visible().find('.personinfo__layer').exists()).toBe(false)
    expect(fake.feedback.toastTitles()).toEqual(['昵称含有敏感词'])
  })

  // Cancelling closes the layer but does not reset the field: the draft is there at the next
  // opening, and nothing has been sent.
  it('"取消" keeps what was typed', async () => {
    const app = await openPersonInfo()
    await row(app, '昵称').trigger('click')
    await app.visible().find('.personinfo__field input').setValue('草稿')
    await tap(app, '.personinfo__cancel')
    await row(app, '昵称').trigger('click')
    expect((app.visible().find('.personinfo__field input').element as HTMLInputElement).value).toBe('草稿')
    expect(saves()).toEqual([])
  })
})

describe('sex', () => {
  const chosen = (app: App) => app.visible().find('.personinfo__sex--chosen').text()

  // The layer opens on 男, for sex 1. Confirming the same value changes nothing, so it closes
  // without a request.
  it('starts from the member\'s own sex, and a plain confirm sends nothing', async () => {
    replyMember(memberRecord({ sex: 1 }))
    const app = await openPersonInfo()
    await row(app, '性别').trigger('click')
    expect(chosen(app)).toBe('男')
    await tap(app, '.personinfo__confirm')
    expect(saves()).toEqual([])
    expect(app.visible().find('.personinfo__layer').exists()).toBe(false)
  })

  it('saves another choice without a toast and fetches the record again', async () => {
    replyMember(memberRecord({ sex: 1 }))
    const app = await openPersonInfo()
    await row(app, '性别').trigger('click')
    // Changes the member's record after the page has read it. The row can show 保密 at the end only
    // if the page fetched the record again.
    replyMember(memberRecord({ sex: 0 }))
    await app.visible().findAll('.personinfo__sex')[0]!.trigger('click')
    await tap(app, '.personinfo__confirm')
    // The chosen value is 0, which is falsy in JavaScript; it must be sent like any other choice
    // and not be taken for "nothing chosen".
    expect(saves()).toEqual([{ uid: 1, sex: 0 }])
    expect(fake.feedback.toasts).toEqual([])
    expect(value(app, '性别')).toBe('保密')
  })

  it('keeps the last tapped row after "取消"', async () => {
    const app = await openPersonInfo()
    await row(app, '性别').trigger('click')
    // The third choice is 女. The cancel sends nothing, but the choice is kept for the next
    // opening.
    await app.visible().findAll('.personinfo__sex')[2]!.trigger('click')
    await tap(app, '.personinfo__cancel')
    await row(app, '性别').trigger('click')
    expect(chosen(app)).toBe('女')
  })
})

describe('birthday wheel', () => {
  beforeEach(() => {
    // Just the clock is fixed; timers keep running for real, so the wheel and `flush` work as
    // usual.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0 in this constructor, so this is 5 February 2023, the "today" of the
    // cases below.
    vi.setSystemTime(new Date(2023, 1, 5, 10, 0, 0))
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  const columns = (app: App) => app.visible().findAll('.van-picker-column')
  // Column 0 holds the years, 1 the months and 2 the days.
  const optionsOf = (app: App, column: number) => columns(app)[column]!.findAll('.van-picker-column__item').map((o) => o.text())
  // Picks an option by its exact text. The text must be in the column at that moment, so a day
  // that the chosen month lacks cannot be turned to.
  async function turn(app: App, column: number, text: string) {
    const option = columns(app)[column]!.findAll('.van-picker-column__item').find((o) => o.text() === text)!
    await option.trigger('click')
    await app.flush()
  }

  it('offers the years from 1990 to this year and only the days of the chosen month', async () => {
    const app = await openPersonInfo()
    await row(app, '出生日期').trigger('click')
    await app.flush()
    const years = optionsOf(app, 0)
    // From 1990 to 2023 with both ends included makes 34 years.
    expect([years[0], years[years.length - 1], years.length]).toEqual(['1990年', '2023年', 34])
    expect(optionsOf(app, 1)).toHaveLength(12)
    // The wheel starts in February 2023, which has 28 days. March then gives 31, and February of
    // the leap year 2020 gives 29, so the day column follows both the month and the year.
    expect(optionsOf(app, 2)).toHaveLength(28)
    await turn(app, 1, '3月')
    expect(optionsOf(app, 2)).toHaveLength(31)
    await turn(app, 0, '2020年')
    await turn(app, 1, '2月')
    expect(optionsOf(app, 2)).toHaveLength(29)
  })

  // Confirming without turning sends 2023-2-5. After turning, the day gets two digits and the
  // month does not: 2023-3-09.
  it('sends today with plain numbers when not turned, and a two-digit day once turned', async () => {
    const app = await openPersonInfo()
    await row(app, '出生日期').trigger('click')
    await app.flush()
    await tap(app, '.personinfo__confirm')
    await row(app, '出生日期').trigger('click')
    await app.flush()
    // The day is turned before the month, so the case also shows that day 9 survives the change to
    // March.
    await turn(app, 2, '9日')
    await turn(app, 1, '3月')
    await tap(app, '.personinfo__confirm')
    expect(saves()).toEqual([
      { uid: 1, birthday: '2023-2-5' },
      { uid: 1, birthday: '2023-3-09' },
    ])
    expect(fake.feedback.toastTitles()).toEqual(['修改成功', '修改成功'])
  })

  // The cancelled turn to 21 February 1995 is kept. The wheel has to stand on it at the next
  // opening, because a plain confirm sends that date; showing another one would save something the
  // member did not see.
  it('reopens on the date it would save', async () => {
    const app = await openPersonInfo()
    await row(app, '出生日期').trigger('click')
    await app.flush()
    await turn(app, 0, '1995年')
    await turn(app, 2, '21日')
    await tap(app, '.personinfo__cancel')
    await row(app, '出生日期').trigger('click')
    await app.flush()
    const selected = columns(app).map((c) => c.find('.van-picker-column__item--selected').text())
    expect(selected).toEqual(['1995年', '2月', '21日'])
    await tap(app, '.personinfo__confirm')
    expect(saves()).toEqual([{ uid: 1, birthday: '1995-2-21' }])
  })
})

describe('avatar', () => {
  it('uploads the picked image and saves only the new avatar', async () => {
    fake.http.reply(UPLOAD, { code: 200, msg: 'ok', data: 'http://img.test/new.jpg' })
    const app = await openPersonInfo()
    // A cancelled nickname edit must not ride along with the avatar.
    await row(app, '昵称').trigger('click')
    await app.visible().find('.personinfo__field input').setValue('没保存的昵称')
    await tap(app, '.personinfo__cancel')
    // Must be set before the tap, which runs the pick, the upload and the save in one go.
    fake.media.pickImage('blob:picked-1')
    await tap(app, '.personinfo__avatar')
    expect(fake.media.imagePicks).toEqual([{ sourceType: ['album', 'camera'] }])
    const upload = fake.http.lastRequest(UPLOAD)!
    // The picked file is sent under the form field name 'pic'.
    expect([upload.kind, upload.filePath, upload.name]).toEqual(['upload', 'blob:picked-1', 'pic'])
    // The typed nickname is still held by the page after the cancel, so the body must carry the
    // avatar alone.
    expect(saves()).toEqual([{ uid: 1, avatar: 'http://img.test/new.jpg' }])
    expect(fake.feedback.toastTitles()).toEqual(['修改成功'])
  })

  it('keeps showing the new image after a refused save, until the next show', async () => {
    fake.http.reply(UPLOAD, { code: 200, msg: 'ok', data: 'http://img.test/new.jpg' })
    // The upload succeeds and only the save is refused, so the page already has the new address
    // while the member record keeps the old one.
    fake.http.reply(SAVE, { code: 400, msg: '头像审核中', data: null })
    const app = await openPersonInfo()
    await tap(app, '.personinfo__avatar')
    const shown = () => app.visible().find('.personinfo__avatar img').attributes('src')
    expect(shown()).toBe('http://img.test/new.jpg')
    expect(fake.feedback.toastTitles()).toEqual(['头像审核中'])
    // Leaving and returning causes a new show; the record fetched then brings the old avatar back.
    await app.runtime.navigateTo('/pages/my/apilyinfo')
    await app.runtime.navigateBack(1)
    await app.flush()
    expect(shown()).toBe('http://img.test/a1.png')
  })

  // Three ways to end before the save. Only the refusal has a message from the server to toast; a
  // cancelled pick and a failed transfer stay silent.
  it.each([
    ['the pick is cancelled', () => fake.media.cancelImage(), []],
    ['the upload is refused', () => fake.http.reply(UPLOAD, { code: 400, msg: '图片格式不支持', data: null }), ['图片格式不支持']],
    ['the upload fails', () => fake.http.fail(UPLOAD), []],
  ])('keeps the old avatar and saves nothing when %s', async (_case, script, toasts) => {
    script()
    const app = await openPersonInfo()
    await tap(app, '.personinfo__avatar')
    expect(app.visible().find('.personinfo__avatar img').attributes('src')).toBe('http://img.test/a1.png')
    expect(saves()).toEqual([])
    expect(fake.feedback.toastTitles()).toEqual(toasts)
  })
})

describe('WeChat binding', () => {
  beforeEach(() => {
    // The return after binding waits on a timeout, which these cases advance by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('binds with the authorisation, toasts "已绑定" and returns to the page below after 2000 ms', async () => {
    fake.oauth.succeedWith({ openid: 'wx-open', access_token: 'wx-token' })
    fake.http.reply(WECHAT, { code: 200, msg: 'ok', data: null })
    const app = await openPersonInfo()
    await row(app, '绑定微信').trigger('click')
    await app.flush()
    expect(fake.oauth.calls).toEqual(['weixin'])
    // Both values from the authorisation are passed on, together with the member's uid.
    expect(fake.http.lastRequest(WECHAT)!.json).toEqual({ openid: 'wx-open', access_token: 'wx-token', uid: 1 })
    expect(fake.feedback.toasts).toEqual([{ title: '已绑定', icon: 'none', duration: 2000 }])
    // Exactly the toast's duration; after it the page has closed and the member tab is on top.
    vi.advanceTimersByTime(2000)
    await app.flush()
    expect(app.pages().map((p) => p.route)).toEqual(['pages/my/my'])
  })

  it('does not go back from a page that the member has covered meanwhile', async () => {
    fake.oauth.succeedWith({ openid: 'wx-open', access_token: 'wx-token' })
    fake.http.reply(WECHAT, { code: 200, msg: 'ok', data: null })
    const app = await openPersonInfo()
    await row(app, '绑定微信').trigger('click')
    await app.flush()
    // Opens another page while the 2000 ms are still running.
    await row(app, '手机号').trigger('click')
    await app.flush()
    const covered = app.pages().map((p) => p.route)
    // Makes sure that the page really was covered before the time runs out; otherwise the
    // comparison of stacks below would prove nothing.
    expect(covered.at(-1)).toBe('pages/my/ChangePhone')
    vi.advanceTimersByTime(2000)
    await app.flush()
    // The timer has fired, but a return now would close the phone page instead of this one, so the
    // stack must be unchanged.
    expect(app.pages().map((p) => p.route)).toEqual(covered)
  })

  it('shows a refusal for 1000 ms and stays', async () => {
    fake.http.reply(WECHAT, { code: 400, msg: '该微信已绑定其他账号', data: null })
    const app = await openPersonInfo()
    await row(app, '绑定微信').trigger('click')
    await app.flush()
    // Passes the 2000 ms after which a successful binding returns, so staying here shows that a
    // refusal schedules no return.
    vi.advanceTimersByTime(3000)
    await app.flush()
    expect(fake.feedback.toasts).toEqual([{ title: '该微信已绑定其他账号', icon: 'none', duration: 1000 }])
    expect(app.top().route).toBe('pages/my/personinfo')
  })

  // A refused authorisation ends the binding before the server is asked, and without a toast.
  it('does nothing when the authorisation is refused', async () => {
    fake.oauth.failWith('login:fail cancel')
    const app = await openPersonInfo()
    await row(app, '绑定微信').trigger('click')
    await app.flush()
    expect(fake.http.requestsTo(WECHAT)).toHaveLength(0)
    expect(fake.feedback.toasts).toEqual([])
  })

  it('does nothing for a member whose WeChat is bound', async () => {
    replyMember(memberRecord({ wx_openid: 'wx-1' }))
    const app = await openPersonInfo()
    await row(app, '绑定微信').trigger('click')
    await app.flush()
    // The authorisation is not even started, which is stricter than sending no binding request.
    expect(fake.oauth.calls).toEqual([])
  })
})
