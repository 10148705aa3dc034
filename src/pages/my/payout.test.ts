/*
 * Drives the payout account form, the QR page, the bank-card list and the card form in a mounted
 * runtime against scripted replies. A case scripts its replies, opens a page through `openOn` or
 * its describe's own opener, acts on the DOM, and then reads requests, toasts, page data and the
 * page stack from `fake` and `app`. The openers assign the shared `app`, so helpers such as
 * `page`, `list` and `form` work only after an open. `app.flush()` comes between an action and the
 * expectations that depend on its asynchronous effects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fake } from '@/platform/fakes'
import { usePageData } from '@/platform/pages'
import { mountRuntime, type MountedRuntime } from '@/test-support/pages'
import { replyMember, signIn } from '@/test-support/member'

const ALI = 'api/User/getUserAliInfo'
const BIND = 'api/User/bindUserAli'
const CARDS = 'api/User/getUserBankCardList'
const ADD = 'api/User/addUserBankCard'
const UPDATE = 'api/User/updateUserBankCard'
const DEL = 'api/User/delUserBankCard'
const SEND = 'api/Login/sendVerificationCode'

/**
 * A bare page to lie under the one being tested. Its `selectAliInfo` starts as the text
 * 'untouched', which no card record equals, so a case can tell whether the page above handed
 * something back.
 */
const Caller = defineComponent({
  setup() {
    usePageData({ selectAliInfo: 'untouched' })
    return () => h('p', { class: 'caller' }, 'caller')
  },
})

/**
 * Set by the openers, not by `beforeEach`; a case must open a page before it uses any helper that
 * reads this.
 */
let app: MountedRuntime
/**
 * A reply with the success code. `msg` matters to the cases that add, change or delete a card,
 * because the page toasts that text.
 */
const ok = (data: unknown, msg = 'ok') => ({ code: 200, msg, data })

// Runs before the `beforeEach` of a nested describe. The requests below carry uid 1 because of
// this sign-in.
beforeEach(() => {
  signIn()
  replyMember()
})

/**
 * Starts on `caller`, drawn by `Caller`, and then pushes `route` over it. Two pages on the stack
 * are what make going back and handing a card down observable; starting on `route` directly would
 * leave nothing below.
 */
async function openOn(caller: string, route: string) {
  app = await mountRuntime({ appPages: true, pages: { [caller]: Caller }, start: '/' + caller })
  await app.runtime.navigateTo('/' + route)
  await app.flush()
}

