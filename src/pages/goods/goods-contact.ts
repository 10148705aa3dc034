import { copyText } from '@/platform/clipboard'
import { showModal, showToast, toastText } from '@/platform/feedback'
import { getStorage } from '@/platform/storage'

/** Copies the goods title, as it is when the member agrees. */
export async function copyTitle(name: () => unknown) {
  const answer = await showModal({ title: '提示', content: '复制商品标题', confirmText: '确定' })
  if (!answer.confirm) return
  const result = await copyText(String(name() ?? ''))
  if (result.success) showToast({ title: result.message, icon: 'none' })
  else toastText(result.message, 3000)
}

/** Shows the service's WeChat id, stored at start-up, and copies it on "复制"; without one nothing opens. */
export async function contactService() {
  const contact = getStorage('kefu_phone')
  if (typeof contact !== 'string' || !contact) return
  const answer = await showModal({ title: '联系客服', content: `客服微信：${contact}`, confirmText: '复制' })
  if (!answer.confirm) return
  const result = await copyText(contact)
  toastText(result.message, result.success ? 2000 : 3000)
}
