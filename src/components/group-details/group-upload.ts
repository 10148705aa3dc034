import { uploadSignedIn } from '@/common/upload'

/**
 * The second group-details page's avatar upload: "/common/upload" after the
 * base address as they stand, field "file", answered with `url`. Undefined
 * when nothing usable came back: a local file path is a picture no other
 * member could load.
 */
export async function uploadGroupAvatar(filePath: string): Promise<string | undefined> {
  const url = ((await uploadSignedIn('/common/upload', filePath, 'file')) as { url?: unknown } | undefined)?.url
  return typeof url === 'string' && url !== '' ? url : undefined
}
