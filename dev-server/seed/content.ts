/**
 * Operator contents of the stand-in server, by their content type: texts and
 * HTML for `serviceAgreement`, lists for `hotSearch`. Pictures are small SVG
 * data addresses, so the demo needs no image files.
 */

/** A plain coloured picture with a caption, as a data address. */
export function demoPicture(caption: string, background: string, width = 750, height = 300): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="100%" height="100%" fill="${background}"/>` +
    `<text x="50%" y="50%" fill="#ffffff" font-size="${Math.round(height / 6)}" text-anchor="middle" dominant-baseline="middle">${caption}</text>` +
    `</svg>`
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`
}

const paragraphs = (title: string, ...lines: string[]) => `<h3>${title}</h3>` + lines.map((l) => `<p>${l}</p>`).join('')

/** `serviceAgreement` contents: text, HTML, a picture address or a number as text. */
export const serviceContents: Readonly<Record<number, string>> = {
  2: paragraphs(
    '隐私政策',
    'Tavimo（以下简称“我们”）深知个人信息对您的重要性，我们将按照法律法规的要求保护您的个人信息。',
    '一、我们收集的信息：为完成注册、下单和配送，我们会收集您的手机号、收货地址和订单信息。',
    '二、信息的使用：您的信息仅用于提供和改进我们的服务，未经您同意，我们不会向第三方提供。',
    '三、您的权利：您可以在“设置”中查询、更正您的个人信息，或申请注销账号。',
  ),
  3: paragraphs(
    '用户服务协议',
    '欢迎您使用Tavimo。请您在注册前仔细阅读本协议，您点击同意即视为接受本协议的全部内容。',
    '一、账号：您应使用本人手机号注册，并妥善保管账号和密码，因保管不善造成的损失由您自行承担。',
    '二、交易：商品价格、库存以下单时页面显示为准，订单支付成功后我们将尽快为您发货。',
    '三、行为规范：您不得利用本平台从事违法违规活动，不得发布侵害他人权益的信息。',
  ),
  8: demoPicture('包邮专区', '#ff5a47'),
  12: paragraphs(
    '关于我们',
    'Tavimo是一个社交电商平台，致力于为会员提供优质实惠的商品和轻松有趣的购物体验。',
    '客服时间：每天 9:00—21:00。',
  ),
  20: paragraphs(
    '推广规范',
    '1. 推广时请如实介绍商品，不得夸大宣传或承诺收益。',
    '2. 不得在未经同意的情况下向他人群发推广信息。',
    '3. 违反规范的账号将视情节暂停推广权限。',
  ),
  22: paragraphs('贡献值诠释', '贡献值由您本人及团队的有效消费产生，订单完成后计入已结算贡献值，贡献值决定您的会员等级。'),
  23: paragraphs('预计收益说明', '预计收益为已付款订单预估可得的收益，订单确认收货且过售后期后转为可提现收益；退款订单不计收益。'),
  25: paragraphs(
    '代理协议',
    '一、代理商应遵守平台规则，在代理区域内开展推广和服务工作。',
    '二、代理期限以申请时选择的周期为准，期满未续费自动终止。',
    '三、代理费用支付后不予退还，代理收益按平台规则结算。',
  ),
  26:
    paragraphs('如何成为供应商', '第一步：在“商务合作”中填写企业信息并提交申请。', '第二步：平台在3个工作日内审核，并与您联系洽谈合作细节。') +
    `<p><img src="${demoPicture('供应商入驻流程', '#3a7bd5')}" alt="供应商入驻流程"></p>`,
  29: demoPicture('地推物料', '#f6a623'),
  34: '3.50',
  40: '5',
  48: paragraphs('用户指南', '注册登录后即可浏览和购买商品；在“个人中心”可以查看订单、收益和团队。'),
  49: paragraphs('平台规则', '会员须遵守平台交易规则，禁止刷单、套现等违规行为。'),
  54: '20',
  55: paragraphs('代理说明', '区域代理可获得所在区域内会员消费的分红，具体比例以代理等级为准。'),
  58: '10',
  71:
    '<p>欢迎使用Tavimo！</p>' +
    '<p>我们依据最新法律法规制定了《用户服务协议》和《隐私政策》，请您在使用前仔细阅读。</p>' +
    '<p>点击“同意”即表示您已阅读并同意上述协议的全部内容。</p>',
  81: '0.85',
  86: '单笔限额1000个',
  87: paragraphs(
    'Tavi豆币充值协议',
    '1. Tavi豆币仅限在Tavimo平台内使用，不可兑换为现金，不可转让。',
    '2. 充值成功后不支持退款，请确认金额后再支付。',
  ),
  89: paragraphs('小金牛说明', '每月完成指定次数的砍价即可获得小金牛奖励，小金牛可在收益总览中查看。'),
  92: 'tavimo_kefu',
}

/** `hotSearch` lists: the `content` of each entry, in the order shown. */
export const hotSearchLists: Readonly<Record<number, readonly string[]>> = {
  10: ['蓝牙耳机', '保温杯', '坚果', '跑步鞋', '面霜', '连衣裙'],
  15: ['不想买了', '信息填写错误，重新下单', '商品降价了', '卖家缺货', '其他原因'],
  19: ['提现申请提交后1-3个工作日到账', '每笔提现收取5%手续费', '单笔提现金额不低于10元'],
  30: [demoPicture('邀请好友一起赚', '#ff5a47', 750, 1334), demoPicture('好物分享', '#8e44ad', 750, 1334), demoPicture('Tavimo', '#16a085', 750, 1334)],
  31: ['个体工商户', '有限责任公司', '股份有限公司', '个人独资企业', '其他'],
  32: ['商品供应', '渠道合作', '品牌合作', '物流合作', '其他合作'],
  57: ['不想用了', '账号不安全', '有多个账号', '担心隐私泄露', '其他原因'],
}
