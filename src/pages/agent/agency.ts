import { decodeQueryRecord } from '@/common/query-text'

/** One agency tier as `getAgentList` gives it. */
export interface AgentTier {
  id?: number | string
  name?: string
  achievement?: number | string
  /** 1 the member meets the condition, 2 he does not. */
  status?: number | string
  individual?: string | number
  team?: string | number
  level?: string | number
}

const CONDITION: Record<string, string> = { '14': '位合伙人', '15': '位荣耀会员', '16': '位钻石会员' }

export function conditionText(tier: AgentTier): string {
  const noun = CONDITION[String(tier.id)]
  return noun ? `申请条件：拥有${tier.achievement ?? ''}${noun}` : ''
}

/** What the row of a tier shows at its right. */
export function tierAction(tier: AgentTier, agentEndTime: unknown): 'unmet' | 'apply' | 'applied' | 'none' {
  if (Number(tier.status) === 2) return 'unmet'
  if (Number(tier.status) !== 1 || agentEndTime === undefined || agentEndTime === null || agentEndTime === '') return 'none'
  const end = Number(agentEndTime)
  if (end === 0) return 'apply'
  return end > 0 ? 'applied' : 'none'
}

/** `agent_type` of a tier: 0 for 14, 1 for 15, 2 for any other. */
export const agentTypeOf = (tier: AgentTier) => (Number(tier.id) === 14 ? 0 : Number(tier.id) === 15 ? 1 : 2)

export const PERIODS = [
  { text: '半年', time: 'individual', price: 'individual' },
  { text: '一年', time: 'team', price: 'team' },
  { text: '三年', time: 'level', price: 'level' },
] as const

export const PAY_METHODS = [
  { text: '微信支付', pay_type: 1, provider: 'wxpay' },
  { text: '支付宝支付', pay_type: 2, provider: 'alipay' },
] as const

/** The tier handed over in the query: URI-encoded JSON; an unreadable one gives none. */
export function readTier(item: string | undefined): AgentTier | null {
  return decodeQueryRecord<AgentTier>(item) ?? null
}

/** Titles of the explainer by content type. */
export const EXPLAINER_TITLES: Record<string, string> = { '55': '代理说明', '23': '预估收益说明', '22': '贡献值说明' }
