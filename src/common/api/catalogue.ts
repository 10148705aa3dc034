/**
 * The wire protocol with the business server: one row per server function.
 * Plain data (no Vue, no platform code), so the stand-in server and tests can
 * read it in Node. Paths are sent exactly as written: letter case and a
 * leading "/" (which gives "//" after the base URL) included.
 */

/**
 * token: only `token` (read from storage at the call); POST bodies are JSON, GET fields go in the query.
 * default: the client's default header (form content type, the token of the app's start).
 * form: form content type with the token read at the call.
 * upload: a multipart upload with the client's default header less its content type.
 */
export type HeaderForm = 'token' | 'default' | 'form' | 'upload'
/**
 * Adding a method here only allows it in the tables. A row that names none is still a POST.
 */
export type HttpMethod = 'GET' | 'POST'
/**
 * The keys of the tables record below must match this union exactly, so adding a namespace here
 * does not compile until it has a table there.
 */
export type Namespace = 'login' | 'home' | 'user' | 'order' | 'market'

/**
 * A finished row, with method and header always filled in. Readers of the catalogue never have to
 * know the defaults that the short table entries rely on.
 */
export interface CatalogueRow {
  namespace: Namespace
  /**
   * Unique within its namespace only. setUserLoginPass, for one, exists in both login and user, so
   * a lookup needs the namespace as well.
   */
  name: string
  /**
   * Not a key: home.Detail and home.goodsDetail share one path. Nor can it be derived from the
   * name, as order.createOrder goes to api/Order/prepareGoodsStock.
   */
  path: string
  method: HttpMethod
  header: HeaderForm
}

/**
 * The short form in which the tables are written. The optional parts are positional, so a row that
 * needs its own header must spell out its method too, even when that is the default POST.
 */
type Entry = readonly [name: string, path: string, method?: HttpMethod, header?: HeaderForm]

/**
 * as const keeps each name as a literal type, which CatalogueNames is built from, while satisfies
 * checks the shape of every row without widening it. Annotating the table as Entry[] instead would
 * turn the names into plain string. The compiler does not notice a name given twice. The first
 * three rows are the only ones that use the default header.
 */
const login = [
  ['register', 'api/Login/register', 'POST', 'default'],
  ['login', 'api/Login/verificationCodeLogin', 'POST', 'default'],
  ['passlogin', 'api/Login/userLogin', 'POST', 'default'],
  ['weChatLogin', 'api/Login/wxlogin'],
  ['bindMobile', 'api/Login/wxBindMobile'],
  ['sendSms', 'api/Login/sendVerificationCode'],
  ['retrievePass', 'api/User/updateUserPassword'],
  ['updateUserDetail', '/api/user/updateUserDetail'],
  ['deleteUserNumber', 'api/User/deleteUserNumber', 'GET'],
  ['setUserLoginPass', 'api/User/setUserLoginPass'],
  ['security', 'api/user/updateUserLoginPass'],
  ['addAgent', 'api/Business/addAgent', 'GET'],
  ['agreement', 'api/Config/serviceAgreement', 'GET'],
] as const satisfies readonly Entry[]

/**
 * The method is part of what a row means, not just its path: serviceAgreement is a POST here,
 * while login.agreement reaches the same path with GET. The cart rows mix Shopcar and shopcar, and
 * each spelling is sent as it stands.
 */
