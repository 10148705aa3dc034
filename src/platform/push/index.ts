import { serviceSlot } from '../service'

/** What the push plugin hands back; for the alias `errorCode` 0 is success. */
export interface PushResult {
  errorCode?: number
  [field: string]: unknown
}

export type PushCallback = (result: PushResult) => void

/** The native push plugin "QV-JPush", as the phone exposes it. */
export interface PushPlugin {
  setAlias(args: { userAlias: string }, callback: PushCallback): void
  deleteAlias(args: Record<string, never>, callback: PushCallback): void
  getRegistrationID(args: Record<string, never>, callback: PushCallback): void
  androidInit(callback: PushCallback): void
  addReceiveOpenNotificationListener(callback: PushCallback): void
}

export const pushSlot = serviceSlot<PushPlugin>('push')

/** Loads the plugin by its name, as the phone platform does. */
export function requireNativePlugin(name: 'QV-JPush'): PushPlugin {
  if (name !== 'QV-JPush') throw new Error(`no native plugin ${name}`)
  return pushSlot.current
}
