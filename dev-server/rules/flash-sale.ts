/** Flash-sale slots, worked out from the clock, and the members' reminders of them. */
import { moduleState, type DevState, type Member } from '../state'

/** Slots last two hours from an even hour. */
const SLOT_HOURS = 2

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" in the server's local time, as the business server writes times. */
export function localTimeText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** The slot that started last, the running one and the two to come, around `now`. */
export function seckillSlots(now: number) {
  const start = new Date(now)
  start.setHours(Math.floor(start.getHours() / SLOT_HOURS) * SLOT_HOURS, 0, 0, 0)
  return [-1, 0, 1, 2].map((offset) => {
    const begin = new Date(start)
    begin.setHours(begin.getHours() + offset * SLOT_HOURS)
    const end = new Date(begin)
    end.setHours(end.getHours() + SLOT_HOURS)
    const status = end.getTime() <= now ? 2 : begin.getTime() <= now ? 1 : 0
    return {
      id: Number(`${begin.getFullYear()}${pad(begin.getMonth() + 1)}${pad(begin.getDate())}${pad(begin.getHours())}`),
      name: `${pad(begin.getHours())}:00`,
      status,
      begin: localTimeText(begin),
      end: localTimeText(end),
    }
  })
}

export interface Reminder {
  gid: number
  slot: number
  begin: string
}

/** Member id → his reminders, newest first. */
export function remindersOf(state: DevState, member: Member): Reminder[] {
  const all = moduleState(state, 'seckillReminders', () => new Map<number, Reminder[]>())
  let list = all.get(member.id)
  if (!list) all.set(member.id, (list = []))
  return list
}

export function hasReminder(state: DevState, member: Member | undefined, gid: number, slot: number): boolean {
  return !!member && remindersOf(state, member).some((r) => r.gid === gid && r.slot === slot)
}

/** Reminds the member of the goods in the slot; setting it again is harmless. */
export function setReminder(state: DevState, member: Member, reminder: Reminder): void {
  const list = remindersOf(state, member)
  if (!list.some((r) => r.gid === reminder.gid && r.slot === reminder.slot)) list.unshift(reminder)
}

/** Drops the member's reminders of that goods, in every slot; false when he had none. */
export function cancelReminders(state: DevState, member: Member, gid: number): boolean {
  const list = remindersOf(state, member)
  const kept = list.filter((r) => r.gid !== gid)
  if (kept.length === list.length) return false
  list.splice(0, list.length, ...kept)
  return true
}