const home = [
  ['serviceAgreement', 'api/Config/serviceAgreement'],
  ['hotSearch', 'api/Config/hotSearch'],
  ['indexSlide', 'api/Banner/getBanner', 'GET'],
  ['getRecommendList', 'api/Index/getRecommendList', 'GET'],
  ['getRecommendDetailList', 'api/Index/getRecommendDetailList', 'GET'],
  ['getClass', 'api/Index/getClass'],
  ['getAllTwoClass', 'api/index/getAllTwoClass'],
  ['getAllClass', 'api/Index/getAllClass'],
  ['goodsList', 'api/Goods/goodsList'],
  ['searchGoods', 'api/Goods/searchGoods', 'GET'],
  ['Detail', 'api/Goods/goodsTemDetail'],
  ['getGoodsIngList', 'api/Goods/getGoodsIngList'],
  ['addShopCar', 'api/Shopcar/addShopCar'],
  ['getUserShopCar', 'api/shopcar/getUserShopCar'],
  ['updateShopCarNum', 'api/shopcar/updateShopCarNum'],
  ['updateShopCarSpece', 'api/shopcar/updateShopCarSpece'],
  ['deleteShopCarGoods', 'api/shopcar/deleteShopCarGoods'],
  ['getUserCouponList', 'api/User/getUserCouponList'],
  ['getSeckillTime', 'api/Index/getSeckillTime'],
  ['setSeckillTime', 'api/Index/setSeckillTime'],
  ['cancelSeckillTime', 'api/Index/cancelSeckillTime'],
  ['getUserSeckillMessage', 'api/User/getUserSeckillMessage'],
  ['getUserCommissionMessage', 'api/User/getUserCommissionMessage'],
  ['getUserMessage', 'api/User/getUserMessage'],
  ['getNoticeList', 'api/Index/getNoticeList'],
  ['getTagsList', 'api/Propaganda/getTagsList'],
  ['getPropagandaList', 'api/Propaganda/getPropagandaList'],
  ['goodsCommand', 'api/Goods/goodsCommand'],
  ['getGoodsCommand', 'api/Goods/getGoodsCommand'],
  ['bargainGoods', 'api/Goods/bargainGoods'],
  ['getVersion', 'api/Config/getVersion'],
  ['starNotify', 'api/Notify/starNotify', 'GET'],
  ['indexPpup', 'api/Index/index_popup'],
  ['popupGoodsList', 'api/Index/popupGoodsList'],
  ['isOpenThirdClass', 'api/Config/isOpenThirdClass', 'GET'],
  ['getSearchReminder', 'api/Config/getSearchReminder', 'GET'],
  ['getSeckillDetail', 'api/Goods/getSeckillDetail', 'GET'],
  ['getHomeScroll', 'api/Index/getHomeScroll', 'GET'],
  ['goodsDetail', 'api/Goods/goodsTemDetail'],
  ['getBusinessInfo', 'api/Business/getBusinessInfo'],
  ['saleDetailMessage', 'api/User/saleDetailMessage'],
  ['getNotice', 'api/Index/getNotice'],
  ['getClassCopy', 'api/Index/getClassIndex'],
] as const satisfies readonly Entry[]

/**
 * Some rows differ from another only in letter case: getUserNum uses api/User/getUserCenter and
 * userJoin api/user/getUserCenter. They are separate functions to callers, so neither can be
 * dropped in favour of the other without changing a request. updateAvatar is the only upload in
 * the catalogue, and its POST is written out just to reach the header position.
 */
