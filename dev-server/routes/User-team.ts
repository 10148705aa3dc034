/*
 * Answers calls about a member's referral team, the rankings, agency income, agency tiers and
 * applications, and draws invitation QR pictures. People and tiers come from seed lists, while
 * ranking and income rows are computed on each call from the request and the server's clock, so
 * equal requests in the same month give equal rows. Handlers check their fields first and reply at
 * the first bad one. applyAgent creates an application and returns its payment data; it does not
 * start the agency itself.
 */
import QRCode from 'qrcode'
import { fail, ok, type Api, type CallContext, type Fields, type Reply } from '../registry'
import { seedTeam, seedTiers, seedUplines } from '../seed/team'
import { readCode, readText, readWhole } from '../strict'
import { chinaTime, yuanOf } from '../rules/money'
import { paymentData } from '../rules/payment-data'
import { DAY_MS, holdsAgency, newApplication, PERIODS, teamCount, teamEpoch, teamOf, TIER_OF_TYPE, tierStatus, type Period } from '../rules/team'

const MAX_LIMIT = 100

function teamRecommend(fields: Fields, ctx: CallContext): Reply {
  const type = readCode(fields.type, [0, 1, 2, 3] as const)
  // Compared with undefined because 0 is a valid type.
  if (type === undefined) return fail(400, '请选择友粉类型')
  const member = ctx.member!
  const team = teamOf(member.id)
  // The order of this array is the meaning of type: 0 everybody, 1 direct, 2 indirect, 3
  // potential.
  const listed = [[...team.direct, ...team.indirect, ...team.potential], team.direct, team.indirect, team.potential][type]!
  const people = new Map(seedTeam.map((p) => [p.id, p]))
  const epoch = teamEpoch(ctx.state)
  // The member himself may not be among the seeded people, so his own name is taken from the
  // session; an unknown referrer gives an empty name.
  const nameOfUp = (up: number) => (up === member.id ? member.nickname : (people.get(up)?.nickname ?? ''))
  const directOf = (id: number) => seedTeam.filter((p) => p.up === id && !p.potential).length
  // A member without a referrer looks up -1, which is meant to match nobody and leaves the three
  // up_ fields empty.
  const upline = people.get(seedUplines[member.id] ?? -1)
  // Potential people are left out, so the money covers direct and indirect ones only.
  const all = [...team.direct, ...team.indirect]
  return ok({
    agent_statistics_all_num: teamCount(member.id),
    agent_statistics_one_num: team.direct.length,
    agent_statistics_two_num: team.indirect.length,
    agent_statistics_other_num: team.potential.length,
    agent_statistics_all_money: yuanOf(all.reduce((s, p) => s + p.bringsFen, 0)),
    up_avatar: upline ? `${ctx.origin}/demo-img/avatar-${upline.id % 10}.svg` : '',
    up_mobile: upline?.mobile ?? '',
    up_nickname: upline?.nickname ?? '',
    agent_statistics: listed.map((p) => {
      // Joining dates are stored as days before the team's epoch, so the shown date is counted
      // back from there.
      const { date, time } = chinaTime(epoch - p.joinedDaysAgo * DAY_MS)
      return {
        avatar: `${ctx.origin}/demo-img/avatar-${p.id % 10}.svg`,
        nickname: p.nickname,
        mobile: p.mobile,
        accive: yuanOf(p.bringsFen),
        pay: yuanOf(p.payFen),
        one_num: directOf(p.id),
        up_nickname: nameOfUp(p.up),
        create_time: `${date} ${time}`,
      }
    }),
  })
}

/** A small deterministic spread of numbers, so that every board looks the same on every start. */
const spread = (seed: number, i: number) => ((seed * 9301 + i * 49297) % 233280) / 233280

/**
 * Year and month are taken from the date in China time, so a month starts at midnight there and
 * not in UTC.
 */
function currentMonth(now: number): { year: number; month: number } {
  const [y, m] = chinaTime(now).date.split('-')
  return { year: Number(y), month: Number(m) }
}

