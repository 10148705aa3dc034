import { $api } from '@/common/api'
import type { ApiReply } from '@/types'

/** One entry of a reward ledger. */
export interface LedgerRow {
  /** 1 credit, 2 debit. */
  type?: number | string
  total?: string | number
  remarks?: string
  create_time?: string
}

export interface LedgerKind {
  title: string
  /** Pages with their own title bar carry a help icon and an explainer. */
  ownTitleBar: boolean
  request: (fields: { uid: unknown; page: number; limit: number }) => Promise<ApiReply | undefined>
  caption: string
  /** "type": "+" for a credit, "-" for a debit, none otherwise; "plus": always "+". */
  sign: 'type' | 'plus'
  /** Popup title and `ConfigContentType` of the explainer. */
  explainer?: { title: string; type: number }
  /**
   * What a refused reply does: "raise" counts the page as asked and shows nothing,
   * "toast" shows its `msg` and asks the same page again next time.
   */
  onRefusal: 'raise' | 'toast'
}

/** The ledger family, by route. */
export const ledgerKinds = {
  'pages/my/gongxianzhi': {
    title: '贡献值记录',
    ownTitleBar: true,
    request: (f) => $api.user.getUserEstimatePlatform({ ...f, type: 2 }),
    caption: '贡献值',
    sign: 'type',
    explainer: { title: '贡献值诠释', type: 22 },
    onRefusal: 'raise',
  },
  'pages/my/yugu-detail': {
    title: '预估贡献值记录',
    ownTitleBar: true,
    request: (f) => $api.user.getUserEstimatePlatform({ ...f, type: 1 }),
    caption: '预估贡献值',
    sign: 'type',
    explainer: { title: '预估贡献值诠释', type: 22 },
    onRefusal: 'raise',
  },
  'pages/my/fanxianjin': {
    title: '预估返现金',
    ownTitleBar: true,
    request: (f) => $api.user.getUserEstimateProfit({ ...f, type: 1, status: 1 }),
    caption: '预估返现金',
    sign: 'plus',
    explainer: { title: '预估返现诠释', type: 23 },
    onRefusal: 'toast',
  },
  'pages/my/balance': {
    title: '余额明细',
    ownTitleBar: false,
    request: (f) => $api.user.getUserEstimateProfit({ ...f, type: 2, status: 1 }),
    caption: '余额',
    sign: 'type',
    onRefusal: 'raise',
  },
  'pages/my/xiaojinniu': {
    title: '小金牛明细',
    ownTitleBar: false,
    request: (f) => $api.user.getUserEstimateProfit({ ...f, type: 2, status: 3 }),
    caption: '小金牛',
    sign: 'type',
    onRefusal: 'raise',
  },
} satisfies Record<string, LedgerKind>

export type LedgerRoute = keyof typeof ledgerKinds
