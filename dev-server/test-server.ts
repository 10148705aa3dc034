import type { FastifyInstance } from 'fastify'

/** A reply as the route tests read it. */
export interface TestReply {
  code: number
  msg: string
  data: any
}

/** A demo member's token, from the test control. */
export async function memberToken(app: FastifyInstance, mobile: string): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/__dev/token', payload: { mobile } })
  return res.json().data.token as string
}

/** A call as the app makes it, with the member's token when there is one. */
export async function postAs(app: FastifyInstance, url: string, token: string | undefined, payload: object): Promise<TestReply> {
  const res = await app.inject({ method: 'POST', url, headers: token ? { token } : {}, payload })
  return res.json() as TestReply
}
