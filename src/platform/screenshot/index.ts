import { serviceSlot } from '../service'

/** What the plugin calls back with: `type` 0 means done. */
export interface ScreenshotResult {
  type?: number
  msg?: string
  [field: string]: unknown
}

export type ScreenshotCallback = (result: ScreenshotResult) => void

/** The native screenshot-blocking plugin "vqm-screenshotvqm", as the phone exposes it. */
export interface ScreenshotPlugin {
  /** Blocks screenshots of the app from now on. */
  screenShotClose(args: { msg: string }, callback: ScreenshotCallback): void
  /** Allows them again. */
  screenShotOpen(args: { msg: string }, callback: ScreenshotCallback): void
}

export const screenshotSlot = serviceSlot<ScreenshotPlugin>('screenshot')

/** Loads the plugin by its name, as the phone platform does. */
export function requireScreenshotPlugin(name: 'vqm-screenshotvqm'): ScreenshotPlugin {
  if (name !== 'vqm-screenshotvqm') throw new Error(`no native plugin ${name}`)
  return screenshotSlot.current
}
