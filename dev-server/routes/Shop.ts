/*
 * Lets a signed-in member buy shops with beans, collect their daily yield and look through his
 * shops and ledgers. Handlers check the request's fields and answer with a failure at the first
 * bad one, so nothing is taken or paid for a refused request. Changes go through the shop and bean
 * rules, which work on ctx.state, and the figures shown are worked out anew from the member's
 * shops on every call. Days are server days, taken from both the state and the clock.
 */
import { fail, ok, type Api, type CallContext, type Fields } from '../registry'
import { seedShopKinds, type SeedShopKind } from '../seed/shops'
import { BEAN_COIN_LEDGER, BEAN_LEDGER, beanAccount, beanText, ledgerEntry, ledgerRows, type LedgerKind } from '../rules/beans'
import { collectShops, DAY, daysRun, dailyYield, exchangeShops, kindById, marketInfo, quota, readyToday, running, serverDay, shopsOf, type OwnedShop } from '../rules/shops'
import { imageUrl, pageOf } from '../rules/catalogue'
import { isBlank, readId, readIdList, readQuantity, readWhole } from '../strict'

function collect(fields: Fields, ctx: CallContext) {
  const uid = ctx.member!.id
  const now = ctx.now()
  const ids = readIdList(fields.id)
  if (!ids) return fail(400, '请选择要收取的店铺')
  const own = new Map(shopsOf(ctx.state, uid, now).map((s) => [s.id, s]))
  // The Set drops repeated ids, so '1,1' hands shop 1 on once and cannot pay its yield twice.
  const chosen = [...new Set(ids)].map((id) => own.get(id))
  // Checked before anything is collected: a single id that is not his refuses the whole list.
  if (chosen.some((s) => !s)) return fail(403, '店铺不存在')
  const today = serverDay(ctx.state, now)
  // Shops not ready today are left out without an error. The request fails only when none remain.
  const ready = (chosen as OwnedShop[]).filter((s) => readyToday(s, kindById.get(s.kindId)!, today))
  if (ready.length === 0) return fail(400, '今日Tavi豆已收取')
  const total = collectShops(ctx.state, uid, ready, today, now)
  return ok({ total: beanText(total) }, '收取成功')
}

function ownedShopRecord(ctx: CallContext, shop: OwnedShop, today: number) {
  const kind = kindById.get(shop.kindId)!
  const daily = dailyYield(kind)
  const run = daysRun(shop, kind, today)
  // Counts collected days, not days run, so a missed day adds nothing here.
  const returned = shop.collectedDays * daily
  // A day not collected is gone: what waits is the days still to come, today included unless collected.
  const waiting = running(shop, kind, today) ? (kind.time - run - (shop.lastCollected >= today ? 1 : 0)) * daily : 0
  // startDay counts days from the epoch, so times DAY it is midnight UTC. toISOString also reads
  // UTC, so the date cannot slip by a day with the machine's time zone.
  const start = new Date(shop.startDay * DAY).toISOString().slice(0, 10)
  return {
    id: shop.id,
    img: imageUrl(ctx, `shop-${kind.id}.svg`),
    name: kind.name,
    now_day_bean: beanText(running(shop, kind, today) ? daily : 0),
    already_day: run,
    time: kind.time,
    already_bean: beanText(returned),
    wait_bean: beanText(Math.max(0, waiting)),
    create_time: `${start} 09:00:00`,
  }
}

