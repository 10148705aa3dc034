/*
 * Drives the address form in its two modes, adding without a query and editing with `?aid=`, from
 * filling the fields to the request, the toast and the delayed return. `openForm` builds a stack
 * of three pages and hands out helpers that flush after each tap, so a reply has been handled
 * before the next check. Timeouts are faked, so the return happens only when a test advances the
 * clock. Replies must be scripted before the step that triggers their request; for editing that
 * includes opening the form, which loads the stored record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { initRequest } from '@/common/request'
import { fake } from '@/platform/fakes'
import { mountRuntime } from '@/test-support/pages'
import { addressRecord, reply } from '@/test-support/address'
import { initialAreaCode, loadAreaList } from '@/components/region-picker/area'

const FORM = 'pages/address_ope/address_ope'
const DETAIL = 'api/User/getUserAddressDetail'
const ADD = 'api/user/addUserAddress'
const UPDATE = 'api/user/updateUserAddress'
const DELETE = 'api/user/deleteUserAddress'

/**
 * Stub for both pages below the form. It sends no requests, so the recorded ones come from the
 * form.
 */
const Book = defineComponent({ setup: () => () => h('p', 'book') })

const stored = addressRecord({
  id: 21,
  name: '李四',
  mobile: '13912345678',
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  address: '文三路100号',
  is_default: 0,
})

async function openForm(query = '') {
  // The stack becomes member page, address list, form. With two pages below, going back once
  // (ending on the list) can be told from going back twice (ending on the member page).
  const app = await mountRuntime({ appPages: true, pages: { 'pages/my/my': Book, 'pages/address/address': Book }, start: '/pages/my/my' })
  await app.runtime.navigateTo('/pages/address/address')
  await app.runtime.navigateTo(`/${FORM}${query}`)
  await app.flush()
  // Looked up by route on each call, so it reads the current DOM of the form.
  const form = () => app.frame(FORM)
  const input = (name: string) => form().find(`input[name="${name}"]`)
  const button = (label: string) => {
    // The label must match exactly. A missing button throws with its label, so each `tap` also
    // proves that the button is there.
    const found = form().findAll('button').find((b) => b.text() === label)
    if (!found) throw new Error(`no button "${label}"`)
    return found
  }
  async function fill(fields: { name?: string; mobile?: string; address?: string }) {
    // Only the keys given are set. For the mobile this matters when editing, where an untouched
    // field and one cleared on purpose mean different things.
    for (const [key, value] of Object.entries(fields)) await input(key).setValue(value)
  }
  async function tap(label: string) {
    await button(label).trigger('click')
    await app.flush()
  }
  // Confirms the picker without scrolling, so the result is its initial choice: 北京市, 北京市, 西城区.
  async function pickRegion() {
    await form().find('.form-row--link').trigger('click')
    await app.flush()
    await form().find('.van-picker__confirm').trigger('click')
    await app.flush()
  }
  return { app, form, input, button, fill, tap, pickRegion }
}

const sent = (path: string) => fake.http.requestsTo(path).map((r) => r.json)

