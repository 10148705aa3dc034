import { accepted } from '@/common/reply'
import { $request, parseBody } from '@/common/request'
import { storedToken } from '@/common/session'
import { httpUpload } from '@/platform/http'

export const UPLOAD_PIC_PATH = 'api/upload/uploadPic'

/**
 * Uploads one picked image and gives its stored path, which the page sends in
 * its form later; undefined when the server refused it (its `msg` is shown) or
 * the transfer failed (nothing is shown; the page's images stay as they were).
 * It goes past `$request`, but still names the member so the server can check
 * who uploads.
 */
export function uploadImage(filePath: string): Promise<string | undefined> {
  return new Promise((resolve) => {
    httpUpload({
      url: $request.baseUrl + UPLOAD_PIC_PATH,
      filePath,
      name: 'pic',
      header: { token: storedToken() },
      formData: {},
      fileType: 'image',
      success: (res) => {
        const reply = parseBody(res.data)
        if (!accepted(reply)) return resolve(undefined)
        resolve(typeof reply.data === 'string' && reply.data !== '' ? reply.data : undefined)
      },
      fail: () => resolve(undefined),
    })
  })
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