/** How many rows a board has: the current month is long (several pages), earlier months short, later ones empty. */
function boardSize(rankType: number, year: number, month: number, now: number): number {
  const cur = currentMonth(now)
  // Months from the board back to now: in March 2025, January 2025 gives 2 and April 2025 gives
  // -1.
  const offset = (cur.year - year) * 12 + (cur.month - month)
  if (offset < 0 || offset > 36) return 0
  // Team boards have 6 to 8 rows; a personal board two months back has 12 + 2 = 14.
  if (rankType === 2) return 6 + (offset % 3)
  return offset === 0 ? 45 : 12 + (offset % 5)
}

/** Member 1 takes place 5 on every personal board with rows; others are unranked. */
const OWN_PLACE: Record<number, number> = { 1: 5 }

function rankingList(fields: Fields, ctx: CallContext): Reply {
  const rankType = readCode(fields.rank_type, [1, 2] as const)
  const moneyType = readCode(fields.money_type, [1, 2, 3] as const)
  const month = readCode(fields.month, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12] as const)
  const year = readWhole(fields.year)
  const page = readWhole(fields.page)
  const limit = readWhole(fields.limit)
  // The codes start at 1, so a falsy test covers a missing one. Page and limit below refuse 0 in
  // the same way.
  if (!rankType || !moneyType || !month || year === undefined || year < 1000 || year > 9999) return fail(400, '榜单参数错误')
  if (!page || !limit || limit > MAX_LIMIT) return fail(400, '分页参数错误')
  const size = boardSize(rankType, year, month, ctx.now())
  // Board kind, money kind, year and month all enter the seed, so changing a selector changes the
  // numbers.
  const seed = rankType * 1000 + moneyType * 100 + year * 13 + month
  const totals: number[] = []
  let value = 500000 + Math.round(spread(seed, 0) * 300000)
  for (let i = 0; i < size; i++) {
    // Each step takes off between 1000 and 10000, so totals fall from row to row and the index can
    // serve as the rank.
    value -= 1000 + Math.round(spread(seed, i + 1) * 9000)
    totals.push(Math.max(value, 100))
  }
  // A personal board fills sum_total and leaves count at 0; a team board does the opposite, with
  // one counted for each 1000 of the total.
  const row = (i: number) => ({
    avatar: `${ctx.origin}/demo-img/avatar-${(seed + i) % 10}.svg`,
    rank_id: i + 1,
    sum_total: rankType === 1 ? yuanOf(totals[i]!) : '0.00',
    count: rankType === 2 ? String(Math.round(totals[i]! / 1000)) : '0',
  })
  // Page 3 with limit 20 slices from 40 to 60, which on a board of 45 leaves ranks 41 to 45.
  const rows = Array.from({ length: size }, (_, i) => row(i)).slice((page - 1) * limit, page * limit)
  const place = OWN_PLACE[ctx.member!.id]
  // The smallest board with rows has 6, so place 5 is missing only when the board is empty.
  const ranked = place !== undefined && place <= size
  return ok({
    my_rank_avatar: ctx.member!.avatar,
    my_rank_id: ranked ? place : 0,
    my_rank_total: ranked ? (rankType === 1 ? yuanOf(totals[place - 1]!) : String(Math.round(totals[place - 1]! / 1000))) : 0,
    data: rows,
  })
}

/** Agency income by day: two rows a month over the last twelve months, newest first. */
function agentMoney(fields: Fields, ctx: CallContext): Reply {
  const raw = fields.month
  // An empty or missing month becomes 0, meaning no filter; an unreadable one stays undefined and
  // is refused.
  const month = raw === '' || raw === undefined ? 0 : readCode(raw, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12] as const)
  if (month === undefined) return fail(400, '月份参数错误')
  if (teamCount(ctx.member!.id) === 0) return ok([])
  const cur = currentMonth(ctx.now())
  const rows: { date: string; all_count: number; sure_count: number; money: string }[] = []
  for (let back = 0; back < 12; back++) {
    // Months are counted from year 0 so that going back crosses a year: March 2025 is 24302, and
    // three back is 24299, which gives year 2024 and month 12.
    const index = cur.year * 12 + cur.month - 1 - back
    const y = Math.floor(index / 12)
    const m = (index % 12) + 1
    if (month && m !== month) continue
    // The later day comes first to keep the rows newest first.
    for (const day of [20, 5]) {
      const all = 8 + Math.round(spread(y * 12 + m, day) * 30)
      // About 70 percent of the orders count: with 20 in all, 14 do, and day 5 then earns 14 * 350
      // + 35 = 4935 fen.
      const sure = Math.round(all * 0.7)
      rows.push({
        date: `${y}-${String(m).padStart(2, '0')}-${String(day).padStart(2, '0')}`,
        all_count: all,
        sure_count: sure,
        money: yuanOf(sure * 350 + day * 7),
      })
    }
  }
  return ok(rows)
}

