import { $api } from '@/common/api'
import { serverHtml } from '@/common/html'
import { okReply } from '@/common/reply'

/** The operator text of a content type, ready to render; undefined when it did not come. */
export async function operatorText(type: number): Promise<string | undefined> {
  const res = await okReply(() => $api.home.serviceAgreement({ type }))
  return res ? serverHtml(res.data?.content) : undefined
}