const user = [
  ['getUserInfo', 'api/User/getUserInfo'],
  ['getUserNum', 'api/User/getUserCenter'],
  ['setUserLoginPass', 'api/User/setUserLoginPass'],
  ['updateUserTransPassword', 'api/User/updateUserTransPassword'],
  ['sureTransPwd', 'api/Config/sureTransPwd'],
  ['updateUserDetailInfo', 'api/User/updateUserDetailInfo'],
  ['AddressList', 'api/user/getUserAddressList'],
  ['getUserAddressDetail', 'api/User/getUserAddressDetail'],
  ['addUserAddress', 'api/user/addUserAddress'],
  ['updateUserAddress', 'api/user/updateUserAddress'],
  ['deleteUserAddress', 'api/user/deleteUserAddress'],
  ['addCollection', 'api/goods/addCollection'],
  ['deleteUserCollection', 'api/User/deleteUserCollection'],
  ['CollectionList', 'api/user/getUserCollectionList'],
  ['getUserCoupon', 'api/User/getUserCouponList'],
  ['addUserCoupon', 'api/User/addUserCoupon'],
  ['getUserBargainGoods', 'api/User/getUserBargainGoods'],
  ['BargainGoodsDetail', 'api/User/getUserBargainGoodsDetail'],
  ['getUserBargainGoodsMember', 'api/User/getUserBargainGoodsMember'],
  ['getUserMoneyRecord', 'api/User/getUserMoneyRecord'],
  ['getUserAgentMoney', 'api/User/getUserAgentMoney'],
  ['getUserEstimateProfit', 'api/User/getUserEstimateProfit'],
  ['getUserEstimatePlatform', 'api/User/getUserEstimatePlatform'],
  ['myWallet', 'api/User/myWallet'],
  ['withdrawal', 'api/User/withdrawal'],
  ['getUserSignIn', 'api/User/getUserSignIn'],
  ['getSignIn', 'api/Config/getSignIn'],
  ['signIn', 'api/User/signIn'],
  ['getUserAgentRecommend', 'api/User/getUserAgentRecommend'],
  ['getRankingList', 'api/User/getRankingList'],
  ['getAgentList', 'api/User/getAgentList'],
  ['getUserAgentInfo', 'api/Config/getUserAgentInfo'],
  ['applyAgent', 'api/User/applyAgent'],
  ['addUserInvestCode', 'api/User/addUserInvestCode'],
  ['setCooperation', 'api/Config/setCooperation'],
  ['getQuestion', 'api/Config/getQuestion'],
  ['getQuestionAnswer', 'api/Config/getQuestionAnswer'],
  ['bindUserAli', 'api/User/bindUserAli'],
  ['getUserBankCardList', 'api/User/getUserBankCardList'],
  ['addUserBankCard', 'api/User/addUserBankCard'],
  ['updateUserBankCard', 'api/User/updateUserBankCard'],
  ['delUserBankCard', 'api/User/delUserBankCard'],
  ['eQ', 'api/User/updateUserDetail'],
  ['updateUserMobile', 'api/User/updateUserMobile'],
  ['updateUserPassword', 'api/User/updateUserPassword'],
  ['isTransactionPwd', 'api/User/isTransactionPwd'],
  ['userJoin', 'api/user/getUserCenter'],
  ['getMyScroll', 'api/User/getMyScroll', 'GET'],
  ['about', 'api/user/aboutus', 'GET'],
  ['OrderList', 'api/user/getUserOrderList'],
  ['updateUserDetail', 'api/user/updateUserDetail'],
  ['getUserMessage', 'api/user/getUserMessage'],
  ['feedback', 'api/User/feedback'],
  ['deletePic', 'api/upload/deletePic'],
  ['getUserMoneyRecordList', 'api/User/getUserMoneyRecordList'],
  ['getShopInfo', 'api/Business/getShopInfo'],
  ['updateAvatar', 'api/user/uploadPic', 'POST', 'upload'],
] as const satisfies readonly Entry[]

/**
 * getExpressList and addLogistics are the only rows with the form header; without that fourth part
 * they would fall back to the token header and lose the form content type. reasonList is the one
 * GET in this table.
 */
const order = [
  ['getOrderFee', 'api/Order/getOrderFee'],
  ['createOrder', 'api/Order/prepareGoodsStock'],
  ['payOrder', 'api/Order/payOrderByOrderId'],
  ['orderList', 'api/User/getUserOrderList'],
  ['orderDetail', 'api/order/getOrderDetail'],
  ['cancelOrder', 'api/Order/cancelOrder'],
  ['confirmOrder', 'api/Order/confirmOrder'],
  ['applyRefund', 'api/Order/applyRefund'],
  ['cancelApplyRefund', 'api/Order/cancelApplyRefund'],
  ['getExpressList', 'api/config/getExpressCompany', 'POST', 'form'],
  ['addLogistics', 'api/Order/userDeliverGoods', 'POST', 'form'],
  ['Logistics', 'api/order/getOrderLogistics'],
  ['addEvaluate', 'api/Order/addEvaluate'],
  ['getGoodsEvaluateList', 'api/Goods/getGoodsEvaluateList'],
  ['upateMessage', 'api/User/updateUserMessage'],
  ['groupPrepareGoodsStock', 'api/Order/groupPrepareGoodsStock'],
  ['getTeamGoodsList', 'api/Goods/getTeamGoodsList'],
  ['getTeamGoodsDetail', 'api/Goods/getTeamGoodsDetail'],
  ['getSeckillList', 'api/Goods/getSeckillList'],
  ['getUserMessage', 'api/User/getUserMessage'],
  ['reasonList', 'api/Config/reasonList', 'GET'],
  ['deleteOrder', 'api/Order/deleteOrder'],
  ['remindSend', 'api/Order/remindSend'],
] as const satisfies readonly Entry[]

