/*
 * Binds a member's Alipay account and lists, adds, changes and deletes his bank cards. Add and
 * update share readCard, which checks the fields and gives back either a card or the reply to
 * send. They then look for the same number among the member's cards and take the SMS code last,
 * just before storing. Lookups use the id of the signed-in member, so another member's card
 * answers 404 like one that does not exist.
 */
import { randomBytes } from 'node:crypto'
import QRCode from 'qrcode'
import { fail, ok, type Api, type CallContext, type Fields, type Reply } from '../registry'
import { takeSmsCode } from '../rules/sign-in'
import { addBankCard, aliAccountOf, bankCardOf, bankCardsOf, deleteBankCard, holdsCardNumber, setAliAccount, updateBankCard, type CardFields } from '../rules/accounts'
import { readPaging, readText, slicePage } from '../strict'

/** Cards per page of the card list (the app sends no page size). */
export const BANK_CARD_PAGE_SIZE = 10

/**
 * Eleven digits, starting with 13 to 19.
 */
const MOBILE = /^1[3-9]\d{9}$/
/**
 * Either 18 characters, the last a digit or X, or the older 15 digits. Only the shape is tested,
 * not the check digit.
 */
const ID_CARD = /^([1-9]\d{16}[\dXx]|[1-9]\d{14})$/
const CARD_NUMBER = /^\d{12,19}$/
const MAX_TEXT = 40

/**
 * Spreading counts whole code points, so a rare character or emoji stored as two units counts
 * once.
 */
const tooLong = (value: string) => [...value].length > MAX_TEXT

async function bindAli(fields: Fields, ctx: CallContext): Promise<Reply> {
  const member = ctx.member!
  const ali_name = readText(fields.ali_name)
  const ali_num = readText(fields.ali_num)
  const mobile = readText(fields.mobile)
  const id_card = readText(fields.id_card)
  if (!ali_name || !ali_num || !mobile || !id_card) return fail(400, '请填写完整的支付宝信息')
  if (tooLong(ali_name) || tooLong(ali_num)) return fail(400, `姓名和账号不能超过${MAX_TEXT}个字`)
  if (!MOBILE.test(mobile)) return fail(400, '请输入正确的手机号')
  if (!ID_CARD.test(id_card)) return fail(400, '请输入正确的身份证号')
  // No await lies between this check and setAliAccount, so two calls at the same time cannot both
  // pass it.
  if (aliAccountOf(ctx.state, member.id)) return fail(400, '您已绑定支付宝账号')
  // The real-name step happens in the Alipay app; this stand-in counts the account as bound at once.
  setAliAccount(ctx.state, member.id, { id: member.id, ali_name, ali_num, ali_mobile: mobile, id_card, verify_id: '' })
  // Twelve random bytes give 24 hex characters, used both in the QR text and in the file path.
  const key = randomBytes(12).toString('hex')
  const png = await QRCode.toBuffer(`tavimo-demo://alipay-bind/${key}`, { type: 'png', width: 300, margin: 2 })
  const path = `uploads/alipay-qr-${key}.png`
  // The picture is stored under the same path the reply's address ends with; the two must stay
  // equal for it to load.
  ctx.state.uploads.set(path, { contentType: 'image/png', data: png, owner: member.id })
  return ok(`${ctx.origin}/${path}`, '绑定成功')
}

/** The card of an add or update call, checked; its SMS code is checked last, so only a good request uses it up. */
function readCard(fields: Fields): { ok: true; card: CardFields } | { ok: false; reply: Reply } {
  // Cards use the field names of the Alipay account: id_card holds the bank's name, ali_num the
  // card number and verify_id the branch.
  const card: CardFields = {
    ali_name: readText(fields.user_name),
    id_card: readText(fields.bank_name),
    ali_num: readText(fields.bank_num),
    verify_id: readText(fields.bank_address),
    ali_mobile: readText(fields.mobile),
  }
  if (!card.ali_name || !card.id_card || !card.ali_num || !card.verify_id || !card.ali_mobile) {
    return { ok: false, reply: fail(400, '请填写完整的银行卡信息') }
  }
  if ([card.ali_name, card.id_card, card.verify_id].some(tooLong)) return { ok: false, reply: fail(400, `每项不能超过${MAX_TEXT}个字`) }
  if (!CARD_NUMBER.test(card.ali_num)) return { ok: false, reply: fail(400, '银行卡号为12-19位数字') }
  if (!MOBILE.test(card.ali_mobile)) return { ok: false, reply: fail(400, '请输入正确的手机号') }
  return { ok: true, card }
}

const WRONG_CODE = fail(400, '验证码错误或已失效')
const NO_CARD = fail(404, '银行卡不存在')

function addCard(fields: Fields, ctx: CallContext): Reply {
  const read = readCard(fields)
  if (!read.ok) return read.reply
  // A repeated card is refused before the code is taken, so the member can use that code for
  // another card.
  if (holdsCardNumber(ctx.state, ctx.member!.id, read.card.ali_num)) return fail(400, '该银行卡已添加')
  if (!takeSmsCode(ctx.state, read.card.ali_mobile, 2, fields.code)) return WRONG_CODE
  addBankCard(ctx.state, ctx.member!.id, read.card)
  return ok(null, '添加成功')
}

function updateCard(fields: Fields, ctx: CallContext): Reply {
  const card = bankCardOf(ctx.state, ctx.member!.id, fields.id)
  if (!card) return NO_CARD
  const read = readCard(fields)
  if (!read.ok) return read.reply
  // The card's own id goes along so that keeping its number is not taken for a duplicate.
  if (holdsCardNumber(ctx.state, ctx.member!.id, read.card.ali_num, card.id)) return fail(400, '该银行卡已添加')
  if (!takeSmsCode(ctx.state, read.card.ali_mobile, 2, fields.code)) return WRONG_CODE
  updateBankCard(ctx.state, ctx.member!.id, card.id, read.card)
  return ok(null, '修改成功')
}

function deleteCard(fields: Fields, ctx: CallContext): Reply {
  return deleteBankCard(ctx.state, ctx.member!.id, fields.id) ? ok(null, '删除成功') : NO_CARD
}

export function registerUserPayout(api: Api): void {
  api.post('api/User/bindUserAli', { auth: true }, bindAli)
  api.post('api/User/getUserBankCardList', { auth: true }, (fields, ctx) => {
    // Only the page is passed on, so a limit in the request has no effect.
    const paging = readPaging({ page: fields.page }, { limit: BANK_CARD_PAGE_SIZE, pageRequired: true })
    if (!paging) return fail(400, '分页参数错误')
    return ok(slicePage(bankCardsOf(ctx.state, ctx.member!.id), paging))
  })
  api.post('api/User/addUserBankCard', { auth: true }, addCard)
  api.post('api/User/updateUserBankCard', { auth: true }, updateCard)
  api.post('api/User/delUserBankCard', { auth: true }, deleteCard)
}