beforeEach(() => {
  // Just these two are faked. Promises and the other clocks stay real, so flushing still works
  // while the delayed return waits for the test.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fake.storage.set('uid', 1)
  initRequest()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('region picker', () => {
  it('opens on the first province, its first city and that city\'s second district', async () => {
    const list = await loadAreaList()
    const code = initialAreaCode(list)
    // A district code contains its parents: the first two digits plus `0000` name the province,
    // the first four plus `00` the city. A code such as 110102 thus leads to 110000 and 110100.
    expect([list.province_list[code.slice(0, 2) + '0000'], list.city_list[code.slice(0, 4) + '00'], list.county_list[code]]).toEqual([
      '北京市',
      '北京市',
      '西城区',
    ])
  })

  it('shows a picked region with "-" between the names', async () => {
    const { form, pickRegion } = await openForm()
    expect(form().find('.form-row--link').text()).toContain('选择省/市/区')
    await pickRegion()
    expect(form().find('.form-row--link').text()).toContain('北京市-北京市-西城区')
    // Confirming removes the picker from the page, not just from view.
    expect(form().find('.region-picker').exists()).toBe(false)
  })
})

describe('adding an address', () => {
  it('is titled "新增地址" and fetches nothing', async () => {
    const { app } = await openForm()
    expect(app.visible().find('.title-bar__title').text()).toBe('新增地址')
    // Checks the whole request log: without `aid` there is no stored record to load, and no delete
    // button to offer.
    expect(fake.http.requests).toEqual([])
    expect(app.frame(FORM).text()).not.toContain('删除地址')
  })

  // Each row breaks one field and keeps the rest valid, so the message can come from one check
  // only. The wrong mobile has the full eleven digits and fails by its second digit, not by its
  // length. An empty name shares the message for a single character, and an address of blanks
  // counts as empty.
  it.each([
    { case: 'an empty name', fields: { name: '', mobile: '13912345678', address: '文三路1号' }, region: true, message: '姓名不能为单个字！' },
    { case: 'a one-character name', fields: { name: '张', mobile: '13912345678', address: '文三路1号' }, region: true, message: '姓名不能为单个字！' },
    { case: 'no mobile', fields: { name: '张三', mobile: '', address: '文三路1号' }, region: true, message: '手机号不能为空！' },
    { case: 'a wrong mobile', fields: { name: '张三', mobile: '12912345678', address: '文三路1号' }, region: true, message: '请填写正确手机号！' },
    { case: 'no region', fields: { name: '张三', mobile: '13912345678', address: '文三路1号' }, region: false, message: '选择地区不能为空！' },
    { case: 'no detailed address', fields: { name: '张三', mobile: '13912345678', address: '' }, region: true, message: '请输入详细地址！' },
    { case: 'a detailed address of blanks', fields: { name: '张三', mobile: '13912345678', address: '   ' }, region: true, message: '请输入详细地址！' },
  ])('refuses $case with "$message" and sends nothing', async ({ fields, region, message }) => {
    const { fill, tap, pickRegion } = await openForm()
    await fill(fields)
    if (region) await pickRegion()
    await tap('保存')
    // Comparing the full list also shows that a refused save gives one message, not one for each
    // check.
    expect(fake.feedback.toasts).toEqual([{ title: message, icon: 'none', duration: 2000 }])
    expect(fake.http.requests).toEqual([])
  })

  it('sends the address, shows "添加成功" and goes back after 2000 ms', async () => {
    fake.http.reply(ADD, reply(null))
    const { app, form, fill, tap, pickRegion } = await openForm()
    await fill({ name: '张三', mobile: '13912345678', address: '文三路1号' })
    await pickRegion()
    // The switch starts off, so one tap turns `is_default` into 1 in the body below.
    await form().find('.van-switch').trigger('click')
    await tap('保存')
    expect(sent(ADD)).toEqual([
      { name: '张三', mobile: '13912345678', uid: 1, province: '北京市', city: '北京市', area: '西城区', address: '文三路1号', is_default: 1 },
    ])
    expect(fake.feedback.toastTitles()).toEqual(['添加成功'])
    // Stops one millisecond short of the delay: at 1999 ms the form is still on top, and the next
    // millisecond takes it away.
    await vi.advanceTimersByTimeAsync(1999)
    expect(app.top().route).toBe(FORM)
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.top().route).toBe('pages/address/address')
  })

  it('goes back from its own page only: covered meanwhile, when it shows again', async () => {
    fake.http.reply(ADD, reply(null))
    const { app, fill, tap, pickRegion } = await openForm()
    await fill({ name: '张三', mobile: '13912345678', address: '文三路1号' })
    await pickRegion()
    await tap('保存')
    // Covers the form while its return is pending. If the timer simply went back when it ran out,
    // it would close this page instead of the form.
    await app.runtime.navigateTo('/pages/my/about')
    await vi.advanceTimersByTimeAsync(2000)
    await app.flush()
    expect(app.pages().map((p) => p.route)).toEqual(['pages/my/my', 'pages/address/address', FORM, 'pages/my/about'])
    // One step back uncovers the form, which then makes up for its own return. A single call
    // therefore removes two pages.
    await app.runtime.navigateBack()
    await app.flush()
    expect(app.pages().map((p) => p.route)).toEqual(['pages/my/my', 'pages/address/address'])
  })

  it('ignores further taps on "保存" until the reply has come, and after a success', async () => {
    // Holding the reply keeps the first save open during the second tap. The third tap comes after
    // the success, while the page still waits to go back. One request must be all that the three
    // taps cause.
    const held = fake.http.hold(ADD)
    fake.http.reply(ADD, reply(null))
    const { fill, tap, pickRegion } = await openForm()
    await fill({ name: '张三', mobile: '13912345678', address: '文三路1号' })
    await pickRegion()
    await tap('保存')
    await tap('保存')
    held.release()
    await fake.http.flush()
    await tap('保存')
    expect(sent(ADD)).toHaveLength(1)
  })

  it('shows the message of a refused save, keeps the form and takes the next tap', async () => {
    // Used up by the first save; the second save then gets the reply registered below it.
    fake.http.reply(ADD, reply(null, 400, '地址数量已达上限'), { once: true })
    fake.http.reply(ADD, reply(null))
    const { app, input, fill, tap, pickRegion } = await openForm()
    await fill({ name: '张三', mobile: '13912345678', address: '文三路1号' })
    await pickRegion()
    await tap('保存')
    expect(fake.feedback.toastTitles()).toEqual(['地址数量已达上限'])
    expect((input('name').element as HTMLInputElement).value).toBe('张三')
    // Longer than the 2000 ms wait after a success, so a return wrongly started by the refusal
    // would have shown by now.
    await vi.advanceTimersByTimeAsync(3000)
    expect(app.top().route).toBe(FORM)
    await tap('保存')
    expect(sent(ADD)).toHaveLength(2)
  })

  it('stays silent and takes the next tap when the save fails in transport', async () => {
    fake.http.fail(ADD, { once: true })
    fake.http.reply(ADD, reply(null))
    const { fill, tap, pickRegion } = await openForm()
    await fill({ name: '张三', mobile: '13912345678', address: '文三路1号' })
    await pickRegion()
    await tap('保存')
    // A failed transfer gives no toast from the form. The success on the next tap proves that the
    // failure released the lock against repeated taps.
    expect(fake.feedback.toasts).toEqual([])
    await tap('保存')
    expect(fake.feedback.toastTitles()).toEqual(['添加成功'])
  })
})

describe('editing an address', () => {
  // Default replies for the three calls of this mode. A test that needs another answer registers
  // it again for the same path, before the step that sends the request.
  beforeEach(() => {
    fake.http.reply(DETAIL, reply(stored))
    fake.http.reply(UPDATE, reply(null))
    fake.http.reply(DELETE, reply(null))
  })

  it('loads the stored address with blanks between the region names and the mobile only as a masked placeholder', async () => {
    const { app, form, input } = await openForm('?aid=21')
    expect(app.visible().find('.title-bar__title').text()).toBe('编辑地址')
    // The id comes from the query, so it travels as the text '21' although the record holds the
    // number 21.
    expect(sent(DETAIL)).toEqual([{ address_id: '21' }])
    expect((input('name').element as HTMLInputElement).value).toBe('李四')
    expect((input('address').element as HTMLInputElement).value).toBe('文三路100号')
    // The number is not put into the field. The placeholder keeps the first three and the last
    // four digits, so 13912345678 reads 139****5678, and an empty value can stand for "unchanged".
    expect((input('mobile').element as HTMLInputElement).value).toBe('')
    expect(input('mobile').attributes('placeholder')).toBe('139****5678')
    // A stored region is joined with blanks, a newly picked one with "-".
    expect(form().find('.form-row--link').text()).toContain('浙江省 杭州市 西湖区')
    expect(form().find('.form-row__clear').exists()).toBe(true)
    expect(form().text()).toContain('删除地址')
  })

  it('keeps the stored mobile when the mobile field is not touched', async () => {
    const { app, fill, tap } = await openForm('?aid=21')
    await fill({ name: '李四四' })
    await tap('保存')
    // Only the name was changed, yet the whole record is sent. The mobile must be the full stored
    // number, neither empty nor masked. `id` is what sets this body apart from that of adding.
    expect(sent(UPDATE)).toEqual([
      { name: '李四四', mobile: '13912345678', uid: 1, province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路100号', is_default: 0, id: '21' },
    ])
    expect(fake.feedback.toastTitles()).toEqual(['编辑成功'])
    await vi.advanceTimersByTimeAsync(2000)
    await app.flush()
    expect(app.top().route).toBe('pages/address/address')
  })

  // Both ways drop the stored number without typing a new one. From then on an empty field is
  // really empty, and the usual check refuses it instead of falling back to the stored mobile.
  it.each([
    { how: 'focusing the field', act: (f: Awaited<ReturnType<typeof openForm>>) => f.input('mobile').trigger('focus') },
    { how: 'tapping its clear icon', act: (f: Awaited<ReturnType<typeof openForm>>) => f.form().find('.form-row__clear').trigger('click') },
  ])('forgets the stored mobile after $how, so an empty mobile is refused', async ({ act }) => {
    const opened = await openForm('?aid=21')
    await act(opened)
    expect(opened.input('mobile').attributes('placeholder')).toBe('请输入手机号')
    // The icon is tied to the stored number and disappears together with it.
    expect(opened.form().find('.form-row__clear').exists()).toBe(false)
    await opened.tap('保存')
    expect(fake.feedback.toastTitles()).toEqual(['手机号不能为空！'])
    expect(sent(UPDATE)).toEqual([])
  })

  it('goes back after 1000 ms without a call when nothing changed, showing the masked mobile', async () => {
    const { app, input, fill, tap } = await openForm('?aid=21')
    // An emptied address falls back to the stored one when editing, so this still counts as no
    // change.
    await fill({ address: '' })
    await tap('保存')
    expect(sent(UPDATE)).toEqual([])
    expect((input('mobile').element as HTMLInputElement).value).toBe('139****5678')
    // The first save has put the masked number into the field as its value. The second must not
    // take 139****5678 for a newly typed mobile, which would be refused as wrong; the empty toast
    // list at the end shows that it does not.
    await tap('保存')
    // No fake time passes between the two taps, so the 1000 ms count from both. The stack
    // afterwards shows that two taps still close one page only.
    await vi.advanceTimersByTimeAsync(999)
    expect(app.top().route).toBe(FORM)
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.pages().map((p) => p.route)).toEqual(['pages/my/my', 'pages/address/address'])
    expect(fake.feedback.toasts).toEqual([])
  })

  it.each([
    { case: 'a wrong mobile', stored: stored, fields: { mobile: '1391234' }, message: '请填写正确手机号！' },
    { case: 'no detailed address here or stored', stored: { ...stored, address: '' }, fields: {}, message: '详细地址不能为空！' },
    { case: 'a one-character name', stored: stored, fields: { name: '李' }, message: '姓名不能为单个字！' },
  ])('refuses $case with "$message"', async ({ stored: record, fields, message }) => {
    // Replaces the default detail reply and must come before `openForm`, which already loads the
    // record.
    fake.http.reply(DETAIL, reply(record))
    const { fill, tap } = await openForm('?aid=21')
    await fill(fields)
    await tap('保存')
    expect(fake.feedback.toastTitles()).toEqual([message])
    expect(sent(UPDATE)).toEqual([])
  })

  it('sends a newly typed mobile and a newly picked region', async () => {
    const { fill, tap, pickRegion } = await openForm('?aid=21')
    await fill({ mobile: '13800000009' })
    await pickRegion()
    await tap('保存')
    // A partial match: only the changed fields and the id matter here.
    expect(sent(UPDATE)).toMatchObject([{ mobile: '13800000009', province: '北京市', city: '北京市', area: '西城区', id: '21' }])
  })

  it('shows the message of a refused update and stays', async () => {
    fake.http.reply(UPDATE, reply(null, 404, '地址不存在'))
    const { app, fill, tap } = await openForm('?aid=21')
    await fill({ name: '李四四' })
    await tap('保存')
    expect(fake.feedback.toastTitles()).toEqual(['地址不存在'])
    await vi.advanceTimersByTimeAsync(3000)
    expect(app.top().route).toBe(FORM)
  })

  it('deletes after "确定" in the box, which stays up until the page goes back 2000 ms later', async () => {
    const { app, form, tap } = await openForm('?aid=21')
    await tap('删除地址')
    expect(form().find('.delete-box').text()).toContain('确定删除该地址吗？')
    // Cancelling closes the box without a request; the single delete counted below covers this tap
    // as well.
    await tap('取消')
    expect(form().find('.delete-box').exists()).toBe(false)
    await tap('删除地址')
    await tap('确定')
    // The box is still up after the first "确定", so the button can be tapped again. The repeated
    // tap must not send a second delete.
    await tap('确定')
    expect(sent(DELETE)).toEqual([{ uid: 1, address_id: '21' }])
    expect(fake.feedback.toastTitles()).toEqual(['删除成功'])
    expect(form().find('.delete-box').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(2000)
    await app.flush()
    expect(app.pages().map((p) => p.route)).toEqual(['pages/my/my', 'pages/address/address'])
  })

  it('shows the message of a refused delete and stays', async () => {
    fake.http.reply(DELETE, reply(null, 404, '地址不存在'))
    const { app, tap } = await openForm('?aid=21')
    await tap('删除地址')
    await tap('确定')
    expect(fake.feedback.toastTitles()).toEqual(['地址不存在'])
    // Outlasts the 2000 ms wait of a successful delete, so a refusal that also started the return
    // would be noticed.
    await vi.advanceTimersByTimeAsync(3000)
    expect(app.top().route).toBe(FORM)
  })

  it('does not go back a second time when the member left before the timer ran', async () => {
    const { app, fill, tap } = await openForm('?aid=21')
    await fill({ name: '李四四' })
    await tap('保存')
    // Leaves the form by hand while its return is pending. If the timer still went back, it would
    // close the address list and leave the member page alone.
    await app.runtime.backKey()
    await app.flush()
    await vi.advanceTimersByTimeAsync(2000)
    await app.flush()
    expect(app.pages().map((p) => p.route)).toEqual(['pages/my/my', 'pages/address/address'])
  })
})