describe('payout account page', () => {
  const open = () => openOn('pages/my/personinfo', 'pages/my/apilyinfo')
  const page = () => app.frame('pages/my/apilyinfo')
  // Finds inputs by their visible label and writes the ones named in `values`. A label left out
  // keeps its text, so a second call adds to the first, while an empty string is still written
  // because the test is against undefined.
  const fill = async (values: Partial<Record<'姓名' | '账号' | '身份证号' | '手机号', string>>) => {
    for (const row of page().findAll('.payout-form__row')) {
      const label = row.find('.payout-form__label').text() as keyof typeof values
      if (values[label] !== undefined) await row.find('input').setValue(values[label])
    }
    await app.flush()
  }
  const button = () => page().find('.payout-form__button')

  // Null and an absent field show the form, a record shows the card, and '' or [] show neither.
  // `carriesAccount` rejects null, '' and [] alike, so this table holds a distinction the page
  // makes beyond that check. The code is 500 in each row, which proves that the data alone
  // decides.
  it.each([
    ['null', null, 'form'],
    ['absent', undefined, 'form'],
    ['a record', { id: 1, ali_name: '演示会员', ali_num: 'demo@alipay.test' }, 'card'],
    ['an empty text', '', 'none'],
    ['an empty list', [], 'none'],
  ])('with the account %s shows the %s, whatever the code', async (_name, account, shown) => {
    fake.http.reply(ALI, { code: 500, msg: 'x', data: account })
    await open()
    expect(page().find('.payout-form').exists()).toBe(shown === 'form')
    expect(page().find('.payout-card').exists()).toBe(shown === 'card')
    if (shown === 'card') expect(page().find('.payout-card').text()).toBe('演示会员demo@alipay.test')
    expect(fake.feedback.toasts).toEqual([])
    // One show and one hide, in that order: the loading mark must close even though the reply's
    // code is 500.
    expect(fake.feedback.loadingHistory).toEqual([{ title: '加载中', mask: false }, 'hide'])
  })

  // Without a reply it is unknown whether an account is bound, so neither the form nor the card
  // may appear.
  it('shows nothing and closes "加载中" when the account call fails', async () => {
    fake.http.fail(ALI)
    await open()
    expect(page().find('.payout').text()).toBe('')
    expect(fake.feedback.loading).toBeNull()
  })

  it('"确定" is inactive until name, account and phone hold text; then "绑定支付宝账号" asks for the identity number first', async () => {
    fake.http.reply(ALI, ok(null))
    await open()
    // The account gets a single space and is not filled again, yet the button turns active once
    // the phone is there. A blank therefore counts as text for this check.
    await fill({ 姓名: '短信会员', 账号: ' ' })
    expect(button().text()).toBe('确定')
    await button().trigger('click')
    expect(fake.feedback.toasts).toEqual([])
    await fill({ 手机号: '13800000002' })
    expect(button().text()).toBe('绑定支付宝账号')
    // The identity number has no part in making the button active; it is checked at the tap,
    // before anything is sent.
    await button().trigger('click')
    expect(fake.feedback.toasts).toEqual([{ title: '请输入身份证号！', icon: 'none', duration: 2000 }])
    expect(fake.http.requestsTo(BIND)).toHaveLength(0)
  })

  it('binds once for a double tap and opens the QR page with the address encoded; back shows the form still filled', async () => {
    fake.http.reply(ALI, ok(null))
    // Holding the reply keeps the first bind pending, so the second tap lands while it is under
    // way. With an immediate reply the case would not show that the tap is dropped.
    const held = fake.http.hold(BIND)
    await open()
    await fill({ 姓名: '短信会员', 账号: 'sms@alipay.test', 身份证号: '11010119900508123X', 手机号: '13800000002' })
    await button().trigger('click')
    await button().trigger('click')
    // The address contains `?`, `&`, `=` and `#`, which would cut or split a page query if put in
    // raw. Getting the same text back in `imgs` proves the encoding round trip.
    held.release(ok('http://api.test/uploads/qr.png?a=1&b=2#x'))
    await app.flush()
    expect(fake.http.requestsTo(BIND)).toHaveLength(1)
    expect(fake.http.lastRequest(BIND)!.json).toEqual({ uid: 1, ali_name: '短信会员', ali_num: 'sms@alipay.test', mobile: '13800000002', id_card: '11010119900508123X' })
    expect(app.top().route).toBe('pages/my/ailpy-code')
    expect(app.top().data.imgs).toBe('http://api.test/uploads/qr.png?a=1&b=2#x')
    expect(fake.feedback.toasts).toEqual([])
    await app.runtime.navigateBack()
    await app.flush()
    expect((page().find('input').element as HTMLInputElement).value).toBe('短信会员')
    // Still the one request from the first show: coming back asks for nothing, so no reply can
    // replace the filled form.
    expect(fake.http.requestsTo(ALI)).toHaveLength(1)
  })

  it('a refused bind shows its msg and keeps the form', async () => {
    fake.http.reply(ALI, ok(null))
    // Replaces nothing but the bind reply; the account reply above must stay null, or there would
    // be no form to fill.
    fake.http.reply(BIND, { code: 400, msg: '请输入正确的身份证号', data: null })
    await open()
    await fill({ 姓名: '短信会员', 账号: 'a', 身份证号: '1', 手机号: '1' })
    await button().trigger('click')
    await app.flush()
    expect(fake.feedback.toastTitles()).toEqual(['请输入正确的身份证号'])
    expect(app.top().route).toBe('pages/my/apilyinfo')
  })
})

