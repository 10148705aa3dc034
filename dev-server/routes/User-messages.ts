/*
 * Answers a member's commission and system messages from the seed lists. Both handlers read the
 * type and the paging strictly, keep the rows whose uid is the signed-in member's, cut out one
 * page and copy only the fields to be shown.
 */
import { fail, ok, type Api } from '../registry'
import { seedCommissions, seedSystemMessages } from '../seed/catalogue-browse'
import { readInteger, readPaging, slicePage } from '../strict'

const BAD_FIELDS = fail(400, '参数错误')

/** A member reads only his own messages: the token says whose. */
export function registerUserMessages(api: Api): void {
  // `type` 1 ordinary commissions, 4 after-sale deductions.
  api.post('api/User/getUserCommissionMessage', { auth: true }, (fields, ctx) => {
    const type = readInteger(fields.type)
    const paging = readPaging(fields, { limit: 20 })
    // Paging that cannot be read is refused like a wrong type, so slicePage gets a usable page.
    if ((type !== 1 && type !== 4) || !paging) return BAD_FIELDS
    // Filtering comes before slicing, so pages count the member's own rows.
    const mine = seedCommissions.filter((c) => c.uid === ctx.member!.id && c.type === type)
    return ok(slicePage(mine, paging).map(({ name, create_time, total }) => ({ name, create_time, total })))
  })

  // `type` 2: system notices.
  api.post('api/User/getUserMessage', { auth: true }, (fields, ctx) => {
    const type = readInteger(fields.type)
    const paging = readPaging(fields, { limit: 20 })
    if (type !== 2 || !paging) return BAD_FIELDS
    const mine = seedSystemMessages.filter((m) => m.uid === ctx.member!.id)
    return ok(slicePage(mine, paging).map(({ title, content, create_time }) => ({ title, content, create_time })))
  })
}
