import type { DevState, Member } from '../state'

/** What a rule knows of the call it serves: the state, the member, the clock and the server's public address. */
export interface RuleContext {
  state: DevState
  member: Member | undefined
  /** The server's clock (ms), fixed in tests. */
  now(): number
  /** The server's public address ("http://host:port", the `PUBLIC_URL` setting) for addresses in replies. */
  origin: string
}
