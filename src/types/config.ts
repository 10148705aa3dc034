/**
 * The numbered operator contents: `serviceAgreement` answers `data.content` (text, HTML,
 * an image URL or a number, by type), `hotSearch` a list of records with `content`.
 */
export const ConfigContentType = {
  // serviceAgreement
  privacyPolicy: 2,
  userAgreement: 3,
  freeShippingBanner: 8,
  aboutUs: 12,
  promotionRules: 20,
  contributionExplainer: 22,
  estimatedIncomeExplainer: 23,
  agencyAgreement: 25,
  becomeSupplier: 26,
  bargainEstimatedIncome: 34,
  withdrawalFeePercent: 40,
  userGuide: 48,
  platformRules: 49,
  levelFiveProfitSharePercent: 54,
  agencyDescription: 55,
  bargainsPerMonthForGoldenOx: 58,
  signInAgreementPopup: 71,
  beanNetValue: 81,
  beanSellQuota: 86,
  beanRechargeAgreement: 87,
  goldenOxExplainer: 89,
  customerServiceWeChat: 92,
  // hotSearch
  hotSearchWords: 10,
  orderCancelReasons: 15,
  withdrawalNotes: 19,
  posterBackgrounds: 30,
  enterpriseTypes: 31,
  cooperationTypes: 32,
  accountDeletionReasons: 57,
} as const

export type ConfigContentType = (typeof ConfigContentType)[keyof typeof ConfigContentType]
