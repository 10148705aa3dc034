/**
 * Test double of the audio service; every report is scripted by the test.
 *   fake.audio.recorder               the recorder the app obtained (one per getRecorderManager)
 *   recorder.starts / recorder.stops  the options of every start / the number of stops
 *   recorder.reportStop({ tempFilePath, duration?, fileSize? })   the stop report
 *   recorder.reportError('…')         an error report
 *   fake.audio.players                every player made, in order: .src, .plays, .stops, .destroyed,
 *                                     .reportPlay(), .reportEnded(), .reportError()
 */
import type { AudioFailure, AudioPlayer, AudioRecorder, AudioService, RecordOptions, RecordResult } from './index'

/**
 * A recorder that only keeps a record of calls. Stopping it reports nothing by itself: the test
 * calls reportStop or reportError when the result should arrive.
 */
export interface FakeRecorder extends AudioRecorder {
  starts: RecordOptions[]
  stops: number
  reportStop(result?: Partial<RecordResult>): void
  reportError(errMsg?: string): void
}

/**
 * `plays` holds the src at the moment of each play, so a later change of src leaves earlier
 * entries as they were.
 */
export interface FakePlayer extends AudioPlayer {
  plays: string[]
  stops: number
  destroyed: boolean
  reportPlay(): void
  reportEnded(): void
  reportError(errMsg?: string): void
}

/**
 * `recorder` is the one obtained last and throws while there is none; `recorders` keeps them all
 * in order.
 */
export interface FakeAudio extends AudioService {
  readonly recorder: FakeRecorder
  recorders: FakeRecorder[]
  players: FakePlayer[]
}

function makeRecorder(): FakeRecorder {
  const stopped = new Set<(r: RecordResult) => void>()
  const failed = new Set<(e: AudioFailure) => void>()
  const recorder: FakeRecorder = {
    starts: [],
    stops: 0,
    start(options) {
      // A copy is stored, so options the caller changes afterwards do not alter the record.
      recorder.starts.push({ ...options })
    },
    stop() {
      recorder.stops += 1
    },
    onStop: (h) => void stopped.add(h),
    onError: (h) => void failed.add(h),
    reportStop(result = {}) {
      // The given fields override the default path. The handler set is copied first, so a handler
      // added during a report is not called in that same report.
      for (const h of [...stopped]) h({ tempFilePath: 'blob:fake-audio/take', ...result })
    },
    reportError(errMsg = 'NotAllowedError') {
      for (const h of [...failed]) h({ errMsg })
    },
  }
  return recorder
}

function makePlayer(): FakePlayer {
  const played = new Set<() => void>()
  const ended = new Set<() => void>()
  const failed = new Set<(e: AudioFailure) => void>()
  const player: FakePlayer = {
    src: '',
    plays: [],
    stops: 0,
    destroyed: false,
    play() {
      // A play after destroy leaves no entry, though stop still counts.
      if (!player.destroyed) player.plays.push(player.src)
    },
    stop() {
      player.stops += 1
    },
    destroy() {
      player.destroyed = true
      // With the handlers gone, a report made after destroy reaches nobody, as with the browser
      // player.
      played.clear()
      ended.clear()
      failed.clear()
    },
    onPlay: (h) => void played.add(h),
    onEnded: (h) => void ended.add(h),
    onError: (h) => void failed.add(h),
    reportPlay: () => [...played].forEach((h) => h()),
    reportEnded: () => [...ended].forEach((h) => h()),
    reportError: (errMsg = 'MEDIA_ERR_SRC_NOT_SUPPORTED') => [...failed].forEach((h) => h({ errMsg })),
  }
  return player
}

export function createFakeAudio(): FakeAudio {
  const audio: FakeAudio = {
    recorders: [],
    players: [],
    get recorder() {
      const last = audio.recorders[audio.recorders.length - 1]
      // Fails with a clear message when a test scripts a report before the app has asked for a
      // recorder.
      if (!last) throw new Error('no recorder was obtained')
      return last
    },
    getRecorderManager() {
      const r = makeRecorder()
      audio.recorders.push(r)
      return r
    },
    createInnerAudioContext() {
      const p = makePlayer()
      audio.players.push(p)
      return p
    },
  }
  return audio
}
