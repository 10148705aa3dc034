/** What both chat routes share: reading query values and hearing the messages the member sends. */
import { offEvent, onEvent } from '@/platform/events'
import type { IMMessage } from '@/platform/im'
import { onUnload } from '@/platform/pages'
import { $b } from '@/store'
import { TIM_SEND_MESSAGE_EVENT_KEY } from '@/utils/chat/tim-message-api'

/** The sending operations address the store's conversation: it must be this chat's. */
export function writeStoreConversation(conversation: object): void {
  $b.setStoreField('data', 'conversation', conversation)
}

/**
 * Hears every message announced before it is sent; only those of `conversationID()`
 * reach `append` (another chat on the stack hears them too).
 */
export function useAnnouncedMessages(conversationID: () => string, append: (message: IMMessage) => void): { start(): void } {
  let heard = false
  const onAnnounced = (payload: unknown) => {
    const message = payload as IMMessage | undefined
    const id = conversationID()
    if (!message || !id || message.conversationID !== id) return
    append(message)
  }
  onUnload(() => {
    if (heard) offEvent(TIM_SEND_MESSAGE_EVENT_KEY, onAnnounced)
  })
  return {
    start() {
      if (heard) return
      heard = true
      onEvent(TIM_SEND_MESSAGE_EVENT_KEY, onAnnounced)
    },
  }
}
