import { serviceSlot } from '../service'
import { createWebAudio } from './web'

export interface RecordOptions {
  /** ms; the recorder stops itself then. */
  duration: number
  sampleRate: number
  numberOfChannels: number
  /** bit/s */
  encodeBitRate: number
  format: 'mp3'
}

/** A finished take. `duration` (ms) and `fileSize` (bytes) are absent where the device cannot tell. */
export interface RecordResult {
  tempFilePath: string
  duration?: number
  fileSize?: number
}

export interface AudioFailure {
  errMsg: string
}

export interface AudioRecorder {
  start(options: RecordOptions): void
  /** Ends the take; its file comes with the stop report. An idle recorder ignores it. */
  stop(): void
  onStop(handler: (result: RecordResult) => void): void
  /** No microphone, access refused, or the take could not be encoded. */
  onError(handler: (error: AudioFailure) => void): void
}

export interface AudioPlayer {
  /** The address `play` plays. */
  src: string
  play(): void
  stop(): void
  /** Stops and lets go of the sound; the player hears nothing after. */
  destroy(): void
  onPlay(handler: () => void): void
  onEnded(handler: () => void): void
  onError(handler: (error: AudioFailure) => void): void
}

export interface AudioService {
  getRecorderManager(): AudioRecorder
  createInnerAudioContext(): AudioPlayer
}

export const audioSlot = serviceSlot<AudioService>('audio')

// Only the chat routes use audio: the browser implementation comes with them rather than with the entry.
const service = (): AudioService => {
  if (!audioSlot.installed) audioSlot.install(createWebAudio())
  return audioSlot.current
}

export const getRecorderManager = () => service().getRecorderManager()
export const createInnerAudioContext = () => service().createInnerAudioContext()
