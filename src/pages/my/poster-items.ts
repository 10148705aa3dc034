import type { CanvasItem, userInfo } from '@/types'

/** The poster of the invitation page: background, QR picture, and the code lines. */
export function invitePoster(background: string, member: Partial<userInfo>): CanvasItem[] {
  return [
    { type: 'image', content: background, x: 0, y: 0, width: 750, height: 1334 },
    { type: 'image', content: member.invest_code ?? '', x: 225, y: 400, width: 300, height: 300 },
    { type: 'text', content: '我的邀请码', x: 300, y: 760, size: 25, align: 'left', color: '#222' },
    { type: 'text', content: `ID:${member.code ?? ''}`, x: 300, y: 800, size: 25, align: 'left', color: '#222' },
  ]
}

/** The poster of the carousel page over one background. */
export function codePoster(background: string, member: Partial<userInfo>): CanvasItem[] {
  return [
    { type: 'image', content: background, x: 0, y: 0, width: 750, height: 1334 },
    { type: 'text', content: `邀请码：${member.code ?? ''}`, x: 280, y: 820, size: 25, align: 'left', color: '#FF6A17' },
    { type: 'image', content: member.invest_code ?? '', x: 225, y: 880, width: 300, height: 300 },
  ]
}

/** The member record as the member and home pages stored it; none gives an empty record. */
export function storedMember(value: unknown): Partial<userInfo> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Partial<userInfo>) : {}
}
