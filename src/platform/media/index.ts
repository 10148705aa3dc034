import { serviceSlot } from '../service'

/** Where a picked file may come from. */
export type MediaSource = 'album' | 'camera'

export interface ChooseImageOptions {
  /** Default: both. */
  sourceType?: MediaSource[]
}

export interface PickedImage {
  /**
   * A text handle of the picked (compressed) file: it survives a JSON copy and
   * is what the http service's upload takes as `filePath` (a blob: URL in the browser,
   * let go with the page that asked for it; see file-handles).
   */
  path: string
  /** Bytes of the file behind the handle. */
  size: number
}

export interface ChooseVideoOptions {
  /** Default: both. */
  sourceType?: MediaSource[]
  /** Seconds; longer videos are refused. Default and upper bound: 60. */
  maxDuration?: number
  /** The camera to record with. Default: "back". */
  camera?: 'back' | 'front'
}

export interface PickedVideo {
  path: string
  size: number
  /** Seconds. */
  duration: number
  width: number
  height: number
  /** A still of the video's first moments as a JPEG handle, where one could be drawn. */
  thumbPath?: string
}

export interface MediaService {
  /** One image, compressed; null when the member cancels or the pick fails. */
  chooseImage(options?: ChooseImageOptions): Promise<PickedImage | null>
  /** One video of at most `maxDuration` seconds; null when cancelled, failed or too long. */
  chooseVideo(options?: ChooseVideoOptions): Promise<PickedVideo | null>
  /** Full-screen preview of `urls`, opened on `current` (an index or one of the urls). */
  previewImage(urls: string[], current: number | string): void
  /** The picture re-encoded as JPEG at `quality` (0 to 100) in one pass; the new file's handle, or null when it cannot be read. */
  compressImage(filePath: string, quality: number): Promise<string | null>
  /** Saves a downloaded image (a file handle of the http service's download) to the photo album. */
  saveImageToPhotosAlbum(filePath: string): Promise<SaveResult>
  /** Saves a downloaded video to the photo album. */
  saveVideoToPhotosAlbum(filePath: string): Promise<SaveResult>
}

export interface SaveResult {
  success: boolean
  /** Why a save failed (for the log); empty on success. */
  message: string
  /** Where a saved file went: "downloads" where there is no album, as in a browser. */
  place?: 'album' | 'downloads'
}

export const MAX_VIDEO_SECONDS = 60

export const mediaSlot = serviceSlot<MediaService>('media')

export const chooseImage = (options?: ChooseImageOptions) => mediaSlot.current.chooseImage(options)
export const chooseVideo = (options?: ChooseVideoOptions) => mediaSlot.current.chooseVideo(options)
export const previewImage = (urls: string[], current: number | string) => mediaSlot.current.previewImage(urls, current)
export const saveImageToPhotosAlbum = (filePath: string) => mediaSlot.current.saveImageToPhotosAlbum(filePath)
export const saveVideoToPhotosAlbum = (filePath: string) => mediaSlot.current.saveVideoToPhotosAlbum(filePath)
export const compressImage = (filePath: string, quality: number) => mediaSlot.current.compressImage(filePath, quality)
