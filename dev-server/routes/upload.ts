import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { fail, ok, SIGNED_OUT, type Api } from '../registry'
import type { DevState } from '../state'

const IMAGE_KINDS: { type: string; ext: string; test: (b: Buffer) => boolean }[] = [
  { type: 'image/jpeg', ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/png', ext: 'png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { type: 'image/gif', ext: 'gif', test: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  { type: 'image/webp', ext: 'webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
]

/**
 * The image kind read from the file's own bytes. The declared type is the
 * sender's word and is not trusted; SVG is refused because it can carry script.
 */
export function sniffImage(data: Buffer): { type: string; ext: string } | undefined {
  return IMAGE_KINDS.find((k) => k.test(data))
}

/** Uploads kept at most; the oldest go first. */
const MAX_STORED = 200

export function registerUpload(api: Api): void {
  api.post('api/upload/uploadPic', (_fields, ctx) => {
    // The app may send no token here; one that it does send must be valid.
    if (ctx.token && !ctx.member) return SIGNED_OUT
    const file = ctx.files.find((f) => f.fieldname === 'pic')
    if (!file) return fail(400, '请选择图片')
    const kind = sniffImage(file.data)
    if (!kind) return fail(415, '只能上传图片（jpg、png、gif、webp）')
    const path = `uploads/${randomBytes(12).toString('hex')}.${kind.ext}`
    const { uploads } = ctx.state
    uploads.set(path, { contentType: kind.type, data: file.data })
    while (uploads.size > MAX_STORED) uploads.delete(uploads.keys().next().value as string)
    return ok(`${ctx.origin}/${path}`, '上传成功')
  })
}

/** Serves the stored uploads under the address the upload answered with. */
export function serveUploads(app: FastifyInstance, state: () => DevState): void {
  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const file = state().uploads.get(`uploads/${request.params.name}`)
    if (!file) return reply.code(404).send({ code: 404, msg: '文件不存在', data: null })
    return reply
      .header('content-type', file.contentType)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(file.data)
  })
}