function userShops(fields: Fields, ctx: CallContext) {
  const uid = ctx.member!.id
  const now = ctx.now()
  const today = serverDay(ctx.state, now)
  let sid: number | undefined
  // A blank sid means all kinds. Any other value must be the id of a known kind.
  if (!isBlank(fields.sid)) {
    sid = readId(fields.sid)
    if (sid === undefined || !kindById.has(sid)) return fail(400, '店铺类型不存在')
  }
  // Newest first, like the ledgers.
  const all = [...shopsOf(ctx.state, uid, now)].reverse()
  const mine = sid === undefined ? all : all.filter((s) => s.kindId === sid)
  // Runs over all his shops, not the filtered ones, so the totals stay the same whichever kind is
  // listed.
  const sum = (f: (s: OwnedShop, k: SeedShopKind) => number) => all.reduce((t, s) => t + f(s, kindById.get(s.kindId)!), 0)
  return ok({
    now_day_bean: beanText(sum((s, k) => (running(s, k, today) ? dailyYield(k) : 0))),
    count: all.length,
    all_bean: beanText(sum((s, k) => s.collectedDays * dailyYield(k))),
    list: pageOf(mine, fields, 10).map((s) => ownedShopRecord(ctx, s, today)),
  })
}

function shopList(ctx: CallContext) {
  const uid = ctx.member!.id
  const now = ctx.now()
  return ok({
    shopNum: seedShopKinds.map((k) => ({ name: k.name, num: quota(ctx.state, uid, k, now) })),
    shopList: seedShopKinds.map((k) => ({
      id: k.id,
      img: imageUrl(ctx, `shop-${k.id}.svg`),
      name: k.name,
      highest_num: k.highestNum,
      need_bean: beanText(k.needBean),
      return_bean: beanText(k.returnBean),
      time: k.time,
    })),
  })
}

function exchange(fields: Fields, ctx: CallContext) {
  const uid = ctx.member!.id
  const now = ctx.now()
  const kindId = readId(fields.id)
  const kind = kindId === undefined ? undefined : kindById.get(kindId)
  if (!kind) return fail(400, '店铺不存在')
  const num = readQuantity(fields.num)
  if (num === undefined) return fail(400, '请输入正确的兑换数量')
  const left = quota(ctx.state, uid, kind, now)
  // The quota is checked before the beans, so a request that breaks both limits gets the quota
  // message. With 5 left, asking for 6 names the 5; with none left the text differs.
  if (num > left) return fail(400, left === 0 ? `${kind.name}已达可兑换上限` : `${kind.name}最多还可兑换${left}家`)
  const cost = num * kind.needBean
  if (cost > beanAccount(ctx.state, uid, now).available) return fail(400, 'Tavi豆不足')
  // exchangeShops can still refuse by returning a falsy result, so success is reported only after
  // it has agreed.
  if (!exchangeShops(ctx.state, uid, kind, num, now)) return fail(400, 'Tavi豆不足')
  return ok(null, '兑换成功')
}

function beanRecord(fields: Fields, ctx: CallContext) {
  const kind = readWhole(fields.type)
  // Text that is not a whole number must fail here too, which makes the casts to LedgerKind below
  // hold.
  if (kind !== BEAN_LEDGER && kind !== BEAN_COIN_LEDGER) return fail(400, '明细类型不正确')
  const rows = ledgerRows(ctx.state, ctx.member!.id, kind as LedgerKind, ctx.now())
  return ok(pageOf(rows, fields, 10).map((r) => ledgerEntry(r, kind as LedgerKind)))
}

/**
 * The handlers use ctx.member! without a check, so every route here needs auth: true.
 */
export function registerShop(api: Api): void {
  api.post('/api/Shop/getMarketInfo', { auth: true }, (_fields, ctx) => ok(marketInfo(ctx.state, ctx.member!.id, ctx.now())))
  api.post('/api/Shop/receiveShopBean', { auth: true }, collect)
  api.post('/api/Shop/getAllShopList', { auth: true }, () => ok(seedShopKinds.map((k) => ({ id: k.id, name: k.name }))))
  api.post('/api/Shop/getUserShop', { auth: true }, userShops)
  api.post('api/Shop/getUserBeanRecord', { auth: true }, beanRecord)
  api.post('/api/Shop/getShopList', { auth: true }, (_fields, ctx) => shopList(ctx))
  api.post('/api/Shop/exchangeShop', { auth: true }, exchange)
}
