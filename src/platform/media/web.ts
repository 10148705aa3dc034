import {
  MAX_VIDEO_SECONDS,
  type ChooseImageOptions,
  type ChooseVideoOptions,
  type MediaService,
  type MediaSource,
  type PickedImage,
  type PickedVideo,
  type SaveResult,
} from './index'
import { handleMaker, releaseFileHandle } from '../file-handles'

/** Longest side of a picked image after compression, and its JPEG quality. */
export const COMPRESSED_MAX_SIDE = 1280
export const COMPRESSED_QUALITY = 0.8

/**
 * Opens the browser's file chooser. A phone browser offers the album and the
 * camera itself; with the camera alone `capture` asks for it directly.
 * Resolves with the chosen file, or null when the member closes the chooser.
 * Must be called from the member's tap (browsers open choosers only then).
 */
function pickFile(accept: string, sources: MediaSource[] | undefined, camera: 'user' | 'environment'): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    if (sources && sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', camera)
    input.style.display = 'none'
    let done = false
    const finish = (file: File | null) => {
      if (done) return
      done = true
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(file)
    }
    // Browsers without the input's "cancel" event give the focus back to the page instead.
    const onFocus = () => setTimeout(() => finish(input.files?.[0] ?? null), 1000)
    input.addEventListener('change', () => finish(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    window.addEventListener('focus', onFocus)
    input.click()
  })
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('not an image'))
    img.src = url
  })
}

/** Scaled to fit COMPRESSED_MAX_SIDE, as JPEG; the original when that would not be smaller. */
export async function compressImage(file: Blob): Promise<Blob> {
  const source = URL.createObjectURL(file)
  try {
    const img = await loadImage(source)
    const scale = Math.min(1, COMPRESSED_MAX_SIDE / Math.max(img.naturalWidth, img.naturalHeight, 1))
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(img.naturalWidth * scale))
    canvas.height = Math.max(1, Math.round(img.naturalHeight * scale))
    const ctx = canvas.getContext('2d')
    if (!ctx) return file
    // JPEG has no transparency: a transparent picture would turn black.
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, canvas.width, canvas.height)
    ctx.drawImage(img, 0, 0, canvas.width, canvas.height)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', COMPRESSED_QUALITY))
    return blob && blob.size < file.size ? blob : file
  } finally {
    URL.revokeObjectURL(source)
  }
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
  'video/mp4': 'mp4',
  'video/webm': 'webm',
  'video/quicktime': 'mov',
}

let saved = 0

/**
 * A browser has no photo album: the file is offered as a download instead.
 * It must be readable and of the expected kind, else the save fails.
 */
export async function offerAsDownload(filePath: string, kind: 'image' | 'video'): Promise<SaveResult> {
  let blob: Blob
  try {
    const res = await fetch(filePath)
    if (!res.ok) return { success: false, message: `the file could not be read (status ${res.status})` }
    blob = await res.blob()
  } catch (err) {
    return { success: false, message: `the file could not be read: ${String(err)}` }
  }
  const type = blob.type.split(';')[0]!.trim().toLowerCase()
  if (!type.startsWith(kind + '/')) return { success: false, message: `not ${kind === 'image' ? 'an image' : 'a video'}: "${type}"` }
  const url = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = url
  link.download = `tavimo-${Date.now()}-${++saved}.${EXTENSIONS[type] ?? (kind === 'image' ? 'jpg' : 'mp4')}`
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  // The download has started from the URL; it may go once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 30_000)
  return { success: true, message: '', place: 'downloads' }
}

function videoFacts(url: string): Promise<{ duration: number; width: number; height: number; video: HTMLVideoElement }> {
  return new Promise((resolve, reject) => {
    const video = document.createElement('video')
    video.preload = 'auto'
    video.muted = true
    video.playsInline = true
    video.onloadedmetadata = () => resolve({ duration: video.duration, width: video.videoWidth, height: video.videoHeight, video })
    video.onerror = () => reject(new Error('not a video'))
    video.src = url
  })
}

