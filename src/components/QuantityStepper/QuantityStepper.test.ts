/*
 * Runs one set of behaviour tests against both quantity steppers, then checks where their looks
 * differ. A test mounts a stepper through mountStepper, presses its controls or types into the
 * box, and reads back three things: the text in the box, the emitted change events and the
 * recorded toasts. The rules under test are those of useStepper, where the controls, the check on
 * leaving and a new value from the caller all write one shown value, and a watcher on it reports
 * changes.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { fake } from '@/platform/fakes'
import QuantityStepper from './QuantityStepper.vue'
import ExchangeQuantityStepper from '../ExchangeQuantityStepper/ExchangeQuantityStepper.vue'

type Props = { value?: number | string; min?: number; max?: number; step?: number; disabled?: boolean }

/**
 * Only the messages differ between the two in the shared tests. The message for a typed 0 is not
 * listed here, because useStepper holds it as one constant for both.
 */
const steppers = [
  ['QuantityStepper', QuantityStepper, { overMax: '商品库存不足', empty: '商品数量不能为0' }],
  ['ExchangeQuantityStepper', ExchangeQuantityStepper, { overMax: '超出可兑换数量', empty: '补鞥小于等于0' }],
] as const

function mountStepper(component: (typeof steppers)[number][1], props: Props) {
  const wrapper = mount(component, { props })
  // Looks the input up again on each call, so a reading after a re-render does not come from an
  // old element.
  const box = () => wrapper.find('input').element as HTMLInputElement
  return {
    wrapper,
    box,
    shown: () => box().value,
    // An event that was never emitted has no entry in emitted(), so the fallback turns "no change"
    // into an empty list.
    changes: () => (wrapper.emitted('change') ?? []).map((e) => e[0]),
    minus: () => wrapper.find('.stepper__minus').trigger('click'),
    plus: () => wrapper.find('.stepper__plus').trigger('click'),
    async type(text: string) {
      box().value = text
      await wrapper.find('input').trigger('input')
    },
    leave: () => wrapper.find('input').trigger('blur'),
  }
}

