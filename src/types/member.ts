/** The member's records as the server sends them; any field may be missing from a reply. */

/**
 * The member's level (`agentID`): level 1 comes with the first purchase, levels 2 to 5
 * with contribution value.
 */
export type MemberLevel = 0 | 1 | 2 | 3 | 4 | 5

export const MEMBER_LEVEL_NAMES: Record<MemberLevel, string> = {
  0: '普通用户',
  1: '超级达人',
  2: '钻石达人',
  3: '荣耀达人',
  4: '合伙人',
  5: '联创',
}

/** The member record (`getUserInfo`), kept under "userInfo". */
export interface userInfo {
  id?: number | string
  mobile?: string
  nickname?: string
  avatar?: string
  /** Shown as "ID:" + username. */
  username?: string
  /** Non-empty when a login password is set (the device keeps only "1" or ""). */
  password?: string
  /** 1 when a transaction password is set. */
  transaction_pwd?: number | string
  agentID?: MemberLevel | number | string
  agent_end_time?: number | string
  total?: string | number
  operation_total?: string | number
  bean_money?: string | number
  platform_money?: string | number
  estimate_platform_money?: string | number
  code?: string
  invest_code?: string
  register_id?: string
  /** 0 保密, 1 男, 2 女. */
  sex?: number | string
  /** "y-m-d". */
  birthday?: string
  /** Non-empty when WeChat is bound. */
  wx_openid?: string
  real_name?: string
}

/** The member's order counters (`getUserNum`). */
export interface userNum {
  unpayCount?: number | string
  payCount?: number | string
  waitReceiving?: number | string
  waitShare?: number | string
  saleCount?: number | string
}

/** An Alipay account or a bank card, in the same fields. */
export interface PayoutAccount {
  id?: number | string
  ali_name?: string
  ali_num?: string
  ali_mobile?: string
  id_card?: string
  verify_id?: string
}
