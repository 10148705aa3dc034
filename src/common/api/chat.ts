import type { ApiReply } from '@/types/api'
import { callRow } from './index'

/**
 * The `chat` namespace: server calls of the IM area that the catalogue lacks.
 * `getUserSig`: the IM login signature of the signed-in member (token only, no
 * fields); `data.userSig` is the signature for his own mobile.
 * `grabRedPackage` (`redPackageId`): claims a share of a red envelope.
 * `selectZelkRedPackageById` (`redPackageId`): the envelope with its receipts.
 */
export const chat = {
  getUserSig: (): Promise<ApiReply | undefined> =>
    callRow({ namespace: 'chat' as never, name: 'getUserSig', path: 'api/Chat/getUserSig', method: 'POST', header: 'token' }, {}),
  grabRedPackage: (fields: { redPackageId: unknown }): Promise<ApiReply | undefined> =>
    callRow({ namespace: 'chat' as never, name: 'grabRedPackage', path: 'api/Chat/grabRedPackage', method: 'POST', header: 'token' }, fields),
  selectZelkRedPackageById: (fields: { redPackageId: unknown }): Promise<ApiReply | undefined> =>
    callRow(
      { namespace: 'chat' as never, name: 'selectZelkRedPackageById', path: 'api/Chat/selectZelkRedPackageById', method: 'POST', header: 'token' },
      fields,
    ),
}

/** The member whose mobile is `phonenumber`: `data` is `{ userId }` (his IM user ID), or empty when none has it. */
export const selectUserByPhoneNumber = (fields: { phonenumber: string }): Promise<ApiReply | undefined> =>
  callRow({ namespace: 'chat' as never, name: 'selectUserByPhoneNumber', path: 'api/Chat/selectUserByPhoneNumber', method: 'POST', header: 'token' }, fields)
