/*
 * Mounts both tip elements with one and the same join event and expects the same sentence from
 * each.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { TYPES, type IMMessage } from '@/platform/im'
import TipMessage from './TipMessage.vue'
import TUITipMessage from './TUITipMessage.vue'

/**
 * The second nick is empty, so that member must appear by ID. The operator isn't in `userIDList`
 * and so isn't named.
 */
const joined = {
  type: TYPES.MSG_GRP_TIP,
  from: '13800000001',
  nick: '演示会员',
  payload: { operationType: TYPES.GRP_TIP_MBR_JOIN, operatorID: '13800000001', userIDList: ['13800000002', '13800000004'], nickList: ['短信会员', ''] },
} as unknown as IMMessage

describe('the group-event line', () => {
  it.each([
    ['TipMessage', TipMessage],
    ['TUITipMessage', TUITipMessage],
  ])('%s tells the event', (_name, element) => {
    expect(mount(element, { props: { message: joined } }).text()).toBe('短信会员、13800000004 加入群聊')
  })
})
