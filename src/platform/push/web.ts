import type { PushCallback, PushPlugin, PushResult } from './index'

/**
 * Stand-in for the JPush plugin, which a browser does not have: no pushes
 * reach a web page. Every operation answers success (`errorCode` 0) at once,
 * so the app behaves as on a phone whose push service works; the alias is
 * only kept in memory. No notification can be tapped here, so the tap
 * listener is never called.
 */
export function createWebPush(): PushPlugin {
  let alias = ''
  const answer = (callback: PushCallback, result: PushResult) => queueMicrotask(() => callback(result))
  return {
    setAlias(args, callback) {
      alias = args.userAlias
      answer(callback, { errorCode: 0, alias })
    },
    deleteAlias(_args, callback) {
      alias = ''
      answer(callback, { errorCode: 0 })
    },
    getRegistrationID(_args, callback) {
      answer(callback, { errorCode: 0, registrationID: '' })
    },
    androidInit(callback) {
      answer(callback, { errorCode: 0 })
    },
    addReceiveOpenNotificationListener() {},
  }
}
