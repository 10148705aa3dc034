/** What every server call completes with when the server answered normally. */
export interface ApiReply<T = any> {
  /** 200 is success; any other value is a failure whose reason is in `msg`. */
  code: number
  msg: string
  data: T
}

/** Why a call of the request client failed. */
export interface RequestFailure {
  /** "warning": the call could not be built; "error": the transfer failed. */
  type: 'warning' | 'error'
  text: string
  /** The transfer got no answer within the http time-out. */
  timedOut?: true
}
