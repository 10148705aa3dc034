import { TRANSFER_TIMEOUT_MS } from '../http'
import type { InstallResult, PackageDownload, UpdaterService } from './index'

export const BROWSER_CANNOT_INSTALL = '浏览器中无法安装新版本：网页版在重新打开时即为最新版本'

/**
 * In a browser the download is real (with its progress) but there is no installer: a
 * web app is brought up to date by reloading it, not by a package. So `install` is a
 * stand-in that says so and installs nothing, and nothing restarts on its account.
 */
export function createWebUpdater(version: string): UpdaterService {
  return {
    async installedVersion() {
      return version
    },
    async download(url, progress): Promise<PackageDownload> {
      const abort = new AbortController()
      const timer = setTimeout(() => abort.abort(), TRANSFER_TIMEOUT_MS)
      try {
        const response = await fetch(url, { signal: abort.signal })
        if (response.status !== 200 || !response.body) return { statusCode: response.status, file: '' }
        const total = Number(response.headers.get('content-length')) || 0
        const reader = response.body.getReader()
        const parts: BlobPart[] = []
        let received = 0
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          parts.push(value)
          received += value.length
          if (total > 0) progress(Math.min(100, Math.floor((received * 100) / total)))
        }
        progress(100)
        return { statusCode: 200, file: URL.createObjectURL(new Blob(parts)) }
      } finally {
        clearTimeout(timer)
      }
    },
    async install(file): Promise<InstallResult> {
      if (file.startsWith('blob:')) URL.revokeObjectURL(file)
      return { installed: false, message: BROWSER_CANNOT_INSTALL }
    },
    async restart() {
      window.location.reload()
    },
  }
}
