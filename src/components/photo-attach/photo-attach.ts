import type { InjectionKey } from 'vue'

/** One attached photo: the local file shown on the device and the path the server stored it under. */
export interface AttachedPhoto {
  local: string
  stored: string
}

/** A form sends its photos as the stored paths joined by "," ("" without photos). */
export function storedPaths(photos: readonly AttachedPhoto[]): string {
  return photos.map((p) => p.stored).join(',')
}

export const MAX_PHOTOS = 10

/** The photo steps (upload and attach) still running on a form, so that its send can wait for them. */
export interface PhotoUploads {
  track(step: Promise<unknown>): void
  /** Settles once no step runs, including steps started while waiting. */
  settled(): Promise<void>
}

export const PHOTO_UPLOADS: InjectionKey<PhotoUploads> = Symbol('photo uploads')

export function createPhotoUploads(): PhotoUploads {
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
