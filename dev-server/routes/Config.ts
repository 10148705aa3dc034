import { fail, ok, type Api, type Fields, type Reply } from '../registry'
import { hotSearchLists, serviceContents } from '../seed/content'

/** The content type of a call ("2" from a form or query, 2 from JSON), or undefined. */
function contentType(fields: Fields): number | undefined {
  const raw = fields.type
  if (typeof raw !== 'number' && typeof raw !== 'string') return undefined
  const text = String(raw).trim()
  return /^\d+$/.test(text) ? Number(text) : undefined
}

function serviceAgreement(fields: Fields): Reply {
  const type = contentType(fields)
  if (type === undefined) return fail(400, '缺少内容类型')
  const content = serviceContents[type]
  if (content === undefined) return fail(404, '内容不存在')
  return ok({ type, content })
}

/** Operator contents are public: the sign-in pages read them before anyone is signed in. */
export function registerConfig(api: Api): void {
  api.post('api/Config/serviceAgreement', serviceAgreement)
  api.get('api/Config/serviceAgreement', serviceAgreement)
  api.post('api/Config/hotSearch', (fields) => {
    const type = contentType(fields)
    if (type === undefined) return fail(400, '缺少内容类型')
    const list = hotSearchLists[type]
    if (list === undefined) return fail(404, '内容不存在')
    return ok(list.map((content, i) => ({ id: i + 1, type, content })))
  })
}
