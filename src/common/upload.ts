import { accepted } from '@/common/reply'
import { $request, parseBody } from '@/common/request'
import { storedToken } from '@/common/session'
import { httpUpload } from '@/platform/http'
import type { ApiReply } from '@/types/api'

export const UPLOAD_PIC_PATH = 'api/upload/uploadPic'

/**
 * Sends one picked image to `path` after the base address, in the multipart field `field`, with
 * the member's token so the server can check who uploads. It goes past `$request`: the reply body
 * as read, or undefined when the transfer failed.
 */
export function uploadSignedIn(path: string, filePath: string, field: string): Promise<ApiReply | undefined> {
  return new Promise((resolve) => {
    httpUpload({
      url: $request.baseUrl + path,
      filePath,
      name: field,
      header: { token: storedToken() },
      formData: {},
      fileType: 'image',
      success: (res) => resolve(parseBody(res.data)),
      fail: () => resolve(undefined),
    })
  })
}

/**
 * Uploads one picked image and gives its stored path, which the page sends in
 * its form later; undefined when the server refused it (its `msg` is shown) or
 * the transfer failed (nothing is shown; the page's images stay as they were).
 */
export async function uploadImage(filePath: string): Promise<string | undefined> {
  const reply = await uploadSignedIn(UPLOAD_PIC_PATH, filePath, 'pic')
  if (!accepted(reply)) return undefined
  return typeof reply.data === 'string' && reply.data !== '' ? reply.data : undefined
}

/** Upload steps still running on a page, so that a send can wait for them. */
export interface UploadSteps {
  track(step: Promise<unknown>): void
  /** Settles once no step runs, including steps started while waiting. */
  settled(): Promise<void>
}

export function createUploadSteps(): UploadSteps {
  const running = new Set<Promise<unknown>>()
  return {
    track(step) {
      running.add(step)
      const done = () => void running.delete(step)
      step.then(done, done)
    },
    async settled() {
      while (running.size > 0) await Promise.allSettled([...running])
    },
  }
}
