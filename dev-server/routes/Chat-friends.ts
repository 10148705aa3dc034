import { ok, type Api } from '../registry'
import { memberByMobile } from '../state'
import { storeImageOf } from '../rules/uploads'

export function registerChatFriends(api: Api): void {
  // Finds a member by his mobile, which is his IM user ID; nothing else of him is told.
  api.post('api/Chat/selectUserByPhoneNumber', { auth: true }, (fields, ctx) => {
    const phone = fields.phonenumber
    const found = typeof phone === 'string' && /^\d{5,20}$/.test(phone) ? memberByMobile(ctx.state, phone) : undefined
    return ok(found ? { userId: found.mobile } : null)
  })

  // The group-avatar upload of the second group-details page: multipart "file", answered with `url`.
  api.post('common/upload', { auth: true }, (_fields, ctx) => {
    const stored = storeImageOf(ctx, 'file')
    return 'url' in stored ? { ...ok(stored.url, '上传成功'), url: stored.url } : stored
  })
}
