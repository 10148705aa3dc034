/**
 * Audio in a browser: MediaRecorder takes the microphone, the take is decoded,
 * mixed to one channel at the asked rate and encoded to MP3 by a pure-JS
 * encoder (loaded with the first take); an <audio> element plays. Recording
 * needs a secure page (https, or 127.0.0.1 / localhost).
 */
import type { AudioFailure, AudioPlayer, AudioRecorder, AudioService, RecordOptions, RecordResult } from './index'
import { handleMaker } from '../file-handles'

/**
 * Being a set, it calls a function that was registered twice only once.
 */
type Handlers<T> = Set<(value: T) => void>

/**
 * Each handler is guarded on its own, so one that throws neither silences the others nor reaches
 * the caller. In the recorder such an error would otherwise be reported as a failed encoding.
 */
const fire = <T>(handlers: Handlers<T>, value: T) => {
  for (const h of [...handlers]) {
    try {
      h(value)
    } catch (error) {
      console.error('audio: a handler failed', error)
    }
  }
}

/** The take as one channel of samples at `rate`. */
async function monoSamples(take: Blob, rate: number): Promise<Float32Array> {
  // Falls back to the prefixed constructor of older Safari.
  const Ctx = window.AudioContext ?? (window as unknown as { webkitAudioContext: typeof AudioContext }).webkitAudioContext
  const decoder = new Ctx()
  let decoded: AudioBuffer
  try {
    decoded = await decoder.decodeAudioData(await take.arrayBuffer())
  } finally {
    // The decoder is closed even when decoding fails, since browsers limit how many audio contexts
    // may be open. An error from closing is ignored because it does not affect the samples.
    void decoder.close().catch(() => {})
  }
  // An offline context refuses a length of 0, hence the minimum of 1. A take of 1.5 s at 44100
  // gives 66150 frames.
  const frames = Math.max(1, Math.ceil(decoded.duration * rate))
  // An offline context of one channel mixes the channels down and resamples in one pass.
  const offline = new OfflineAudioContext(1, frames, rate)
  const source = offline.createBufferSource()
  source.buffer = decoded
  source.connect(offline.destination)
  source.start()
  const rendered = await offline.startRendering()
  return rendered.getChannelData(0)
}

/**
 * Expects one channel and a bit rate in kbit/s. Empty input skips the loop and yields only what
 * the final flush returns.
 */
export async function encodeMp3(samples: Float32Array, rate: number, kbps: number): Promise<Blob> {
  const { Mp3Encoder } = await import('@breezystack/lamejs')
  const encoder = new Mp3Encoder(1, rate, kbps)
  const pcm = new Int16Array(samples.length)
  for (let i = 0; i < samples.length; i++) {
    // Without the clamp, a sample of 1.2 would become 39320 and wrap to a negative value in 16
    // bits. The two factors differ because the range does: -1 maps to -32768 and 1 to 32767.
    const s = Math.max(-1, Math.min(1, samples[i]!))
    pcm[i] = s < 0 ? s * 0x8000 : s * 0x7fff
  }
  const parts: Uint8Array[] = []
  const block = 1152 * 10
  // The last block may be shorter, as subarray stops at the end of the samples.
  for (let i = 0; i < pcm.length; i += block) {
    const out = encoder.encodeBuffer(pcm.subarray(i, i + block))
    if (out.length) parts.push(new Uint8Array(out))
  }
  // The encoder holds back samples that do not yet fill a frame; without the flush the end of the
  // take would be missing.
  const tail = encoder.flush()
  if (tail.length) parts.push(new Uint8Array(tail))
  return new Blob(parts as BlobPart[], { type: 'audio/mpeg' })
}

