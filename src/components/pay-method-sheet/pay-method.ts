/** The pictures a pay-method entry can show. */
export type PayIcon = 'wxpay' | 'alipay' | 'bean'

/** One line of a pay-method sheet. */
export interface PayMethodEntry {
  label: string
  icon: PayIcon
}
