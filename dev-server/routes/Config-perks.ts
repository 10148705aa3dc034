/*
 * Answers the member-level, question, version and cooperation calls from seed data and the
 * signed-in member. Most of it is read-only; `setCooperation` is the one that stores something,
 * and it does so after all its checks have passed. The level and cooperation calls need a sign-in
 * and take the member from the context, not from the fields sent.
 */
import { fail, ok, type Api, type Fields } from '../registry'
import type { DevState, Member } from '../state'
import { keepCooperationRequest } from '../rules/cooperation'
import { hotSearchLists } from '../seed/content'
import { seedLevels, seedQuestions } from '../seed/perks'
import { pageOf } from '../rules/catalogue'
import { chinaTime } from '../rules/money'
import { readId } from '../strict'

/**
 * Eleven digits starting 13 to 19, with an optional prefix: "8613800000001" passes,
 * "+8613800000001" does not.
 */
const MOBILE = /^(0|86|17951)?(1[3-9][0-9])[0-9]{8}$/
const MAX_TEXT = 50

/** The levels with what the member still needs for the next one, from his settled contribution value. */
function agentInfo(member: Member) {
  // A missing or non-numeric value counts as 0.
  const value = Number(member.platform_money) || 0
  // Takes the first match, so the seed levels must stand in rising order. The comparison is
  // strict: a member exactly on a threshold has reached that level. With 400 points and a next
  // threshold of 1000 the text would say 600 are lacking.
  const next = seedLevels.find((l) => l.id > 1 && l.achievement > value)
  return {
    next_level: next ? `还差${next.achievement - value}贡献值升级为${next.name}` : '已达最高等级',
    next_platform: next ? String(next.achievement) : '',
    agent_list: seedLevels.map((l) => ({ ...l, achievement: String(l.achievement) })),
  }
}

/**
 * Anything but text becomes empty and so fails the checks below instead of being converted.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/**
 * The first failing check decides the message, so their order is what the user sees.
 */
function setCooperation(fields: Fields, member: Member, state: DevState, now: number) {
  const mobile = text(fields.mobile).trim()
  if (!MOBILE.test(mobile)) return fail(400, '请正确填写手机号！')
  const name = text(fields.name)
  const company = text(fields.company_name)
  // Trimming serves the emptiness test alone; the name is measured and stored with its spaces.
  if (!name.trim()) return fail(400, '请填写姓名！')
  if (!company.trim()) return fail(400, '请填写公司名称！')
  if (name.length > MAX_TEXT || company.length > MAX_TEXT) return fail(400, '填写内容过长')
  const enterprise = text(fields.cooperation_type)
  const kind = text(fields.type)
  // These are the lists that `api/Config/hotSearch` serves for types 31 and 32, so a choice must
  // match one of their entries exactly.
  if (!hotSearchLists[31]!.includes(enterprise)) return fail(400, '请选择企业类型！')
  if (!hotSearchLists[32]!.includes(kind)) return fail(400, '请选择合作类型！')
  const { date, time } = chinaTime(now)
  keepCooperationRequest(state, {
    uid: member.id,
    mobile,
    name,
    company_name: company,
    cooperation_type: enterprise,
    type: kind,
    create_time: `${date} ${time}`,
  })
  return ok(null, '提交成功')
}

export function registerConfigPerks(api: Api): void {
  api.post('api/Config/getUserAgentInfo', { auth: true }, (_fields, ctx) => ok(agentInfo(ctx.member!)))

  // Questions and answers are public, like the other operator contents.
  api.post('api/Config/getQuestion', (fields) =>
    ok(pageOf(seedQuestions, fields, 20).map(({ id, remarks }) => ({ id, remarks }))),
  )
  api.post('api/Config/getQuestionAnswer', (fields) => {
    // A malformed id matches no question and ends in the same 404 as an unknown one.
    const id = readId(fields.questionID)
    const question = seedQuestions.find((q) => q.id === id)
    if (!question) return fail(404, '问题不存在')
    return ok({ id: question.id, content: question.content })
  })
  // One version record for the about page, the version check and the promotion feed's invitation link.
  api.post('api/Config/getVersion', (_fields, ctx) =>
    ok(
      { version: '1.9.6', versionCode: 196, url: '', android_version: '1.9.6', remarks: '', distribute_link: `${ctx.origin}/download?from=share` },
      '已是最新版本',
    ),
  )

  api.post('api/Config/setCooperation', { auth: true }, (fields, ctx) => setCooperation(fields, ctx.member!, ctx.state, ctx.now()))
}