describe('QR page', () => {
  const url = 'http://api.test/uploads/qr.png'
  // Opens the page directly with an encoded address, so these cases need no bind first.
  async function openCode() {
    app = await mountRuntime({ appPages: true, start: `/pages/my/ailpy-code?img=${encodeURIComponent(url)}` })
  }
  const save = async () => {
    await app.visible().find('.ali-code__button').trigger('click')
    await app.flush()
  }

  // Two taps give two downloads and two saves, so the file from the first tap is not reused.
  it('downloads the picture and saves it at every tap', async () => {
    fake.http.reply('uploads/qr.png', 'blob:qr-file')
    await openCode()
    expect(app.visible().find('img').attributes('src')).toBe(url)
    await save()
    await save()
    expect(fake.http.requestsTo('uploads/qr.png').map((r) => r.kind)).toEqual(['download', 'download'])
    // The list of saves also has attempts without success, hence the filter before the paths are
    // compared.
    expect(fake.media.saves.filter((s) => s.success).map((s) => s.filePath)).toEqual(['blob:qr-file', 'blob:qr-file'])
    expect(fake.feedback.toasts).toEqual([
      { title: '保存成功,请打开支付宝扫描二维码', icon: 'none', duration: 1500 },
      { title: '保存成功,请打开支付宝扫描二维码', icon: 'none', duration: 1500 },
    ])
  })

  // One row for each point where saving can stop: the transfer, the status and the write to the
  // album. The 404 row matters because there the transfer itself succeeds. In the last row the
  // comma expression runs both calls, as the save is reached only after a good download.
  it.each([
    ['a failed download', () => fake.http.fail('uploads/qr.png')],
    ['a download answered 404', () => fake.http.reply('uploads/qr.png', '', { statusCode: 404 })],
    ['a refused save', () => (fake.http.reply('uploads/qr.png', 'blob:qr-file'), fake.media.failSave())],
  ])('shows nothing after %s', async (_name, script) => {
    script()
    await openCode()
    await save()
    expect(fake.feedback.toasts).toEqual([])
  })
})

