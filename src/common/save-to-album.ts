import { releaseFileHandle } from '@/platform/file-handles'
import { httpDownload } from '@/platform/http'
import { saveImageToPhotosAlbum, saveVideoToPhotosAlbum } from '@/platform/media'

/** Downloads a file; its handle, or null when the transfer failed or the server did not answer 200. */
export function downloadFile(url: string): Promise<string | null> {
  return new Promise((resolve) => {
    httpDownload({
      url,
      success: (res) => {
        if (res.statusCode === 200) return resolve(res.tempFilePath)
        // The body of a refusal is of no use to anyone.
        releaseFileHandle(res.tempFilePath)
        resolve(null)
      },
      fail: () => resolve(null),
    })
  })
}

async function downloadAndSave(url: string, save: (path: string) => Promise<{ success: boolean; message: string }>): Promise<boolean> {
  const path = await downloadFile(url)
  if (!path) {
    console.warn('save to album: download failed', url)
    return false
  }
  try {
    const result = await save(path)
    if (!result.success) console.warn('save to album: not saved', url, result.message)
    return result.success
  } finally {
    // Saved or not, the download is read: a video must not stay in memory with its page.
    releaseFileHandle(path)
  }
}

/**
 * Downloads each image and saves it to the album, one after the other;
 * true only when every one was saved. Every image is tried, whatever came before.
 */
export async function saveImagesToAlbum(urls: readonly string[]): Promise<boolean> {
  let all = true
  for (const url of urls) if (!(await downloadAndSave(url, saveImageToPhotosAlbum))) all = false
  return all
}

export const saveVideoToAlbum = (url: string): Promise<boolean> => downloadAndSave(url, saveVideoToPhotosAlbum)
