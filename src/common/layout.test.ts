/*
 * Checks the two bar heights, first as a plain calculation and then as the shared values that
 * `initLayout` fills.
 */
import { describe, expect, it } from 'vitest'
import { fake } from '@/platform/fakes'
import { customBar, initLayout, layoutFor, statusBar } from './layout'

describe('layout values', () => {
  // On 'android' the bar adds 50 to the status bar, otherwise 45. Case matters: 'Android' gives 20
  // + 45 = 65.
  it.each([
    ['android', 24, 24, 74],
    ['ios', 44, 44, 89],
    ['web', 0, 0, 45],
    ['Android', 20, 20, 65],
  ])('on %s with a %i px status bar: statusBar %i, customBar %i', (platform, statusBarHeight, status, custom) => {
    expect(layoutFor({ platform, statusBarHeight })).toEqual({ statusBar: status, customBar: custom })
  })

  it('are taken from the system information at launch', async () => {
    fake.system.info.platform = 'android'
    fake.system.info.statusBarHeight = 30
    await initLayout()
    expect([statusBar.value, customBar.value]).toEqual([30, 80])
  })
})
