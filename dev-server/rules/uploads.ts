import { randomBytes } from 'node:crypto'
import { fail, type Reply } from '../reply'
import type { DevState, Member } from '../state'
import type { RuleContext } from './context'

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

/** What one member may keep stored; beyond it his oldest files go first. */
export const MAX_FILES_PER_MEMBER = 50
export const MAX_BYTES_PER_MEMBER = 50 * 1024 * 1024

/** The stored path ("uploads/<name>") of an address this server handed out, or undefined. */
export function storedPath(address: string, origin: string): string | undefined {
  if (!address.startsWith(origin + '/')) return undefined
  const path = address.slice(origin.length + 1)
  return /^uploads\/[\w.-]+$/.test(path) ? path : undefined
}

/** Whether the stored path is a picture the member uploaded himself. */
export function isOwnUpload(state: DevState, memberId: number, path: string): boolean {
  return state.uploads.get(path)?.owner === memberId
}

/** Drops the member's oldest uploads until he is within his share, never the picture he uses as avatar. */
function keepWithinShare(state: DevState, member: Member, origin: string): void {
  const { uploads } = state
  const avatar = storedPath(member.avatar, origin)
  const own = [...uploads].filter(([, f]) => f.owner === member.id)
  let files = own.length
  let bytes = own.reduce((sum, [, f]) => sum + f.data.length, 0)
  // Map order is upload order: oldest first.
  for (const [path, file] of own) {
    if (files <= MAX_FILES_PER_MEMBER && bytes <= MAX_BYTES_PER_MEMBER) break
    if (path === avatar) continue
    uploads.delete(path)
    files--
    bytes -= file.data.length
  }
}

/** Stores the multipart file of that field as the member's picture: its address, or the refusal. */
export function storeImageOf(ctx: RuleContext & { files: { fieldname: string; data: Buffer }[] }, field: string): { url: string } | Reply<null> {
  const member = ctx.member!
  const file = ctx.files.find((f) => f.fieldname === field)
  if (!file) return fail(400, '请选择图片')
  const kind = sniffImage(file.data)
  if (!kind) return fail(415, '只能上传图片（jpg、png、gif、webp）')
  const path = `uploads/${randomBytes(12).toString('hex')}.${kind.ext}`
  ctx.state.uploads.set(path, { contentType: kind.type, data: file.data, owner: member.id })
  keepWithinShare(ctx.state, member, ctx.origin)
  return { url: `${ctx.origin}/${path}` }
}
