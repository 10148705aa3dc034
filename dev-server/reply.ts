/** The reply every API call answers with (HTTP 200): the rules answer in it too, and know nothing of HTTP. */
export interface Reply<T = unknown> {
  code: number
  msg: string
  data: T
}

export type Fields = Record<string, unknown>

export const ok = <T>(data: T, msg = '操作成功'): Reply<T> => ({ code: 200, msg, data })
export const fail = (code: number, msg: string): Reply<null> => ({ code, msg, data: null })

export const SIGNED_OUT = fail(401, '登录已失效，请重新登录')
export const FORBIDDEN = fail(403, '无权操作')