function createWebRecorder(): AudioRecorder {
  const stopped: Handlers<RecordResult> = new Set()
  const failed: Handlers<AudioFailure> = new Set()
  // One take at a time; `take` is the one under way.
  interface Take {
    /**
     * Absent while the microphone is being opened, which is how stop() knows that it can only
     * leave a request.
     */
    recorder?: MediaRecorder
    stream?: MediaStream
    stopAsked: boolean
    timer?: ReturnType<typeof setTimeout>
  }
  let take: Take | null = null

  const fail = (errMsg: string) => {
    // Cleared before the handlers run, so a handler may start a new take at once.
    take = null
    fire(failed, { errMsg })
  }

  async function start(options: RecordOptions) {
    if (take) return
    const current: Take = { stopAsked: false }
    take = current
    // Made before the first await, while the page that starts the take is still the current one;
    // the file's address is tied to that page.
    const handle = handleMaker()
    if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') return fail('此浏览器不能录音（需要 https 或 127.0.0.1）')
    let stream: MediaStream
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: { channelCount: options.numberOfChannels, sampleRate: options.sampleRate } })
    } catch (error) {
      return fail(String((error as Error)?.name ?? error))
    }
    if (take !== current) return stream.getTracks().forEach((t) => t.stop())
    const chunks: Blob[] = []
    const recorder = new MediaRecorder(stream)
    current.recorder = recorder
    current.stream = stream
    const began = Date.now()
    recorder.addEventListener('dataavailable', (e) => {
      if (e.data.size) chunks.push(e.data)
    })
    // Both ways to end a take, stop() and the time limit, arrive here. Stopping the tracks
    // releases the microphone, and `take` is cleared before the encoding so that a new take can
    // begin meanwhile.
    recorder.addEventListener('stop', async () => {
      clearTimeout(current.timer)
      stream.getTracks().forEach((t) => t.stop())
      if (take === current) take = null
      // Measured before decoding and encoding, so their time does not count as recording.
      const heldMs = Date.now() - began
      try {
        const raw = new Blob(chunks, { type: recorder.mimeType })
        // An empty take skips decoding, which would reject it, and still ends in a stop report.
        const samples = raw.size ? await monoSamples(raw, options.sampleRate) : new Float32Array(0)
        const mp3 = await encodeMp3(samples, options.sampleRate, Math.round(options.encodeBitRate / 1000))
        // Taken from the samples where there are any: 66150 at 44100 give 1500 ms. An empty take
        // falls back to the time held, and the report below never exceeds the asked limit.
        const duration = samples.length ? Math.round((samples.length / options.sampleRate) * 1000) : heldMs
        fire(stopped, { tempFilePath: handle(mp3), duration: Math.min(duration, options.duration), fileSize: mp3.size })
      } catch (error) {
        console.error('audio: the take could not be encoded', error)
        fire(failed, { errMsg: 'encode failed' })
      }
    })
    recorder.start()
    // The state is checked because stopping an inactive MediaRecorder throws.
    current.timer = setTimeout(() => recorder.state !== 'inactive' && recorder.stop(), options.duration)
    // A release that came while the microphone was being opened ends the take at once.
    if (current.stopAsked) recorder.stop()
  }

  return {
    start: (options) => void start(options),
    stop() {
      if (!take) return
      if (!take.recorder) take.stopAsked = true
      else if (take.recorder.state !== 'inactive') take.recorder.stop()
    },
    onStop: (h) => void stopped.add(h),
    onError: (h) => void failed.add(h),
  }
}

/**
 * Wraps one audio element, which becomes null at destroy; from then on play, stop and destroy do
 * nothing.
 */
function createWebPlayer(): AudioPlayer {
  const played: Handlers<void> = new Set()
  const ended: Handlers<void> = new Set()
  const failed: Handlers<AudioFailure> = new Set()
  let element: HTMLAudioElement | null = new Audio()
  // Nothing is fetched until the first play.
  element.preload = 'none'
  element.addEventListener('playing', () => fire(played, undefined))
  element.addEventListener('ended', () => fire(ended, undefined))
  element.addEventListener('error', () => fire(failed, { errMsg: `media error ${element?.error?.code ?? ''}` }))
  const player: AudioPlayer = {
    src: '',
    play() {
      if (!element) return
      // Compares the attribute, because the src property returns the resolved absolute address and
      // would never equal a relative one. Assigning the same address again would reload the sound.
      if (element.getAttribute('src') !== player.src) element.src = player.src
      element.play().catch((error: Error) => {
        // A play() cut short by stop() is no failure of the sound.
        if (error?.name !== 'AbortError') fire(failed, { errMsg: String(error?.name ?? error) })
      })
    },
    stop() {
      if (!element) return
      element.pause()
      // Pausing keeps the position, so it is reset for the next play to start at the beginning.
      element.currentTime = 0
    },
    destroy() {
      if (!element) return
      element.pause()
      // Dropping the address and calling load() makes the element let go of its media; pausing
      // alone would keep it.
      element.removeAttribute('src')
      element.load()
      element = null
      played.clear()
      ended.clear()
      failed.clear()
    },
    onPlay: (h) => void played.add(h),
    onEnded: (h) => void ended.add(h),
    onError: (h) => void failed.add(h),
  }
  return player
}

export function createWebAudio(): AudioService {
  return { getRecorderManager: createWebRecorder, createInnerAudioContext: createWebPlayer }
}