/**
 * No row here goes beyond name and path, so each is a POST with the token header. The leading
 * slash is not uniform: 17 of the 25 paths have it and 8 do not. A new row has to follow the
 * server's address for that function, not its neighbours.
 */
const market = [
  ['getMarketInfo', '/api/Shop/getMarketInfo'],
  ['receiveShopBean', '/api/Shop/receiveShopBean'],
  ['getStallList', '/api/Stall/getStallList'],
  ['getStallConfig', '/api/Stall/getStallConfig'],
  ['bindUserAli', '/api/User/bindUserAli'],
  ['getUserAliInfo', 'api/User/getUserAliInfo'],
  ['releaseOrder', 'api/Stall/releaseOrder'],
  ['transactionRecordOrder', 'api/Stall/transactionRecordOrder'],
  ['transactionInLock', 'api/Stall/transactionInLock'],
  ['transactionOutLock', 'api/Stall/transactionOutLock'],
  ['transactionOrderDetail', 'api/Stall/transactionOrderDetail'],
  ['transactionInPay', '/api/Stall/transactionInPay'],
  ['transactionSurePay', '/api/Stall/transactionSurePay'],
  ['cancelStall', '/api/Stall/cancelStall'],
  ['complaintStall', '/api/Stall/complaintStall'],
  ['transRecord', '/api/Stall/transRecord'],
  ['getShopList', '/api/Shop/getShopList'],
  ['exchangeShop', '/api/Shop/exchangeShop'],
  ['getUserShop', '/api/Shop/getUserShop'],
  ['getAllShopList', '/api/Shop/getAllShopList'],
  ['getUserBeanRecord', 'api/Shop/getUserBeanRecord'],
  ['rechargeBean', '/api/User/rechargeBean'],
  ['getUserRewardRecord', '/api/User/getUserRewardRecord'],
  ['getNoticeDetail', 'api/Index/getNoticeDetail'],
  ['setUserRegisterIDJPush', '/api/User/setUserRegisterIDJPush'],
] as const satisfies readonly Entry[]

/** The function names of each namespace, for typing `$api`. */
export interface CatalogueNames {
  /**
   * Indexing by number and then 0 gives the union of the first elements, here 'register' | 'login'
   * | 'passlogin' and so on. A row added to the table is therefore a known name at once, with no
   * second list to keep up to date. A new namespace, however, needs a member of its own here,
   * since this interface is not derived from Namespace.
   */
  login: (typeof login)[number][0]
  home: (typeof home)[number][0]
  user: (typeof user)[number][0]
  order: (typeof order)[number][0]
  market: (typeof market)[number][0]
}

/**
 * The annotation gives rows of two, three and four parts one common type with an optional method
 * and header, which the destructuring below depends on. The exact names are lost in this view, so
 * CatalogueNames reads the separate constants instead. The order of the keys sets the order of
 * NAMESPACES and of the catalogue.
 */
const tables: Record<Namespace, readonly Entry[]> = { login, home, user, order, market }

/**
 * Object.keys is typed as string[], so the cast restores the narrower type. It holds because the
 * literal above has exactly the five namespace keys. They come out in the order written: login,
 * home, user, order, market.
 */
export const NAMESPACES = Object.keys(tables) as Namespace[]

/**
 * Flattens the tables once, when the module loads, keeping table order within each namespace. The
 * defaults apply where a part is absent: ['weChatLogin', 'api/Login/wxlogin'] becomes a login row
 * with method POST and header token, and ['about', 'api/user/aboutus', 'GET'] a user row that
 * keeps GET and gets only the token header. Changing either default would alter every row that
 * leaves that part out, which is most of the catalogue.
 */
export const catalogue: readonly CatalogueRow[] = NAMESPACES.flatMap((namespace) =>
  tables[namespace].map(([name, path, method = 'POST', header = 'token']) => ({ namespace, name, path, method, header })),
)
