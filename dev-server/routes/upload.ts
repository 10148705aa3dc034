/*
 * Stores a signed-in member's picture and serves stored files back by name. Both halves meet in
 * the state's `uploads` map, whose keys start with `uploads/`.
 */
import type { FastifyInstance } from 'fastify'
import { ok, type Api } from '../registry'
import type { DevState } from '../state'
import { storeImageOf } from '../rules/uploads'

export function registerUpload(api: Api): void {
  api.post('api/upload/uploadPic', { auth: true }, (_fields, ctx) => {
    const stored = storeImageOf(ctx, 'pic')
    // A result without `url` is already a finished reply and goes out unchanged.
    return 'url' in stored ? ok(stored.url, '上传成功') : stored
  })
}

/** Serves the stored uploads under the address the upload answered with. */
export function serveUploads(app: FastifyInstance, state: () => DevState): void {
  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    // The state is fetched anew on each request, so a replaced state takes effect at once.
    const file = state().uploads.get(`uploads/${request.params.name}`)
    if (!file) return reply.code(404).send({ code: 404, msg: '文件不存在', data: null })
    return reply
      .header('content-type', file.contentType)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(file.data)
  })
}
