import { nextTick, reactive } from 'vue'
import { $api } from '@/common/api'
import { okReply } from '@/common/reply'
import { useLoadingIndicator } from '@/composables/useLoadingIndicator'
import { wholeNum } from '@/pages/order/checkout'
import type { CartLine, Id } from '@/types/goods'
import { lineKey } from './cart-lines'

/** The most a line's box allows: its stock, or no real limit when the stock is not given. */
export function maxOf(line: CartLine): number {
  const n = wholeNum(line.inventoryCount)
  return line.inventoryCount === undefined || line.inventoryCount === '' ? 9999 : n
}

/**
 * The cart's quantity boxes. A quantity goes out when the member steps or leaves the box; what he types
 * goes out only when he leaves it. One update per line at a time: a change made while one is under way
 * is sent after it, so the last one wins.
 */
export function useCartQuantities(lines: () => CartLine[], reload: () => Promise<void>) {
  const typed = new Map<string, string>()
  const running = new Map<string, { next?: number }>()
  /** Bumped to redraw a line's box with the line's own quantity after an update was refused. */
  const boxRevision = reactive<Record<string, number>>({})
  const loading = useLoadingIndicator({ title: '加载中', mask: true })

  const lineByKey = (key: string) => lines().find((line) => lineKey(line) === key)

  function onBoxChange(line: CartLine, value: number | string) {
    const key = lineKey(line)
    if (typeof value === 'string') {
      typed.set(key, value)
      return
    }
    typed.delete(key)
    wantQuantity(key, value)
  }

  async function onBoxLeft(line: CartLine) {
    const key = lineKey(line)
    // The box corrects what was typed when it is left; that correction comes as a change first.
    await nextTick()
    const text = typed.get(key)
    if (text === undefined) return
    typed.delete(key)
    wantQuantity(key, text)
  }

  function wantQuantity(key: string, value: number | string) {
    const line = lineByKey(key)
    if (!line) return
    const num = wholeNum(value)
    if (num < 1) return
    const update = running.get(key)
    if (update) {
      update.next = num
      return
    }
    if (num === wholeNum(line.num)) return
    void sendQuantities(key, line.scid, num)
  }

  async function sendQuantities(key: string, scid: Id, first: number) {
    const update: { next?: number } = {}
    running.set(key, update)
    let changed = false
    let num = first
    try {
      for (;;) {
        let onServer = wholeNum(lineByKey(key)?.num)
        const taken = await loading.during(() => okReply(() => $api.home.updateShopCarNum({ id: scid, num }), { waited: true }))
        if (taken) {
          changed = true
          onServer = num
        }
        const next = update.next
        update.next = undefined
        if (next === undefined || next === onServer) break
        num = next
      }
    } finally {
      running.delete(key)
    }
    if (changed) void reload()
    else boxRevision[key] = (boxRevision[key] ?? 0) + 1
  }

  return { boxRevision, onBoxChange, onBoxLeft }
}
