import { requireNativePlugin, type PushPlugin, type PushResult } from '@/platform/push'
import { getSystemInfoSync } from '@/platform/system'

const ALIAS_RETRY_MS = 10000

/** The native plugin, loaded on the module's first use; null until then. */
export let qvJPush: PushPlugin | null = null

let isAndroid: boolean | undefined
let retryTimer: ReturnType<typeof setTimeout> | undefined
/** The call whose failure scheduled the pending retry. */
let retryCall = 0
/** The newest call that the service accepted. */
let acceptedCall = 0
let calls = 0

function plugin(): PushPlugin {
  if (!qvJPush) qvJPush = requireNativePlugin('QV-JPush')
  return qvJPush
}

function onAndroid(): boolean {
  if (isAndroid === undefined) isAndroid = getSystemInfoSync().platform === 'android'
  return isAndroid
}

function cancelRetry(): void {
  if (retryTimer !== undefined) clearTimeout(retryTimer)
  retryTimer = undefined
}

/**
 * Sets the push alias. Completes only when the service accepts it; a refusal
 * schedules one retry with the same alias 10 s later, replacing any retry pending.
 */
export function setQVJPushAlias(alias: string): Promise<PushResult> {
  const call = ++calls
  return new Promise((resolve) => {
    plugin().setAlias({ userAlias: alias }, (result) => {
      if (result.errorCode === 0) {
        // A retry left by an earlier call must not put back an alias this one has replaced.
        if (retryTimer !== undefined && retryCall < call) cancelRetry()
        acceptedCall = Math.max(acceptedCall, call)
        resolve(result)
        return
      }
      // Nor may a late refusal of an earlier call (a retry in flight) bring its alias back.
      if (call < acceptedCall) return
      cancelRetry()
      retryCall = call
      retryTimer = setTimeout(() => {
        retryTimer = undefined
        void setQVJPushAlias(alias)
      }, ALIAS_RETRY_MS)
    })
  })
}

/** Android's set-up of the plugin; elsewhere completes at once with nothing. */
export function qvJPushAndroidInit(): Promise<PushResult | undefined> {
  if (!onAndroid()) return Promise.resolve(undefined)
  return new Promise((resolve) => plugin().androidInit(resolve))
}

export function deleteQVJPushAlias(): Promise<PushResult> {
  return new Promise((resolve) => plugin().deleteAlias({}, resolve))
}

export function getRegistrationID(): Promise<PushResult> {
  return new Promise((resolve) => plugin().getRegistrationID({}, resolve))
}

/** Completes with the first tap on a push notification. */
export function addQVJPushReceiveOpenNotificationListener(): Promise<PushResult> {
  return new Promise((resolve) => plugin().addReceiveOpenNotificationListener(resolve))
}

/** Forgets the plugin, the platform flag and any pending retry. */
export function resetQVJPushForTests(): void {
  cancelRetry()
  qvJPush = null
  isAndroid = undefined
  retryCall = 0
  acceptedCall = 0
  calls = 0
}