function agentList(_fields: Fields, ctx: CallContext): Reply {
  return ok(
    seedTiers.map((tier) => ({
      id: tier.id,
      name: tier.name,
      achievement: tier.achievement,
      status: tierStatus(ctx.member!.id, tier),
      individual: yuanOf(tier.prices.individual),
      team: yuanOf(tier.prices.team),
      level: yuanOf(tier.prices.level),
    })),
  )
}

const MAX_REGION = 30

function applyAgent(fields: Fields, ctx: CallContext): Reply {
  const member = ctx.member!
  const agentType = readCode(fields.agent_type, [0, 1, 2] as const)
  const payType = readCode(fields.pay_type, [1, 2] as const)
  // Only the object's own keys count, so an inherited name such as "toString" is not taken for a
  // period.
  const period = typeof fields.time === 'string' && Object.hasOwn(PERIODS, fields.time) ? (fields.time as Period) : undefined
  const region = { province: readText(fields.province), city: readText(fields.city), area: readText(fields.area) }
  if (agentType === undefined) return fail(400, '请选择代理类型')
  if (!region.province || !region.city || !region.area || Object.values(region).some((v) => v.length > MAX_REGION)) return fail(400, '请选择地址')
  if (!period) return fail(400, '请选择时间')
  if (!payType) return fail(400, '请选择支付方式')
  if (holdsAgency(member, ctx.now())) return fail(400, '您已是代理，无需重复申请')
  const tier = seedTiers.find((t) => t.id === TIER_OF_TYPE[agentType])!
  // The tier's condition is worked out again here, whatever status the list showed earlier.
  if (tierStatus(member.id, tier) !== 1) return fail(400, '未达到申请条件')
  // Only the newest application of a member can be paid: an earlier unpaid one lapses.
  const application = newApplication(ctx.state, member, tier, period, region, payType === 1 ? 'wxpay' : 'alipay')
  return ok(paymentData(ctx, { provider: application.provider, sign: application.sign, no: application.orderID, fen: application.fen, subject: `${tier.name}申请` }))
}

const CODE = /^[A-Za-z0-9]{1,20}$/

export function registerUserTeam(api: Api): void {
  api.post('api/User/getUserAgentRecommend', { auth: true }, teamRecommend)
  api.post('api/User/getRankingList', { auth: true }, rankingList)
  api.post('api/User/getUserAgentMoney', { auth: true }, agentMoney)
  api.post('api/User/getAgentList', { auth: true }, agentList)
  api.post('api/User/applyAgent', { auth: true }, applyAgent)
  // The invitation QR: a link to registration with the member's code, as a PNG any page may draw.
  api.get('invite-qr/:name', async (_fields, ctx) => {
    const name = (ctx.request.params as { name?: string }).name ?? ''
    // A name without ".png" becomes an empty code, which fails the pattern and ends in the same
    // 404 as an unknown code.
    const code = name.endsWith('.png') ? name.slice(0, -4) : ''
    const reply = ctx.reply
    if (!CODE.test(code) || ![...ctx.state.members.values()].some((m) => m.code === code)) {
      // The handler sends the response itself and returns it; the casts only satisfy the type,
      // since this is no ordinary Reply.
      return reply.code(404).send({ code: 404, msg: '文件不存在', data: null }) as unknown as Reply
    }
    const png = await QRCode.toBuffer(`${ctx.origin}/pages/login/register?code=${code}`, { type: 'png', width: 300, margin: 2 })
    return reply
      .header('content-type', 'image/png')
      .header('access-control-allow-origin', '*')
      .header('cache-control', 'public, max-age=3600')
      .send(png) as unknown as Reply
  })
}

