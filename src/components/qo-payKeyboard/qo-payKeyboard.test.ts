/*
 * Taps the keys of the payment keyboard and watches its six boxes and the `success` and `close`
 * events. The first tests mount the keyboard alone; the last two put it on a page of the test
 * runtime, because they look at storage, page data and the page stack. The entered digits leave
 * the keyboard only through `success`, and entry starts from nothing after a success or a cancel.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { mountRuntime } from '@/test-support/pages'
import { fake } from '@/platform/fakes'
import QoPayKeyboard from './qo-payKeyboard.vue'

function mountKeyboard(props: { title?: string; busy?: boolean } = {}) {
  const wrapper = mount(QoPayKeyboard, { props })
  // Keys are found by `data-key`, not by their label: the key that reads "取消" has the id "cancel".
  // Each tap is awaited so that the boxes are redrawn before the next one.
  const press = async (...ids: string[]) => {
    for (const id of ids) await wrapper.find(`[data-key="${id}"]`).trigger('click')
  }
  const slots = () => wrapper.findAll('.pay-keyboard__slot').map((s) => s.text())
  return { wrapper, press, slots }
}

describe('qo-payKeyboard', () => {
  it('shows the heading, six empty boxes and the keys in their order', () => {
    const { wrapper, slots } = mountKeyboard()
    expect(wrapper.find('.pay-keyboard__title').text()).toBe('安全键盘')
    expect(slots()).toEqual(['', '', '', '', '', ''])
    expect(wrapper.findAll('.pay-keyboard__key').map((k) => k.text())).toEqual([
      '1', '2', '3', '4', '5', '6', '7', '8', '9', '取消', '0', 'del',
    ])
    expect(mountKeyboard({ title: '请输入支付密码' }).wrapper.find('.pay-keyboard__title').text()).toBe('请输入支付密码')
  })

  // Deleting with nothing entered has no effect: "del, 3, del, del, 4" counts 0, 1, 0, 0, 1 and
  // ends with one dot.
  it.each([
    { keys: ['1', '2'], dots: 2 },
    { keys: ['1', '2', 'del'], dots: 1 },
    { keys: ['del'], dots: 0 },
    { keys: ['del', '3', 'del', 'del', '4'], dots: 1 },
    { keys: ['9', '8', '7', '6', '5'], dots: 5 },
  ])('shows a dot per entered digit after $keys', async ({ keys, dots }) => {
    const { wrapper, press, slots } = mountKeyboard()
    await press(...keys)
    expect(slots().filter((s) => s === '·')).toHaveLength(dots)
    // The count alone would also accept gaps, so this checks that the dots fill the boxes from the
    // left.
    expect(slots().slice(0, dots).every((s) => s === '·')).toBe(true)
    expect(wrapper.emitted('success')).toBeUndefined()
  })

  it('emits the six digits at the sixth digit, without a confirm key, and leaves the boxes empty', async () => {
    const { wrapper, press, slots } = mountKeyboard()
    // "del" takes back the 3, leaving 12; the digits 0, 4, 5 and 6 then complete 120456.
    await press('1', '2', '3', 'del', '0', '4', '5', '6')
    expect(wrapper.emitted('success')).toEqual([['120456']])
    expect(slots()).toEqual(['', '', '', '', '', ''])
    // The next digit begins a new entry instead of counting as a seventh.
    await press('7')
    expect(slots().filter((s) => s === '·')).toHaveLength(1)
  })

  it('discards the digits and emits close on "取消"', async () => {
    const { wrapper, press, slots } = mountKeyboard()
    await press('1', '2', '3', 'cancel')
    expect(wrapper.emitted('close')).toEqual([[]])
    expect(wrapper.emitted('success')).toBeUndefined()
    expect(slots().join('')).toBe('')
    // Had 1, 2 and 3 survived the cancel, the entry would have been complete at 6 and emitted
    // "123456".
    await press('4', '5', '6', '7', '8', '9')
    expect(wrapper.emitted('success')).toEqual([['456789']])
  })

  it('ignores digits while the password is being checked, and takes them again afterwards', async () => {
    const { wrapper, press, slots } = mountKeyboard()
    await press('1', '1', '1', '1', '1', '1')
    // The parent sets `busy` while it checks the password. Digits tapped meanwhile are dropped,
    // not queued: after it ends, only the 3s arrive.
    await wrapper.setProps({ busy: true })
    await press('2', '2', '2', '2', '2', '2')
    expect(slots().join('')).toBe('')
    expect(wrapper.emitted('success')).toEqual([['111111']])
    await wrapper.setProps({ busy: false })
    await press('3', '3', '3', '3', '3', '3')
    expect(wrapper.emitted('success')).toEqual([['111111'], ['333333']])
  })

  it('never writes the digits to the console, storage or the page data', async () => {
    const log = vi.spyOn(console, 'log')
    const info = vi.spyOn(console, 'info')
    const Host = defineComponent({
      setup() {
        // The host counts successes and does not keep the digits, so it cannot put them into the
        // page data itself.
        const got = ref(0)
        return () => h('div', [h(QoPayKeyboard, { onSuccess: () => got.value++ }), h('p', { class: 'got' }, String(got.value))])
      },
    })
    const app = await mountRuntime({ pages: { 'test/pay': Host }, start: '/test/pay' })
    for (const id of ['8', '6', '4', '2', '0', '7']) await app.visible().find(`[data-key="${id}"]`).trigger('click')
    // Proves that all six digits were taken; otherwise the search below could pass simply because
    // nothing had been entered.
    expect(app.visible().find('.got').text()).toBe('1')
    const seen = JSON.stringify([fake.storage.dump(), app.pages().map((p) => p.data), app.addressBar.shown, log.mock.calls, info.mock.calls])
    expect(seen).not.toContain('864207')
  })

  it('opens the recovery page and closes when the forget-password control is tapped', async () => {
    const Host = defineComponent({
      setup() {
        const shown = ref(true)
        // The host removes the keyboard on `close`, so its disappearance shows that the event was
        // emitted.
        return () => h('div', [shown.value ? h(QoPayKeyboard, { onClose: () => (shown.value = false) }) : h('p', { class: 'closed' }, '已关闭')])
      },
    })
    const app = await mountRuntime({ pages: { 'test/pay': Host }, start: '/test/pay' })
    await app.visible().find('[data-key="5"]').trigger('click')
    await app.visible().find('.pay-keyboard__forget-btn').trigger('click')
    await app.flush()
    // The recovery page lies on top and the payment page stays below it, which is why the next
    // checks address that page by its route.
    expect(app.pages().map((p) => p.route)).toEqual(['test/pay', 'pages/my/forget'])
    expect(app.frame('test/pay').find('.closed').exists()).toBe(true)
    expect(app.frame('test/pay').find('.pay-keyboard').exists()).toBe(false)
  })
})
