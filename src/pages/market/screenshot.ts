import { requireScreenshotPlugin, type ScreenshotResult } from '@/platform/screenshot'

function done(result: ScreenshotResult) {
  if (result?.type !== 0) console.log('no have type')
}

/** Screenshots of the app are blocked from now on (where the device can). */
export function blockScreenshots(): void {
  requireScreenshotPlugin('vqm-screenshotvqm').screenShotClose({ msg: 'screenShotClose ...' }, done)
}

/** Screenshots are allowed again. */
export function allowScreenshots(): void {
  requireScreenshotPlugin('vqm-screenshotvqm').screenShotOpen({ msg: 'screenShotOpen ...' }, done)
}
