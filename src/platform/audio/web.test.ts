/*
 * Runs the browser recorder on a stubbed microphone and checks that the address of a take lives
 * exactly as long as the page that recorded it. The stub never delivers data, so the take is empty
 * and needs no audio decoding, but it is still encoded.
 */
import { afterEach, expect, it, vi } from 'vitest'
import type { RecordResult } from './index'
import { createWebAudio } from './web'
import { pageOnTop } from '@/test-support/file-handles'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/** A microphone and a recorder that hands over an empty take when stopped. */
function stubMicrophone() {
  const track = { stop: vi.fn() }
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: async () => ({ getTracks: () => [track] }) } })
  vi.stubGlobal(
    'MediaRecorder',
    class extends EventTarget {
      state = 'inactive'
      mimeType = 'audio/webm'
      start() {
        this.state = 'recording'
      }
      stop() {
        this.state = 'inactive'
        this.dispatchEvent(new Event('stop'))
      }
    },
  )
}

it('lets a voice take go when the page that recorded it closes', async () => {
  stubMicrophone()
  const page = pageOnTop()
  const recorder = createWebAudio().getRecorderManager()
  const take = new Promise<RecordResult>((resolve) => recorder.onStop(resolve))
  recorder.start({ duration: 60000, sampleRate: 44100, numberOfChannels: 1, encodeBitRate: 192000, format: 'mp3' })
  // Stop is called while the microphone is still being opened, so the recorder remembers it and
  // ends the take right after starting.
  recorder.stop()
  const { tempFilePath } = await take
  expect(tempFilePath).toMatch(/^blob:/)
  expect(page.revoked()).toEqual([])
  page.close()
  expect(page.revoked()).toEqual([tempFilePath])
})
