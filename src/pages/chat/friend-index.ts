import type { IMFriend } from '@/platform/im'
import { pinyinInitials } from '@/platform/pinyin'

export interface FriendEntry extends IMFriend {
  customName: string
  first: string
  customDisabled: boolean
}

export interface FriendGroup {
  first: string
  arr: FriendEntry[]
}

/** The name a friend is listed under: the member's remark, else his nick, else his user ID. */
export function customNameOf(friend: Partial<IMFriend>): string {
  return friend.remark || friend.profile?.nick || friend.profile?.userID || ''
}

const collator = new Intl.Collator('zh-CN')

/** The index letter of a name's first pinyin initial, "#" when it is not A to Z. */
export function indexLetter(initials: string): string {
  const c = initials.charAt(0).toUpperCase()
  return c >= 'A' && c <= 'Z' ? c : '#'
}

/**
 * Friends sorted by name and grouped by index letter; the letters come in the
 * order in which they first occur in the sorted list (so "#" sits where its
 * first name falls). Rejects when the pinyin facility cannot answer.
 */
export async function buildFriendIndex(friends: IMFriend[], memberIDs: ReadonlySet<string> = new Set()) {
  const named = friends.map((f) => ({ ...f, customName: customNameOf(f), first: '#', customDisabled: memberIDs.has(f.userID) }))
  const sorted = [...named].sort((a, b) => collator.compare(a.customName, b.customName))
  const initials = await Promise.all(sorted.map((f) => pinyinInitials(f.customName)))
  const groups = new Map<string, FriendEntry[]>()
  sorted.forEach((f, i) => {
    f.first = indexLetter(initials[i] ?? '')
    const group = groups.get(f.first)
    if (group) group.push(f)
    else groups.set(f.first, [f])
  })
  const list: FriendGroup[] = [...groups].map(([first, arr]) => ({ first, arr }))
  return { sidebarList: list.map((g) => g.first), list }
}
