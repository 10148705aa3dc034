import type { Api } from '../registry'
import { registerConfig } from './Config'
import { registerLogin } from './Login'
import { registerUpload } from './upload'
import { registerUser } from './User'
import { registerBanner } from './Banner'
import { registerIndex } from './Index-home'
import { registerGoods } from './Goods'
import { registerShopcar } from './Shopcar'
import { registerShopcarCart } from './Shopcar-cart'
import { registerUserCollection } from './User-collection'
import { registerUserAddress } from './User-address'
import { registerDemoImages } from './demo-images'
import { registerUserAccount } from './User-account'
import { registerLoginAccount } from './Login-account'
import { registerOrder } from './Order'
import { registerOrderAfter } from './Order-after'
import { registerUserCoupon } from './User-coupon'
import { registerLoginRecovery } from './Login-recovery'
import { registerShop } from './Shop'
import { registerUserWallet } from './User-wallet'
import { registerUserPayout } from './User-payout'
import { registerChat } from './Chat'
import { registerConfigPerks } from './Config-perks'
import { registerUserSignIn } from './User-signin'
import { registerUserBean } from './User-bean'
import { registerIndexCatalogue } from './Index-catalogue'
import { registerUserMessages } from './User-messages'
import { registerPropaganda } from './Propaganda'
import { registerRedEnvelopes } from './Chat-red-envelope'
import { registerStall } from './Stall'
import { registerUserTeam } from './User-team'
import { registerChatFriends } from './Chat-friends'
import { registerPromotions } from './promotions'

/** Every route module, one per resource word; each registers its handlers. */
export const routeModules: ((api: Api) => void)[] = [
  registerUpload,
  registerUser,
  registerConfig,
  registerLogin,
  registerBanner,
  registerIndex,
  registerGoods,
  registerShopcar,
  registerShopcarCart,
  registerUserCollection,
  registerUserAddress,
  registerDemoImages,
  registerOrder,
  registerOrderAfter,
  registerUserCoupon,
  registerUserAccount,
  registerLoginAccount,
  registerLoginRecovery,
  registerShop,
  registerUserWallet,
  registerUserPayout,
  registerChat,
  registerConfigPerks,
  registerUserSignIn,
  registerUserBean,
  registerIndexCatalogue,
  registerUserMessages,
  registerPropaganda,
  registerRedEnvelopes,
  registerStall,
  registerUserTeam,
  registerChatFriends,
  registerPromotions,
]
