export type { ApiReply, RequestFailure } from './api'
