import { $request, parseBody } from '@/common/request'
import { storedToken } from '@/common/session'
import { httpUpload } from '@/platform/http'

/**
 * The second group-details page's avatar upload: "/common/upload" after the
 * base address as they stand, field "file", answered with `url`. Undefined
 * when nothing usable came back: a local file path is a picture no other
 * member could load.
 */
export function uploadGroupAvatar(filePath: string): Promise<string | undefined> {
  return new Promise((resolve) => {
    httpUpload({
      url: $request.baseUrl + '/common/upload',
      filePath,
      name: 'file',
      header: { token: storedToken() },
      formData: {},
      fileType: 'image',
      success: (res) => {
        const url = (parseBody(res.data) as { url?: unknown } | undefined)?.url
        resolve(typeof url === 'string' && url !== '' ? url : undefined)
      },
      fail: () => resolve(undefined),
    })
  })
}
