/**
 * A connection's requests: login and logout, the forced answers of tests, the
 * send rate, then the member's operations.
 */
import { IM_ERROR, type ImError, type WireEvent } from '../types'
import type { FanOut } from './connections'
import type { HubConnection } from './contract'
import { MAX_CONNECTIONS_PER_MEMBER, MAX_SENDS_PER_WINDOW, RATE_LIMITED, SEND_WINDOW_MS } from './limits'
import type { Operation } from './operations'
import { badArgument, id, imError, record, text } from './read'
import type { Connection, HubState, Lookups } from './state'

export function createSessions(s: HubState, look: Lookups, fan: FanOut, ops: Record<string, Operation>) {
  function takeForced(op: string): ImError | undefined {
    const queue = s.forced.get(op)
    const error = queue?.shift()
    if (queue && !queue.length) s.forced.delete(op)
    return error
  }

  function failNext(op: string, error: ImError) {
    s.forced.set(op, [...(s.forced.get(op) ?? []), error])
  }

  function checkSendRate(userID: string) {
    const now = s.options.now()
    const recent = (s.recentSends.get(userID) ?? []).filter((t) => now - t < SEND_WINDOW_MS)
    if (recent.length >= MAX_SENDS_PER_WINDOW) {
      s.recentSends.set(userID, recent)
      throw imError(RATE_LIMITED, '发送消息过于频繁，请稍后再试')
    }
    recent.push(now)
    s.recentSends.set(userID, recent)
  }

  function openConnection(deliverTo: (event: WireEvent) => void, drop?: () => void, controlFor = ''): HubConnection {
    // A control's connection acts for its member but is no connection of his: it hears nothing.
    const conn: Connection = { userID: controlFor, userSig: '', deliver: deliverTo, drop, open: true }
    return {
      get userID() {
        return conn.userID
      },
      request(op, args) {
        if (!conn.open) throw imError(IM_ERROR.DISCONNECTED, '连接已断开')
        const error = takeForced(op)
        if (error) throw { ...error }
        if ((op === 'login' || op === 'logout') && controlFor) throw badArgument(op)
        if (op === 'login') {
          const a = record(args)
          const userID = id(a.userID, 'userID')
          const userSig = text(a.userSig, 'userSig', 4096)
          if (!s.users.has(userID) || !s.options.verifySignature(userID, userSig)) throw imError(IM_ERROR.BAD_SIGNATURE, 'IM 登录失败：签名无效或已过期')
          if (conn.userID !== userID && fan.connectionsOf(userID).length >= MAX_CONNECTIONS_PER_MEMBER) {
            throw imError(RATE_LIMITED, `IM 登录失败：同时登录的设备不能超过${MAX_CONNECTIONS_PER_MEMBER}个`)
          }
          fan.signIn(conn, userID, userSig)
          // Where the member's catching up starts after a later drop.
          return { data: { repeatLogin: false, lastSeq: s.seq } }
        }
        if (op === 'logout') {
          const { userID, userSig } = conn
          fan.signOff(conn)
          // Signing out ends that sign-in everywhere it is used (other tabs of the same device).
          if (userID) {
            fan.dropConnections(userID, userSig)
            s.options.loggedOut?.(userID, userSig)
          }
          return { data: {} }
        }
        // Only the table's own entries: a name such as "toString" must not reach an inherited function.
        const run = Object.hasOwn(ops, op) ? ops[op] : undefined
        if (!run) throw imError(IM_ERROR.BAD_ARGUMENT, `不支持的操作：${op}`)
        if (!conn.userID) throw imError(IM_ERROR.NOT_LOGGED_IN, 'IM 未登录')
        if (op === 'sendMessage' && !controlFor) checkSendRate(conn.userID)
        return { data: run(conn.userID, args, conn) }
      },
      close() {
        conn.open = false
        if (!controlFor) fan.signOff(conn)
      },
    }
  }

  const connect = (deliverTo: (event: WireEvent) => void, drop?: () => void) => openConnection(deliverTo, drop)

  /** Runs `run` on a silent connection with the member's rights; his own clients hear the outcome. */
  function withMember<T>(userID: string, run: (conn: HubConnection) => T): T {
    look.profile(userID)
    const conn = openConnection(() => {}, undefined, userID)
    try {
      return run(conn)
    } finally {
      conn.close()
    }
  }

  return { connect, failNext, withMember }
}

export type Sessions = ReturnType<typeof createSessions>
