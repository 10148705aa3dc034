import { askStandIn } from '../stand-in/sheet'
import type { ShareOptions, ShareResult } from './index'

const SCENE_TEXT: Record<ShareOptions['scene'], string> = {
  WXSceneSession: '微信好友',
  WXSceneTimeline: '微信朋友圈',
}

/** The stand-in sheet; settles with the member's answer. */
export async function showShareSheet(options: ShareOptions): Promise<ShareResult> {
  // An image share without an address falls through to the quote, which shows its text or, when
  // that is empty, a placeholder.
  const shared =
    options.type === 'image' && options.imageUrl
      ? { look: 'image' as const, src: options.imageUrl, alt: '分享的图片' }
      : { look: 'quote' as const, text: options.text || '（空文本）' }
  const confirmed = await askStandIn({
    kind: 'share-standin',
    title: `分享到${SCENE_TEXT[options.scene]}`,
    text: '浏览器演示：这里无法打开微信，以下是手机上将分享的内容。',
    details: [shared],
    confirmText: '分享',
    cancelText: '取消',
  })
  return confirmed ? { success: true, message: '分享成功' } : { success: false, message: '已取消分享' }
}
