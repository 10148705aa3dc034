/**
 * Test double of the media service.
 *   fake.media.pickImage('blob:x')   the next chooseImage gives this handle (queued, in order)
 *   fake.media.cancelImage()         the next chooseImage is cancelled (null)
 *   fake.media.pickVideo({ duration: 12 })  / fake.media.cancelVideo()   the same for chooseVideo
 *                                    (a video longer than the pick's maxDuration, or 60 s, gives null)
 *   fake.media.imagePicks            the options of every chooseImage, in order (likewise videoPicks)
 *   fake.media.previews              every previewImage: { urls, current }
 *   fake.media.saves                 every save to the album: { kind: 'image' | 'video', filePath, success }
 *   fake.media.failSave(n = 1)       the next n saves fail (after them, saves succeed again)
 *   fake.media.failSaves = true      every save fails
 *   fake.media.compressions          every compressImage: { path, quality }
 *   fake.media.refuseCompression()   the next compression fails (null)
 * With nothing queued a pick gives a fresh handle "blob:fake-media/<n>".
 */
import { MAX_VIDEO_SECONDS, type ChooseImageOptions, type ChooseVideoOptions, type MediaService, type PickedImage, type PickedVideo, type SaveResult } from './index'

export interface RecordedPreview {
  urls: string[]
  current: number | string
}

export interface RecordedSave {
  kind: 'image' | 'video'
  filePath: string
  success: boolean
}

export interface FakeMedia extends MediaService {
  saves: RecordedSave[]
  failSaves: boolean
  failSave(count?: number): void
  pickImage(path?: string, size?: number): void
  cancelImage(): void
  pickVideo(video?: Partial<PickedVideo>): void
  cancelVideo(): void
  imagePicks: ChooseImageOptions[]
  videoPicks: ChooseVideoOptions[]
  previews: RecordedPreview[]
  compressions: { path: string; quality: number }[]
  refuseCompression(): void
}

export function createFakeMedia(): FakeMedia {
  const images: Array<PickedImage | null> = []
  const videos: Array<PickedVideo | null> = []
  let compressionRefusals = 0
  let handles = 0
  let failing = 0
  const save = async (kind: 'image' | 'video', filePath: string): Promise<SaveResult> => {
    const success = !media.failSaves && failing === 0
    if (failing > 0) failing--
    media.saves.push({ kind, filePath, success })
    return success ? { success, message: '', place: 'album' } : { success, message: 'saving to the album failed' }
  }
  const freshPath = () => `blob:fake-media/${++handles}`
  const media: FakeMedia = {
    imagePicks: [],
    videoPicks: [],
    previews: [],
    compressions: [],
    refuseCompression() {
      compressionRefusals++
    },
    async compressImage(path, quality) {
      media.compressions.push({ path, quality })
      if (compressionRefusals > 0) {
        compressionRefusals--
        return null
      }
      return freshPath()
    },
    saves: [],
    failSaves: false,
    failSave(count = 1) {
      failing += count
    },
    saveImageToPhotosAlbum: (filePath) => save('image', filePath),
    saveVideoToPhotosAlbum: (filePath) => save('video', filePath),
    pickImage(path = freshPath(), size = 1024) {
      images.push({ path, size })
    },
    cancelImage() {
      images.push(null)
    },
    pickVideo(video = {}) {
      videos.push({ path: freshPath(), size: 4096, duration: 10, width: 720, height: 1280, ...video })
    },
    cancelVideo() {
      videos.push(null)
    },
    async chooseImage(options = {}) {
      media.imagePicks.push({ ...options })
      if (images.length) return images.shift()!
      return { path: freshPath(), size: 1024 }
    },
    async chooseVideo(options = {}) {
      media.videoPicks.push({ ...options })
      const video = videos.length ? videos.shift()! : { path: freshPath(), size: 4096, duration: 10, width: 720, height: 1280 }
      // As on the device, a video longer than allowed is refused.
      if (video && video.duration > Math.min(options.maxDuration ?? MAX_VIDEO_SECONDS, MAX_VIDEO_SECONDS)) return null
      return video
    },
    previewImage(urls, current) {
      media.previews.push({ urls: [...urls], current })
    },
  }
  return media
}
