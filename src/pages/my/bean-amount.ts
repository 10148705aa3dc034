/**
 * The typed amount of the bean-coin purchase, as the phone's number keyboard
 * allows it: digits and one decimal point, nothing else.
 */
export function amountInput(typed: string): string {
  let seenPoint = false
  let out = ''
  for (const ch of typed) {
    if (ch >= '0' && ch <= '9') out += ch
    else if (ch === '.' && !seenPoint) {
      seenPoint = true
      out += ch
    }
  }
  return out
}

const LEVEL_LABELS: Record<string, string> = {
  '0': '普通会员',
  '1': '超级达人',
  '2': '钻石会员',
  '3': '荣耀会员',
  '4': '联创会员',
  '5': '合伙人',
}

/** The purchase page names the member's level with labels of its own; any other value has none. */
export function beanLevelLabel(agentID: unknown): string {
  if (agentID === undefined || agentID === null || agentID === '') return ''
  return LEVEL_LABELS[String(agentID)] ?? ''
}
