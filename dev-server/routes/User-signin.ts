import { ok, type Api } from '../registry'
import { signIn, signInState, strip, today } from '../rules/check-in'

export function registerUserSignIn(api: Api): void {
  // The strip is read from the Config resource, but belongs with the check-in that changes it.
  api.post('api/Config/getSignIn', { auth: true }, (_fields, ctx) => ok(strip(ctx.member!, ctx.state, ctx.now())))
  api.post('api/User/signIn', { auth: true }, (fields, ctx) => signIn(ctx.member!, ctx.state, fields.id, ctx.now()))
  api.post('api/User/getUserSignIn', { auth: true }, (_fields, ctx) => {
    const own = signInState(ctx.state, ctx.member!.id)
    return ok({ day: today(own, ctx.now()).run, list: own.records.map((r) => ({ ...r })) })
  })
}
