import { serviceSlot } from '../service'

/** A chat ("WXSceneSession") or the WeChat timeline ("WXSceneTimeline"). */
export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface ShareOptions {
  provider: 'weixin'
  scene: ShareScene
  /** "text": `text` as plain text; "image": the picture at `imageUrl` (to a chat). */
  type: 'text' | 'image'
  text?: string
  imageUrl?: string
}

export interface ShareResult {
  /** false when WeChat is missing, the member cancelled, or the share could not be made. */
  success: boolean
  message: string
}

export interface ShareService {
  /** Settles when the share has ended, successfully or not; never rejects. */
  share(options: ShareOptions): Promise<ShareResult>
}

export const shareSlot = serviceSlot<ShareService>('share')

export const share = (options: ShareOptions) => shareSlot.current.share(options)

/** Plain text to a WeChat chat or the timeline. */
export const shareTextToWeixin = (text: string, scene: ShareScene = 'WXSceneSession') =>
  share({ provider: 'weixin', scene, type: 'text', text })

/** A picture to a WeChat chat. */
export const shareImageToWeixin = (imageUrl: string) =>
  share({ provider: 'weixin', scene: 'WXSceneSession', type: 'image', imageUrl })
