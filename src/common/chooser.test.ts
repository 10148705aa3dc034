/*
 * Opens a chooser page over a caller page and checks what `handBack` does for a route with its own
 * fields, a route ruled `null`, and a route that falls to "*". The outcome is read in three
 * places: the resolved boolean, the route on top, and the data of the page below.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { usePageData } from '@/platform/pages'
import { mountRuntime } from '@/test-support/pages'
import { callerRoute, handBack, type HandBackRules } from './chooser'

const Caller = defineComponent({
  setup() {
    // No rule writes `picked`, so finding it afterwards shows that the fields are merged into the
    // page data, not put in its place.
    usePageData({ picked: '' })
    return () => h('p', 'caller')
  },
})
const Chooser = defineComponent({ setup: () => () => h('p', 'chooser') })

const rules: HandBackRules = {
  'pages/my/my': null,
  'pages/goods/goods': { AddressList: { id: 7, address: '文三路' } },
  '*': { adressid: 7 },
}

async function openChooserOver(route: string) {
  const app = await mountRuntime({ pages: { [route]: Caller, 'test/chooser': Chooser }, start: '/' + route })
  await app.runtime.navigateTo('/test/chooser')
  await app.flush()
  return app
}

describe('handBack', () => {
  it.each([
    { caller: 'pages/my/my', written: {}, stays: true },
    { caller: 'pages/goods/goods', written: { AddressList: { id: 7, address: '文三路' } }, stays: false },
    { caller: 'pages/order/Confirmorder', written: { adressid: 7 }, stays: false },
    { caller: 'pages/Cart/Cart', written: { adressid: 7 }, stays: false },
  ])('writes $written into $caller', async ({ caller, written, stays }) => {
    // The stack is now caller, then chooser. The caller stays at index 0 whether or not the
    // chooser goes back.
    const app = await openChooserOver(caller)
    expect(callerRoute()).toBe(caller)
    const done = await handBack(rules)
    await app.flush()
    expect(done).toBe(!stays)
    expect(app.top().route).toBe(stays ? 'test/chooser' : caller)
    const below = app.runtime.stack[0]!.data
    expect({ ...below }).toEqual({ picked: '', ...written })
  })

  it('decides by the route it is given, not by the page below', async () => {
    const app = await openChooserOver('pages/goods/goods')
    // The goods page below has fields of its own, yet the given route picks the `null` rule.
    expect(await handBack(rules, 'pages/my/my')).toBe(false)
    expect(app.top().route).toBe('test/chooser')
  })

  it('does nothing when no page lies below', async () => {
    const app = await mountRuntime({ pages: { 'test/chooser': Chooser }, start: '/test/chooser' })
    expect(callerRoute()).toBe('')
    // "*" would match, but the missing page ends the call before the rules are looked at.
    expect(await handBack(rules)).toBe(false)
    expect(app.pages().map((p) => p.route)).toEqual(['test/chooser'])
  })
})
