/**
 * Test double of the media service.
 *   fake.media.pickImage('blob:x')   the next chooseImage gives this handle (queued, in order)
 *   fake.media.cancelImage()         the next chooseImage is cancelled (null)
 *   fake.media.pickVideo({ duration: 12 })  / fake.media.cancelVideo()   the same for chooseVideo
 *                                    (a video longer than the pick's maxDuration, or 60 s, gives null)
 *   fake.media.imagePicks            the options of every chooseImage, in order (likewise videoPicks)
 *   fake.media.previews              every previewImage: { urls, current }
 *   fake.media.saved                 every file handle saveImageToPhotosAlbum took, in order
 *   fake.media.refuseSave()          the next save is refused ({ saved: false })
 *   fake.media.compressions          every compressImage: { path, quality }
 *   fake.media.refuseCompression()   the next compression fails (null)
 * With nothing queued a pick gives a fresh handle "blob:fake-media/<n>".
 */
import { MAX_VIDEO_SECONDS, type ChooseImageOptions, type ChooseVideoOptions, type MediaService, type PickedImage, type PickedVideo } from './index'

export interface RecordedPreview {
  urls: string[]
  current: number | string
}

export interface FakeMedia extends MediaService {
  pickImage(path?: string, size?: number): void
  cancelImage(): void
  pickVideo(video?: Partial<PickedVideo>): void
  cancelVideo(): void
  imagePicks: ChooseImageOptions[]
  videoPicks: ChooseVideoOptions[]
  previews: RecordedPreview[]
  saved: string[]
  refuseSave(): void
  compressions: { path: string; quality: number }[]
  refuseCompression(): void
}

export function createFakeMedia(): FakeMedia {
  const images: Array<PickedImage | null> = []
  const videos: Array<PickedVideo | null> = []
  let refusals = 0
  let compressionRefusals = 0
  let handles = 0
  const freshPath = () => `blob:fake-media/${++handles}`
  const media: FakeMedia = {
    imagePicks: [],
    videoPicks: [],
    previews: [],
    saved: [],
    refuseSave() {
      refusals++
    },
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
    async saveImageToPhotosAlbum(filePath) {
      if (refusals > 0) {
        refusals--
        return { saved: false, place: 'album' }
      }
      media.saved.push(filePath)
      return { saved: true, place: 'album' }
    },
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
