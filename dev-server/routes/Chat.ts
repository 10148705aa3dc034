import { fail, ok, type Api } from '../registry'
import { signUserID } from '../im/signature'

export function registerChat(api: Api): void {
  // The IM login signature of the signed-in member: always for his own mobile, whatever is sent.
  api.post('api/Chat/getUserSig', { auth: true }, (_fields, ctx) => {
    const mobile = ctx.member!.mobile
    if (!mobile) return fail(400, '请先绑定手机号')
    const { userSig, expireTime } = signUserID(mobile, ctx.now())
    return ok({ userID: mobile, userSig, expireTime })
  })
}
