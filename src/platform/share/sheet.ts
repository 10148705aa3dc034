import type { ShareOptions, ShareResult } from './index'

const SCENE_TEXT: Record<ShareOptions['scene'], string> = {
  WXSceneSession: '微信好友',
  WXSceneTimeline: '微信朋友圈',
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, style: string, text?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag)
  el.style.cssText = style
  // Shared texts come from the server: always as text, never as markup.
  if (text !== undefined) el.textContent = text
  return el
}

/** The stand-in sheet on <body>; settles with the member's answer. */
export function showShareSheet(options: ShareOptions): Promise<ShareResult> {
  return new Promise((resolve) => {
    const mask = element(
      'div',
      'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end;justify-content:center;',
    )
    mask.className = 'share-standin'
    mask.setAttribute('role', 'dialog')
    mask.setAttribute('aria-label', '分享到微信（浏览器演示）')
    const sheet = element(
      'div',
      'width:100%;max-width:480px;background:#fff;border-radius:12px 12px 0 0;padding:16px;box-sizing:border-box;font-size:14px;color:#333;',
    )
    sheet.append(
      element('div', 'font-size:16px;font-weight:bold;margin-bottom:6px;', `分享到${SCENE_TEXT[options.scene]}`),
      element('div', 'color:#999;font-size:12px;margin-bottom:10px;', '浏览器演示：这里无法打开微信，以下是手机上将分享的内容。'),
    )
    if (options.type === 'image' && options.imageUrl) {
      const img = element('img', 'display:block;max-width:100%;max-height:40vh;margin:0 auto 10px;')
      img.src = options.imageUrl
      img.alt = '分享的图片'
      sheet.append(img)
    } else {
      sheet.append(
        element(
          'div',
          'white-space:pre-wrap;word-break:break-all;background:#f5f5f5;border-radius:6px;padding:10px;margin-bottom:10px;max-height:40vh;overflow:auto;',
          options.text || '（空文本）',
        ),
      )
    }
    const row = element('div', 'display:flex;gap:12px;')
    const button = (label: string, primary: boolean) => {
      const b = element(
        'button',
        `flex:1;height:40px;border-radius:20px;font-size:15px;border:${primary ? 'none' : '1px solid #ddd'};background:${primary ? '#07c160' : '#fff'};color:${primary ? '#fff' : '#333'};`,
        label,
      )
      b.type = 'button'
      return b
    }
    const cancel = button('取消', false)
    const confirm = button('分享', true)
    row.append(cancel, confirm)
    sheet.append(row)
    mask.append(sheet)
    const finish = (result: ShareResult) => {
      mask.remove()
      resolve(result)
    }
    confirm.addEventListener('click', () => finish({ success: true, message: '分享成功' }))
    cancel.addEventListener('click', () => finish({ success: false, message: '已取消分享' }))
    document.body.append(mask)
  })
}