/** A JPEG of the frame at a tenth of a second (or the start of a shorter video); undefined when none can be drawn. */
export async function posterFrame(video: HTMLVideoElement, handle = handleMaker()): Promise<string | undefined> {
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no frame')), 5000)
      video.onseeked = () => {
        clearTimeout(timer)
        resolve()
      }
      video.onerror = () => {
        clearTimeout(timer)
        reject(new Error('no frame'))
      }
      video.currentTime = Math.min(0.1, (video.duration || 0) / 2)
    })
    if (!video.videoWidth || !video.videoHeight) return undefined
    const scale = Math.min(1, COMPRESSED_MAX_SIDE / Math.max(video.videoWidth, video.videoHeight))
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(video.videoWidth * scale))
    canvas.height = Math.max(1, Math.round(video.videoHeight * scale))
    const ctx = canvas.getContext('2d')
    if (!ctx) return undefined
    ctx.drawImage(video, 0, 0, canvas.width, canvas.height)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', COMPRESSED_QUALITY))
    return blob ? handle(blob) : undefined
  } catch (err) {
    console.warn('media: no poster frame for the picked video', err)
    return undefined
  } finally {
    video.removeAttribute('src')
    video.load()
  }
}

/**
 * Media in a browser: a file input stands in for the album and the camera,
 * a canvas compresses the picked image, and Vant's image preview (loaded only
 * when first used) shows pictures full screen. Handles are blob: URLs, which
 * the http service's upload reads back; they go with the page that asked for them.
 */
export function createWebMedia(): MediaService {
  return {
    async chooseImage(options: ChooseImageOptions = {}): Promise<PickedImage | null> {
      const handle = handleMaker()
      const file = await pickFile('image/*', options.sourceType, 'environment')
      if (!file) return null
      try {
        const blob = await compressImage(file)
        return { path: handle(blob), size: blob.size }
      } catch (err) {
        console.warn('media: the picked file is not an image', err)
        return null
      }
    },

    async chooseVideo(options: ChooseVideoOptions = {}): Promise<PickedVideo | null> {
      const limit = Math.min(options.maxDuration ?? MAX_VIDEO_SECONDS, MAX_VIDEO_SECONDS)
      const handle = handleMaker()
      const file = await pickFile('video/*', options.sourceType, options.camera === 'front' ? 'user' : 'environment')
      if (!file) return null
      const path = handle(file)
      try {
        const { video, ...facts } = await videoFacts(path)
        if (!(facts.duration <= limit)) {
          releaseFileHandle(path)
          return null
        }
        const thumbPath = await posterFrame(video, handle)
        return { path, size: file.size, ...facts, ...(thumbPath ? { thumbPath } : {}) }
      } catch (err) {
        releaseFileHandle(path)
        console.warn('media: the picked file is not a playable video', err)
        return null
      }
    },

    async compressImage(filePath: string, quality: number): Promise<string | null> {
      const handle = handleMaker()
      try {
        const img = await loadImage(filePath)
        const canvas = document.createElement('canvas')
        canvas.width = Math.max(1, img.naturalWidth)
        canvas.height = Math.max(1, img.naturalHeight)
        const ctx = canvas.getContext('2d')
        if (!ctx) return null
        ctx.fillStyle = '#fff'
        ctx.fillRect(0, 0, canvas.width, canvas.height)
        ctx.drawImage(img, 0, 0)
        const q = Math.min(100, Math.max(0, quality)) / 100
        const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', q))
        return blob ? handle(blob) : null
      } catch (err) {
        console.warn('media: the picture could not be compressed', err)
        return null
      }
    },

    previewImage(urls: string[], current: number | string) {
      if (!urls.length) return
      const index = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current))
      void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style/index')]).then(([m]) =>
        m.showImagePreview({ images: urls, startPosition: Math.min(Math.max(0, index), urls.length - 1), closeable: true }),
      )
    },

    saveImageToPhotosAlbum: (filePath) => offerAsDownload(filePath, 'image'),
    saveVideoToPhotosAlbum: (filePath) => offerAsDownload(filePath, 'video'),
  }
}