describe('bank-card list', () => {
  // The bank's name travels in `id_card` and the branch in `verify_id`, as the card form's fields
  // below confirm. Id 1 gives the number 622200001, so cards can be told apart by their last
  // digit.
  const card = (id: number, bank: string) => ({ id, ali_name: '演示会员', ali_num: `62220000${id}`, ali_mobile: '13800000001', id_card: bank, verify_id: '西湖支行' })
  const list = () => app.frame('pages/my/bankcardList')

  it('shows nothing before the first reply, then the empty state for a member without cards', async () => {
    // The held reply opens the gap between the first show and the first answer. In it the list
    // must be blank, since the empty state would wrongly tell a member with cards that there are
    // none.
    const held = fake.http.hold(CARDS)
    await openOn('pages/my/account', 'pages/my/bankcardList')
    expect(list().find('.cards').text()).toBe('')
    held.release(ok([]))
    await app.flush()
    expect(list().find('.cards-empty').text()).toBe('您还没有银行卡~绑定银行卡')
  })

  it('shows each card and reloads from page 1 at every show, dropping a reply asked before', async () => {
    fake.http.reply(CARDS, ok([card(1, '工商银行'), card(2, '建设银行')]))
    await openOn('pages/my/account', 'pages/my/bankcardList')
    expect(list().findAll('.card-row').map((r) => r.text())).toEqual(['演示会员工商银行银行卡号:622200001', '演示会员建设银行银行卡号:622200002'])
    // From here the page 2 request hangs while the form is opened and closed. The show on return
    // asks for page 1 again, which makes the hanging request outdated. When it is answered with
    // card 9, the list must stay at two rows instead of growing to three.
    const held = fake.http.hold(CARDS)
    app.runtime.reachBottom(app.top())
    await list().find('.cards__button').trigger('click')
    await app.flush()
    expect(app.top().route).toBe('pages/my/add-yinhangka')
    // No `aid` in the query is what makes the form add a card instead of editing one.
    expect(app.top().query).toEqual({})
    await app.runtime.navigateBack()
    await app.flush()
    held.release(ok([card(9, '旧的')]))
    await app.flush()
    expect(fake.http.requestsTo(CARDS).map((r) => r.json)).toEqual([{ uid: 1, page: 1 }, { uid: 1, page: 2 }, { uid: 1, page: 1 }])
    expect(list().findAll('.card-row')).toHaveLength(2)
  })

  it('after an empty page asks for the same page again at the end of the list; a refusal shows its msg', async () => {
    // Page 1 has one card and later pages are empty. The first reach of the end asks for page 2;
    // as that brings nothing the page number does not advance, and the next reach asks for 2
    // again, not 3.
    fake.http.reply(CARDS, (req) => ok((req.json as { page: number }).page === 1 ? [card(1, '工商银行')] : []))
    await openOn('pages/my/account', 'pages/my/bankcardList')
    app.runtime.reachBottom(app.top())
    await app.flush()
    app.runtime.reachBottom(app.top())
    await app.flush()
    expect(fake.http.requestsTo(CARDS).map((r) => (r.json as { page: number }).page)).toEqual([1, 2, 2])
    fake.http.reply(CARDS, { code: 500, msg: '服务繁忙', data: null })
    app.runtime.reachBottom(app.top())
    await app.flush()
    expect(fake.feedback.toastTitles()).toEqual(['服务繁忙'])
    // The refusal adds a toast but leaves the card already loaded.
    expect(list().findAll('.card-row')).toHaveLength(1)
  })

  // The caller decides what a tap means. Above the account page nothing is handed over and the
  // list stays open; above the sell page the card goes into the caller's `selectAliInfo` and the
  // list closes.
  it.each([
    ['pages/my/account', 'untouched', ['pages/my/account', 'pages/my/bankcardList']],
    ['pages/market/sell', 'card', ['pages/market/sell']],
  ])('opened from %s, a tap on a card hands back %s', async (caller, handed, stack) => {
    const chosen = card(1, '工商银行')
    fake.http.reply(CARDS, ok([chosen]))
    await openOn(caller, 'pages/my/bankcardList')
    await list().find('.card-row').trigger('click')
    await app.flush()
    expect(app.pages().map((p) => p.route)).toEqual(stack)
    expect(app.pages()[0]!.data.selectAliInfo).toEqual(handed === 'card' ? chosen : 'untouched')
  })

  it('the edit icon opens the form with the card, also from a chooser caller', async () => {
    // The space, `&` and `#` in the bank name would break the form's query if the card were not
    // encoded.
    const chosen = card(7, '招商银行 & 分行#1')
    fake.http.reply(CARDS, ok([chosen]))
    await openOn('pages/market/sell', 'pages/my/bankcardList')
    await list().find('.card-row__edit').trigger('click')
    await app.flush()
    expect(app.top().route).toBe('pages/my/add-yinhangka')
    // Above this caller a tap on the card would hand it over, so 'untouched' proves that the
    // icon's tap does not count as one.
    expect(app.pages()[0]!.data.selectAliInfo).toBe('untouched')
    expect(app.frame('pages/my/add-yinhangka').findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual([
      '演示会员',
      '招商银行 & 分行#1',
      '622200007',
      '西湖支行',
      '13800000001',
      '',
    ])
  })
})

describe('card form', () => {
  const FORM = 'pages/my/add-yinhangka'
  const form = () => app.frame(FORM)
  const input = (placeholder: string) => form().find(`input[placeholder="${placeholder}"]`)
  const okButton = () => form().findAll('button').find((b) => b.text() === '确定')!
  // A card as the list has it, passed to the form as JSON in the query.
  const edited = { id: 5, ali_name: '演示会员', ali_num: '6222000011112222', ali_mobile: '13800000001', id_card: '工商银行', verify_id: '西湖支行' }

  // Keeps the list under the form, so that the return after saving has a target and its reload can
  // be counted. An empty query opens the form for a new card.
  async function openForm(query = '') {
    app = await mountRuntime({ appPages: true, start: '/pages/my/bankcardList' })
    await app.runtime.navigateTo(`/${FORM}${query}`)
    await app.flush()
  }
  // Fills in a complete, acceptable form. `values` is spread last, so a case blanks one field by
  // passing '' under its placeholder.
  async function fillAll(values: Partial<Record<string, string>> = {}) {
    const all = { 请输入持卡人姓名: '演示会员', '请输入银行卡名称如 中国银行': '工商银行', 请输入银行卡号: '6222000011112222', 请输入开户行: '西湖支行', 请输入银行预留手机号: '13800000001', 请输入验证码: '123456', ...values }
    for (const [placeholder, value] of Object.entries(all)) await input(placeholder).setValue(value)
    await app.flush()
  }

  // The timers are faked before a page is mounted, so the countdown and the delayed return run on
  // the test's clock. Only the named functions are replaced. A case that needs another reply
  // scripts it afterwards, over these.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    fake.http.reply(CARDS, ok([]))
    fake.http.reply(SEND, ok(null))
    fake.http.reply(ADD, ok(null, '添加成功'))
    fake.http.reply(UPDATE, ok(null, '修改成功'))
    fake.http.reply(DEL, ok(null, '删除成功'))
  })
  // Without this the faked timers would stay in force for whatever runs next.
  afterEach(() => {
    vi.useRealTimers()
  })

  // 10 digits leave the label inactive, 11 make it ready and 12 remove it.
  it.each([
    ['1380000000', 'inactive'],
    ['13800000001', 'ready'],
    ['138000000012', 'hidden'],
  ])('with the phone "%s" the code label is %s', async (mobile, state) => {
    await openForm()
    expect(app.top().title).toBe('新增银行卡')
    await input('请输入银行预留手机号').setValue(mobile)
    await app.flush()
    const label = form().find('.sms-code-button')
    // Ends the case here, because a label that does not exist has no classes to read.
    if (state === 'hidden') return expect(label.exists()).toBe(false)
    expect(label.classes()).toContain(`sms-code-button--${state}`)
  })

  it('sends the code for payout confirmations and counts down', async () => {
    await openForm()
    await input('请输入银行预留手机号').setValue('13800000001')
    await form().find('.sms-code-button').trigger('click')
    await app.flush()
    expect(fake.http.lastRequest(SEND)!.json).toEqual({ mobile: '13800000001', type: 2 })
    expect(fake.feedback.toastTitles()).toEqual(['发送成功！'])
    // One second on the faked clock brings the label to 59s.
    vi.advanceTimersByTime(1000)
    await app.flush()
    expect(form().find('.sms-code-button').text()).toBe('59s')
  })

  it('keeps only digits in the card number and the phone', async () => {
    await openForm()
    // The dash, the letter and the space are dropped, giving 622201. In the phone, `e` and the
    // dash go, which leaves the 11 digits 13800000001.
    await input('请输入银行卡号').setValue('6222-e 01')
    await input('请输入银行预留手机号').setValue('138e0000-0001')
    expect(app.top().data).toMatchObject({ bank_num: '622201', mobile: '13800000001' })
  })

  // Rows with two blank fields fix the order, since just the first message may show: the name
  // comes before the card number, and the branch before the bank name, although the branch stands
  // lower in the form.
  it.each([
    [{ 请输入持卡人姓名: '', 请输入银行卡号: '' }, '姓名不能为空！'],
    [{ 请输入银行卡号: '' }, '银行卡号不能为空！'],
    [{ '请输入银行卡名称如 中国银行': '', 请输入开户行: '' }, '开户行不能为空！'],
    [{ '请输入银行卡名称如 中国银行': '' }, '银行卡名称不能为空！'],
    [{ 请输入银行预留手机号: '' }, '手机号不能为空！'],
    [{ 请输入验证码: '' }, '验证码不能为空！'],
  ])('checks in order: %j gives %s', async (empty, message) => {
    await openForm()
    await fillAll(empty)
    await okButton().trigger('click')
    expect(fake.feedback.toasts).toEqual([{ title: message, icon: 'none', duration: 2000 }])
    expect(fake.http.requestsTo(ADD)).toHaveLength(0)
  })

  it('adds the card once however often "确定" is tapped, and goes back 2000 ms later to a reloaded list', async () => {
    await openForm()
    await fillAll()
    await okButton().trigger('click')
    await okButton().trigger('click')
    await app.flush()
    // The save has succeeded by now and the form is still open for its 2000 ms. A tap in that time
    // must not add the card again.
    await okButton().trigger('click')
    expect(fake.http.requestsTo(ADD)).toHaveLength(1)
    expect(fake.http.lastRequest(ADD)!.json).toEqual({ uid: 1, user_name: '演示会员', bank_name: '工商银行', bank_num: '6222000011112222', bank_address: '西湖支行', mobile: '13800000001', code: '123456' })
    expect(fake.feedback.toastTitles()).toEqual(['添加成功'])
    // Stops 1 ms short of the delay and then adds that 1 ms, which pins the return to exactly 2000
    // ms.
    vi.advanceTimersByTime(1999)
    await app.flush()
    expect(app.top().route).toBe(FORM)
    vi.advanceTimersByTime(1)
    await app.flush()
    expect(app.top().route).toBe('pages/my/bankcardList')
    // The first request came from opening the list, the second from its show on return.
    expect(fake.http.requestsTo(CARDS)).toHaveLength(2)
  })

  it('a refused save shows its msg and allows another try', async () => {
    fake.http.reply(ADD, { code: 400, msg: '验证码错误或已失效', data: null })
    await openForm()
    await fillAll()
    await okButton().trigger('click')
    await app.flush()
    await okButton().trigger('click')
    await app.flush()
    expect(fake.feedback.toastTitles()).toEqual(['验证码错误或已失效', '验证码错误或已失效'])
    // Goes well past the 2000 ms of a successful save, so a return scheduled by mistake would have
    // happened.
    vi.advanceTimersByTime(3000)
    await app.flush()
    expect(app.top().route).toBe(FORM)
  })

  it('edits with the card id and deletes it', async () => {
    await openForm(`?aid=5&data=${encodeURIComponent(JSON.stringify(edited))}`)
    expect(app.top().title).toBe('编辑银行卡')
    await input('请输入验证码').setValue('123456')
    await okButton().trigger('click')
    await app.flush()
    // The id is the text '5' from `aid` in the query, not the number 5 in the record.
    expect(fake.http.lastRequest(UPDATE)!.json).toMatchObject({ id: '5', user_name: '演示会员', bank_num: '6222000011112222', code: '123456' })
    expect(fake.feedback.toastTitles()).toEqual(['修改成功'])
    // Lets the return after the save happen, so that the form can be opened afresh for the
    // deletion.
    vi.advanceTimersByTime(2000)
    await app.flush()
    await app.runtime.navigateTo(`/${FORM}?aid=5&data=${encodeURIComponent(JSON.stringify(edited))}`)
    await app.flush()
    await form().findAll('button').find((b) => b.text() === '删除银行卡')!.trigger('click')
    await app.flush()
    expect(fake.http.lastRequest(DEL)!.json).toEqual({ uid: 1, id: '5' })
    expect(fake.feedback.toastTitles()).toEqual(['修改成功', '删除成功'])
  })

  it('leaves the fields empty when the card handed over cannot be read', async () => {
    // Decodes to `{not-json`, which JSON.parse rejects. `aid` is still there, so the form stays in
    // edit mode and keeps its delete button.
    await openForm('?aid=5&data=%7Bnot-json')
    expect(form().findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['', '', '', '', '', ''])
    expect(form().text()).toContain('删除银行卡')
  })
})