describe.each(steppers)('%s', (_name, component, texts) => {
  // A minus that would land on min or below is dropped: with min 0, 2 goes to 1, and the next
  // candidate 0 is refused. A plus that lands below min is raised to it: 0 + 1 = 1 becomes 3. In
  // the tenths case the sum is made in whole units, (2 + 1) / 10 = 0.3, where plain addition of
  // 0.1 and 0.2 gives 0.30000000000000004.
  it.each([
    // props, presses, shown after, changes, toasts
    ['min 0 stops the minus at 1', { value: 2, min: 0 }, ['minus', 'minus'], '1', [1], []],
    ['min 1 stops the minus at 2', { value: 3, min: 1 }, ['minus', 'minus'], '2', [2], []],
    ['minus from the lowest value changes nothing', { value: 1, min: 0 }, ['minus'], '1', [], []],
    ['plus reaches max', { value: 4, max: 5 }, ['plus'], '5', [5], []],
    ['plus at max keeps the value with the message', { value: 5, max: 5 }, ['plus'], '5', [], ['overMax']],
    ['plus below min jumps to min', { value: 0, min: 3 }, ['plus'], '3', [3], []],
    ['step 2 moves by two', { value: 5, step: 2 }, ['plus', 'minus', 'minus'], '3', [7, 5, 3], []],
    ['tenth steps do not drift', { value: 0.1, min: 0, step: 0.1 }, ['plus', 'plus'], '0.3', [0.2, 0.3], []],
    ['disabled controls do nothing', { value: 5, disabled: true }, ['plus', 'minus'], '5', [], []],
  ] as const)('%s', async (_case, props, presses, shown, changes, toasts) => {
    const s = mountStepper(component, props)
    // Each press must be awaited. The watcher that emits change runs once per tick, so presses
    // made in the same tick would be reported as one change: 5, 7, 5, 3 would give only 3.
    for (const press of presses) await s[press]()
    expect(s.shown()).toBe(shown)
    expect(s.changes()).toEqual(changes)
    expect(fake.feedback.toastTitles()).toEqual(toasts.map((t) => texts[t]))
  })

  it('minus brings a value above a lowered max down to max with the message', async () => {
    const s = mountStepper(component, { value: 5, max: 10 })
    // Lowering max alone does not touch the shown value, as only props.value is watched. The box
    // keeps 5 until the minus computes 4, finds it above 3 and sets 3.
    await s.wrapper.setProps({ max: 3 })
    await s.minus()
    expect(s.shown()).toBe('3')
    expect(s.changes()).toEqual([3])
    expect(fake.feedback.toasts).toEqual([{ title: texts.overMax, icon: 'none', duration: 2000 }])
  })

  // Zero is tested before the range, so a typed 0 becomes 1 even where min is 0. A cleared box
  // counts as NaN, not as 0, and therefore goes back to the caller's 4 instead of to 1.
  it.each([
    // props, typed text, shown after leaving, toasts
    ['a value below min becomes min silently', { value: 2, min: 1 }, '1', '1', []],
    ['0 becomes 1 with the zero message', { value: 1, min: 0 }, '0', '1', ['商品数量不能为0']],
    ['a value above max becomes max with the message', { value: 1, max: 10 }, '12', '10', ['overMax']],
    ['a cleared box takes the caller\'s value back', { value: 4 }, '', '4', ['empty']],
    ['a value in range stays', { value: 1 }, '7', '7', []],
  ] as const)('leaving the box: %s', async (_case, props, text, shown, toasts) => {
    const s = mountStepper(component, props)
    await s.type(text)
    await s.leave()
    expect(s.shown()).toBe(shown)
    // A toast entry is either a key into the component's own texts or, for the zero message, the
    // literal text itself.
    expect(fake.feedback.toastTitles()).toEqual(toasts.map((t) => (t in texts ? texts[t as keyof typeof texts] : t)))
  })

  it('reports the typed text at once, then the checked number on leaving', async () => {
    const s = mountStepper(component, { value: 1, max: 10 })
    await s.type('12')
    // While typing, the raw string goes out unchecked, so a caller must expect text as well as
    // numbers, and values beyond max.
    expect(s.changes()).toEqual(['12'])
    await s.leave()
    expect(s.changes()).toEqual(['12', 10])
  })

  // Changes are compared as numbers: 2 to '2' on typing and '2' to 2 on leaving are both equal, so
  // neither is emitted.
  it('does not report a typed text that is the same number', async () => {
    const s = mountStepper(component, { value: 2 })
    await s.type('2')
    await s.leave()
    expect(s.changes()).toEqual([])
  })

  it('takes and reports a new value from the caller', async () => {
    const s = mountStepper(component, { value: 2 })
    await s.wrapper.setProps({ value: 6 })
    expect(s.shown()).toBe('6')
    // A value set by the caller passes through the same watcher and is echoed back as a change.
    // The string '6' equals the shown 6 as a number, so it causes no second event.
    expect(s.changes()).toEqual([6])
    await s.wrapper.setProps({ value: '6' })
    expect(s.changes()).toEqual([6])
  })

  // Only minus and plus look at disabled; typing and leaving do not.
  it('still takes typing and the check on leaving when disabled', async () => {
    const s = mountStepper(component, { value: 2, max: 5, disabled: true })
    await s.type('9')
    await s.leave()
    expect(s.shown()).toBe('5')
    expect(s.changes()).toEqual(['9', 5])
  })

  it('keeps a tap on its controls from reaching the row around it', async () => {
    const onRow = { clicks: 0 }
    const wrapper = mount({
      components: { Stepper: component },
      template: '<div @click="clicks++"><Stepper :value="2" /></div>',
      // Vue wraps this very object in a reactive proxy, so clicks++ in the template writes through
      // to onRow and the test can read it directly.
      data: () => onRow,
    })
    await wrapper.find('.stepper__plus').trigger('click')
    await wrapper.find('.stepper__minus').trigger('click')
    await wrapper.find('input').trigger('click')
    expect(onRow.clicks).toBe(0)
  })
})

describe('the disabled look', () => {
  // Only QuantityStepper greys its controls when disabled; the exchange stepper's look follows the
  // limits alone. With value, min and max all 0, both limits are reached at once and both controls
  // are off.
  it.each([
    // component, props, minus off, plus off
    [QuantityStepper, { value: 1, min: 1, max: 5 }, true, false],
    [QuantityStepper, { value: 5, min: 1, max: 5 }, false, true],
    [QuantityStepper, { value: 3, min: 1, max: 5, disabled: true }, true, true],
    [ExchangeQuantityStepper, { value: 3, min: 1, max: 5, disabled: true }, false, false],
    [ExchangeQuantityStepper, { value: 0, min: 0, max: 0 }, true, true],
  ] as const)('%#: minus off %s, plus off %s', (component, props, minusOff, plusOff) => {
    const wrapper = mount(component, { props })
    expect(wrapper.find('.stepper__minus').classes('stepper__control--off')).toBe(minusOff)
    expect(wrapper.find('.stepper__plus').classes('stepper__control--off')).toBe(plusOff)
  })

  it('shows icons on the goods stepper and the characters on the exchange stepper', () => {
    expect(mount(QuantityStepper).find('.stepper__plus .van-icon-plus').exists()).toBe(true)
    const exchange = mount(ExchangeQuantityStepper)
    expect(exchange.find('.stepper__minus').text()).toBe('-')
    expect(exchange.find('.stepper__plus').text()).toBe('+')
  })
})
