/*
 * Drives the cooperation form through its rendered controls and checks what the member sees, what
 * is sent and which page is left on top. The hooks sign a member in and give both endpoints a
 * successful reply; a test that needs a refusal or a pending call overrides or holds that reply
 * before it submits. The helpers build on each other: `open` mounts the form, `fill` types and
 * calls `choose` for the two sheets, and `submit` taps the button. Toasts and requests are
 * compared as whole lists, so an extra one fails the test too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fakes'
import { mountPage, mountRuntime } from '@/test-support/pages'
import { signIn } from '@/test-support/member'

const SEND = 'api/Config/setCooperation'
const CHOICES = 'api/Config/hotSearch'

type App = Awaited<ReturnType<typeof mountRuntime>>

interface Form {
  company?: string
  name?: string
  mobile?: string
  enterprise?: number
  cooperation?: number
}

/**
 * The two numbers are positions in the choice lists, not values: enterprise 1 picks 有限责任公司 and
 * cooperation 0 picks 商品供应. Each check below spoils one field of this form.
 */
const filled: Form = { company: '甲公司', name: '王', mobile: '13912345678', enterprise: 1, cooperation: 0 }

/**
 * The form is opened on top of another page, because a successful send goes back and needs a page
 * beneath to land on.
 */
async function open() {
  const app = await mountRuntime({ appPages: true, start: '/pages/my/my' })
  await app.runtime.navigateTo('/pages/my/BusinessCooperation')
  await app.flush()
  return app
}

/**
 * Marking an entry does not fill the field; only the sheet's confirm button does, so all three
 * taps are needed.
 */
async function choose(app: App, key: 'enterprise' | 'cooperation', index: number) {
  await app.visible().find(`[data-field="${key}"]`).trigger('click')
  await app.visible().findAll(`.coop-${key} [role="radio"]`)[index]!.trigger('click')
  await app.visible().find(`.coop-${key}__ok`).trigger('click')
  await app.flush()
}

/**
 * Inputs are found by position (company, contact, phone), so reordering them in the page breaks
 * this helper. A choice is compared with undefined because 0 is a valid position; a truthiness
 * test would skip the first entry.
 */
async function fill(app: App, form: Form) {
  const inputs = app.visible().findAll('.cooperation__input')
  await inputs[0]!.setValue(form.company ?? '')
  await inputs[1]!.setValue(form.name ?? '')
  await inputs[2]!.setValue(form.mobile ?? '')
  if (form.enterprise !== undefined) await choose(app, 'enterprise', form.enterprise)
  if (form.cooperation !== undefined) await choose(app, 'cooperation', form.cooperation)
}

async function submit(app: App) {
  await app.visible().find('.cooperation__submit').trigger('click')
  await app.flush()
}

beforeEach(() => {
  signIn()
  fake.http.reply(CHOICES, (req) => {
    const { type } = req.json as { type: number }
    // Type 31 is answered with the enterprise types, any other type with the cooperation types.
    // The two lists share no text, so a mix-up shows in the sent fields.
    return { code: 200, msg: 'ok', data: (type === 31 ? ['个体工商户', '有限责任公司'] : ['商品供应', '品牌合作']).map((content) => ({ content })) }
  })
  fake.http.reply(SEND, { code: 200, msg: '提交成功', data: null })
})

describe('cooperation checks', () => {
  // The rows also pin the order of the checks: the phone comes before everything else, and the
  // contact before the company, since a form lacking both asks for the contact.
  it.each([
    ['every field empty', {}, '手机号不能为空！'],
    ['a short phone number', { ...filled, mobile: '1391234567' }, '请正确填写手机号！'],
    ['no contact', { ...filled, name: '' }, '请填写姓名！'],
    ['no company, and no contact either', { mobile: filled.mobile, enterprise: 0, cooperation: 0 }, '请填写姓名！'],
    ['no company', { ...filled, company: '' }, '请填写公司名称！'],
    ['no enterprise type', { ...filled, enterprise: undefined }, '请选择企业类型！'],
    ['no cooperation type', { ...filled, cooperation: undefined }, '请选择合作类型！'],
  ])('with %s says only "%s" and sends nothing', async (_what, form, toast) => {
    const app = await open()
    await fill(app, form)
    await submit(app)
    expect(fake.feedback.toasts).toEqual([{ title: toast, icon: 'none', duration: 2000 }])
    expect(fake.http.requestsTo(SEND)).toHaveLength(0)
  })

  // The phone check is not "exactly eleven digits": longer numbers with a prefix such as 86, 0 or
  // 17951 pass, and they are sent as typed.
  it.each(['8613912345678', '013912345678', '1795113912345678', '19912345678', '13012345678'])(
    'takes the phone number %s',
    async (mobile) => {
      const app = await open()
      await fill(app, { ...filled, mobile })
      await submit(app)
      expect(fake.http.lastRequest(SEND)!.json).toMatchObject({ mobile })
    },
  )
})

