import type { InjectionKey } from 'vue'
import type { UploadSteps } from '@/common/upload'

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

/** The photo steps (upload and attach) still running on a form, which its send waits for. */
export const PHOTO_UPLOADS: InjectionKey<UploadSteps> = Symbol('photo uploads')
