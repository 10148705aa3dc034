/**
 * The IM service's rules: accounts, conversations, history, friends, friend
 * requests and groups, and who may do what. Plain TypeScript without browser
 * or Node globals: the test double runs it in memory and the stand-in server
 * in dev-server/ runs it behind its WebSocket, so every right is written once.
 *
 * A connection is one signed-in client. `request` answers `{ data }` or throws
 * an `ImError`; events go to connections through the `deliver` they gave.
 *
 * The rules live by concern in hub/: what is kept (state), how a member sees it
 * (views), connections and fan-out, conversations and history, friends, groups,
 * accounts, and the one table of operations with each one's right (operations).
 */
import { createAccounts } from './hub/accounts'
import { createFanOut } from './hub/connections'
import type { Hub, HubOptions } from './hub/contract'
import { createControls } from './hub/controls'
import { createConversations } from './hub/conversations'
import { createFriends } from './hub/friends'
import { createGroups } from './hub/groups'
import { createOperations } from './hub/operations'
import { fileUrlsOf } from './hub/payloads'
import { createSessions } from './hub/sessions'
import { createLookups, createState } from './hub/state'
import { createViews } from './hub/views'

export type { Hub, HubConnection, HubOptions, HubSnapshot, UserSeed } from './hub/contract'
export {
  MAX_CONNECTIONS_PER_MEMBER,
  MAX_CUSTOM_FIELDS,
  MAX_HISTORY_PER_CONVERSATION,
  MAX_OWNED_GROUPS,
  MAX_SENDS_PER_WINDOW,
  RATE_LIMITED,
  SEND_WINDOW_MS,
} from './hub/limits'
export { messageForShow } from './hub/payloads'
export { imError } from './hub/read'

export function createHub(options: HubOptions): Hub {
  const s = createState(options)
  const look = createLookups(s)
  const views = createViews(s, look)
  const fan = createFanOut(s, views)
  const conversations = createConversations(s, look, views, fan)
  const friends = createFriends(s, look, views, fan)
  const groups = createGroups(s, look, views, fan, conversations)
  const accounts = createAccounts(s, look, fan, groups)
  const ops = createOperations(s, look, views, { conversations, friends, groups, accounts })
  const sessions = createSessions(s, look, fan, ops)

  return {
    addUser: accounts.addUser,
    hasUser: (userID) => s.users.has(userID),
    connect: sessions.connect,
    dropConnections: fan.dropConnections,
    removeUser: accounts.removeUser,
    fileUrlsInUse() {
      const urls = new Set<string>()
      for (const list of s.history.values()) for (const m of list) for (const url of fileUrlsOf(m)) urls.add(url)
      return urls
    },
    connectionCount: (userID) => fan.connectionsOf(userID).length,
    failNext: sessions.failNext,
    admin: createControls(s, look, views, fan, { friends, groups }, sessions),
  }
}
