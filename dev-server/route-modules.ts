import type { Api } from './registry'
import { registerConfig } from './routes/Config'
import { registerLogin } from './routes/Login'
import { registerUpload } from './routes/upload'
import { registerUser } from './routes/User'
import { registerBanner } from './routes/Banner'
import { registerIndex } from './routes/Index-home'
import { registerGoods } from './routes/Goods'
import { registerShopcar } from './routes/Shopcar'
import { registerShopcarCart } from './routes/Shopcar-cart'
import { registerUserCollection } from './routes/User-collection'
import { registerUserAddress } from './routes/User-address'
import { registerDemoImages } from './routes/demo-images'
import { registerUserAccount } from './routes/User-account'
import { registerLoginAccount } from './routes/Login-account'
import { registerOrder } from './routes/Order'
import { registerOrderAfter } from './routes/Order-after'
import { registerUserCoupon } from './routes/User-coupon'
import { registerLoginRecovery } from './routes/Login-recovery'
import { registerShop } from './routes/Shop'
import { registerUserWallet } from './routes/User-wallet'
import { registerUserPayout } from './routes/User-payout'
import { registerChat } from './routes/Chat'
import { registerConfigPerks } from './routes/Config-perks'
import { registerUserSignIn } from './routes/User-signin'
import { registerUserBean } from './routes/User-bean'
import { registerIndexCatalogue } from './routes/Index-catalogue'
import { registerUserMessages } from './routes/User-messages'
import { registerPropaganda } from './routes/Propaganda'
import { registerRedEnvelopes } from './routes/Chat-red-envelope'
import { registerStall } from './routes/Stall'
import { registerUserTeam } from './routes/User-team'
import { registerChatFriends } from './routes/Chat-friends'
import { registerPromotions } from './routes/promotions'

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
