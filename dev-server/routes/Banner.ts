import { ok, type Api } from '../registry'
import { seedBanners } from '../seed/goods'
import { imageUrl } from '../rules/catalogue'

export function registerBanner(api: Api): void {
  // b_type 1: the home carousel, the only kind the app asks for.
  api.get('api/Banner/getBanner', (fields, ctx) => {
    if (String(fields.b_type ?? '1') !== '1') return ok([])
    return ok(seedBanners.map((b) => ({ id: b.id, type: b.type, remarks: b.remarks, img: imageUrl(ctx, `banner-${b.id}.svg`) })))
  })
}