describe('sending', () => {
  beforeEach(() => {
    // Installed before the page opens, so that its delay before going back runs on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('sends the enterprise type as cooperation_type and the cooperation type as type, once, then goes back after 1000 ms', async () => {
    const app = await open()
    // A name of two blanks passes the empty check and is sent untrimmed.
    await fill(app, { ...filled, name: '  ' })
    const held = fake.http.hold(SEND)
    await submit(app)
    // This second tap falls while the reply is held; the third, below, falls after the success but
    // before the page has left. Neither may add a request.
    await submit(app)
    expect(fake.feedback.loading).toEqual({ mask: false })
    held.release({ code: 200, msg: 'ok', data: null })
    await app.flush()
    await submit(app)
    expect(fake.http.requestsTo(SEND).map((r) => r.json)).toEqual([
      { uid: 1, mobile: '13912345678', name: '  ', company_name: '甲公司', cooperation_type: '有限责任公司', type: '商品供应' },
    ])
    expect(fake.feedback.loading).toBeNull()
    expect(fake.feedback.toastTitles()).toEqual(['提交成功'])
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    expect(app.pages().map((p) => p.route)).toEqual(['pages/my/my'])
  })

  it('keeps the form after a refusal, shown for 1000 ms, and lets the member send again', async () => {
    // `once` limits the refusal to the first send; the second meets the standing success. The text
    // equals the form's own message, but the 1000 ms duration tells the server's refusal from a
    // local check, which shows for 2000 ms.
    fake.http.reply(SEND, { code: 400, msg: '请选择合作类型！', data: null }, { once: true })
    const app = await open()
    await fill(app, filled)
    await submit(app)
    expect(fake.feedback.toasts).toEqual([{ title: '请选择合作类型！', icon: 'none', duration: 1000 }])
    await submit(app)
    expect(fake.http.requestsTo(SEND)).toHaveLength(2)
  })
})

describe('choice sheets', () => {
  it('keep the marked entry after the close mark, and "确定" with nothing marked leaves "请选择"', async () => {
    const app = await open()
    await app.visible().find('[data-field="cooperation"]').trigger('click')
    await app.visible().find('.coop-cooperation__ok').trigger('click')
    await app.flush()
    expect(app.visible().find('[data-field="cooperation"]').text()).toContain('请选择')

    // Closing keeps the mark inside the sheet but leaves the field unset. Confirming after
    // reopening, with no new tap, then takes the marked second entry.
    await app.visible().find('[data-field="enterprise"]').trigger('click')
    await app.visible().findAll('.coop-enterprise [role="radio"]')[1]!.trigger('click')
    await app.visible().find('.coop-enterprise__close').trigger('click')
    await app.flush()
    expect(app.visible().find('[data-field="enterprise"]').text()).toContain('请选择')
    await app.visible().find('[data-field="enterprise"]').trigger('click')
    await app.visible().find('.coop-enterprise__ok').trigger('click')
    await app.flush()
    expect(app.visible().find('[data-field="enterprise"]').text()).toContain('有限责任公司')
  })

  it('"如何成为供应商" opens the content page of type 26', async () => {
    const app = await mountPage('pages/my/BusinessCooperation')
    await app.visible().find('.cooperation__link').trigger('click')
    await app.flush()
    expect(app.top().route).toBe('pages/agreement/agreement')
    expect(app.top().query).toEqual({ type: '26' })
  })
})
