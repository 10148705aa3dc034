/*
 * Tests the message input in its text, voice and extension panel modes, with the fake recorder,
 * media picker and IM client behind it. For voice, voiceMode switches the mounted input over and
 * returns helpers that press, move and release one finger, while the fake clock stands for the
 * time held. Releasing only asks the recorder to stop; a take is sent or dropped when the test
 * calls reportStop, so that call has to follow the release or unmount being tested. Spies on the
 * message API show what was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { fake } from '@/platform/fakes'
import { TYPES, type IMConversation } from '@/platform/im'
import { $b } from '@/store'
import { ME, PEER, chatSetup } from './chat-test-support'
import MessageInput from './MessageInput.vue'
import ExtensionArea from './ExtensionArea.vue'
import * as api from '@/utils/chat/tim-message-api'

// chatSetup comes first because the login needs the users it registers. The conversation goes into
// the store because the sending operations address it from there.
beforeEach(async () => {
  chatSetup()
  await fake.im.app.login({ userID: ME, userSig: fake.im.signatureFor(ME) })
  $b.setStoreField('data', 'conversation', { conversationID: 'C2C' + PEER, type: TYPES.CONV_C2C, userProfile: { userID: PEER, role: 6 } })
})
afterEach(() => vi.useRealTimers())

/**
 * The fixed pointerId makes down, move and up belong to the same finger.
 */
const pointer = (type: string, clientY: number) => new PointerEvent(type, { clientY, bubbles: true, pointerId: 1 })

/**
 * Needs the fake timers of the recording tests, since press() advances the clock itself. `props`
 * is fetched once and read again after each step, so it relies on the component changing that
 * object in place and not replacing it.
 */
async function voiceMode() {
  const input = mount(MessageInput, { attachTo: document.body })
  await input.find('.message-input__switch').trigger('click')
  const button = input.find('.message-input__talk')
  const press = async (y = 500) => {
    button.element.dispatchEvent(pointer('pointerdown', y))
    // 350 ms is the long press: a shorter hold starts no recording.
    vi.advanceTimersByTime(350)
    await nextTick()
  }
  const move = async (y: number) => {
    button.element.dispatchEvent(pointer('pointermove', y))
    await nextTick()
  }
  const release = async () => {
    // Released at 0, far above the press, yet a take without a move is still sent: the moves
    // before decide on cancelling, not the point of release.
    button.element.dispatchEvent(pointer('pointerup', 0))
    await nextTick()
  }
  return { input, button, press, move, release, props: (input.vm as any).recorderManagerProps }
}

describe('the text row', () => {
  it('shows "发送" while there is text, sends it unchanged and empties the box', async () => {
    const send = vi.spyOn(api, 'TIM_sendTextMessage')
    const input = mount(MessageInput)
    const box = input.find('textarea')
    // The outer spaces and the tags must reach the send call as typed, neither trimmed nor
    // escaped.
    await box.setValue(' 你好 <b>B</b> ')
    expect(input.find('.message-input__send').text()).toBe('发送')
    await box.setValue('')
    expect(input.find('.message-input__more').exists()).toBe(true)
    await box.setValue(' 你好 <b>B</b> ')
    await input.find('.message-input__send').trigger('click')
    await flushPromises()
    expect(send).toHaveBeenCalledWith({ inpMsg: ' 你好 <b>B</b> ' })
    expect(box.element.value).toBe('')
    expect(input.find('.message-input__more').exists()).toBe(true)
  })

  it('sends nothing on the confirm key with an empty box', async () => {
    const send = vi.spyOn(api, 'TIM_sendTextMessage')
    const input = mount(MessageInput)
    await input.find('textarea').trigger('keydown', { key: 'Enter' })
    expect(send).not.toHaveBeenCalled()
    await input.find('textarea').setValue('a')
    // The same key with text in the box does send, so the silence above is due to the empty box
    // and not to an unheard key.
    await input.find('textarea').trigger('keydown', { key: 'Enter' })
    expect(send).toHaveBeenCalledWith({ inpMsg: 'a' })
  })

  it('an emoji on an empty box shows "发送"', async () => {
    const input = mount(MessageInput)
    ;(input.vm as any).state.displayFlag = 'emoji'
    // The emoji panel has to be rendered before one of its entries can be tapped.
    await nextTick()
    await input.find('[data-emoji="[微笑]"]').trigger('click')
    expect(input.find('textarea').element.value).toBe('[微笑]')
    expect(input.find('.message-input__send').exists()).toBe(true)
  })
})

describe('recording a voice message', () => {
  // Intervals are faked along with timeouts, so the seconds counted advance only with the test's
  // clock; nextTick and promises still run for real.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }))

  it('starts on a long press with the recorder options and counts the seconds', async () => {
    const { press, props } = await voiceMode()
    await press(500)
    expect(fake.audio.recorder.starts).toEqual([{ duration: 60000, sampleRate: 44100, numberOfChannels: 1, encodeBitRate: 192000, format: 'mp3' }])
    // startPoint keeps the height of the press, from which later moves are measured.
    expect(props).toMatchObject({ isRecording: true, popupToggle: true, title: '正在录音', audioButtonBg: '#eee', startPoint: 500 })
    vi.advanceTimersByTime(3000)
    expect(props.recordTime).toBe(3)
  })

  // The edge lies at 100 px: exactly 100 can still be sent, 101 cancels. At 10 px the title is
  // back to plain recording.
  it.each([
    [21, '上划可取消', true],
    [100, '上划可取消', true],
    [101, '松开手指，取消发送', false],
    [10, '正在录音', true],
  ])('a finger %i px up shows "%s" (sendable: %s)', async (up, title, canSend) => {
    const { press, move, props } = await voiceMode()
    await press(500)
    // Goes 150 px up first, into the cancel range, so the sendable rows also prove that sliding
    // back revives the take: for 21 the finger ends at 479, only 21 above the press at 500.
    await move(500 - 150)
    await move(500 - up)
    expect(props).toMatchObject({ title, canSend, audioButtonText: '抬起停止' })
  })

  it('sends the take on the stop report, and a released cancel sends nothing', async () => {
    const sendAudio = vi.spyOn(api, 'TIM_sendAudioMessage')
    const { press, move, release, props, input } = await voiceMode()
    await press()
    vi.advanceTimersByTime(3000)
    await release()
    // The recorder has been told to stop, but there is no file to send until its report arrives.
    expect(fake.audio.recorder.stops).toBe(1)
    expect(input.find('.message-input__overlay').exists()).toBe(false)
    fake.audio.recorder.reportStop({ tempFilePath: 'blob:take-1', duration: 3120, fileSize: 75000 })
    expect(sendAudio).toHaveBeenCalledWith({ duration: 3120, tempFilePath: 'blob:take-1', fileSize: 75000 })
    expect(props).toMatchObject({ startPoint: 0, isRecording: false, canSend: true, title: ' ', audioButtonText: '按住说话' })

    await press()
    vi.advanceTimersByTime(2000)
    // From 500 to 300 is 200 px up, past the limit of 100, so the release cancels.
    await move(300)
    await release()
    fake.audio.recorder.reportStop({ duration: 2000, fileSize: 1 })
    // Still the one call from the first take; the cancelled one ends without a toast as well.
    expect(sendAudio).toHaveBeenCalledTimes(1)
    expect(fake.feedback.toasts).toEqual([])
  })

  it('leaving the chat with the button held stops the recorder and drops the take', async () => {
    const sendAudio = vi.spyOn(api, 'TIM_sendAudioMessage')
    const { press, input } = await voiceMode()
    await press()
    vi.advanceTimersByTime(3000)
    // No pointerup ever comes, so unmounting has to stop the recorder by itself.
    input.unmount()
    expect(fake.audio.recorder.stops).toBe(1)
    // The report arrives after the component has gone and must neither send nor upload the take.
    fake.audio.recorder.reportStop({ tempFilePath: 'blob:left', duration: 3000, fileSize: 72000 })
    await flushPromises()
    expect(sendAudio).not.toHaveBeenCalled()
    expect(fake.im.uploads).toEqual([])
  })

  it('a take under a second shows "录音时间太短"; a press released before 350 ms records nothing', async () => {
    const sendAudio = vi.spyOn(api, 'TIM_sendAudioMessage')
    const { press, release, button } = await voiceMode()
    await press()
    vi.advanceTimersByTime(500)
    await release()
    fake.audio.recorder.reportStop({ duration: 600, fileSize: 100 })
    expect(fake.feedback.toastTitles()).toEqual(['录音时间太短'])
    // Dispatched by hand because press() would advance the full 350 ms; this hold lasts 200.
    button.element.dispatchEvent(pointer('pointerdown', 500))
    vi.advanceTimersByTime(200)
    button.element.dispatchEvent(pointer('pointerup', 500))
    // Runs well past the 350 ms mark, to show that the release cleared the pending long press and
    // no recording starts late.
    vi.advanceTimersByTime(1000)
    expect(fake.audio.recorder.starts).toHaveLength(1)
    expect(sendAudio).not.toHaveBeenCalled()
  })

  it('sends the 60-second take when the recorder stops itself with the finger still down', async () => {
    const sendAudio = vi.spyOn(api, 'TIM_sendAudioMessage')
    const { press, release, move, props } = await voiceMode()
    await press()
    // Reaches the 60000 ms given to the recorder as its longest duration.
    vi.advanceTimersByTime(60000)
    fake.audio.recorder.reportStop({ tempFilePath: 'blob:long', duration: 60000, fileSize: 1440000 })
    expect(sendAudio).toHaveBeenCalledWith({ duration: 60000, tempFilePath: 'blob:long', fileSize: 1440000 })
    expect(props.isRecording).toBe(false)
    // The finger is 400 px up, but the take is over: the move must not bring back the cancel hint.
    await move(100)
    expect(props.title).toBe(' ')
    await release()
    // Leaves time for a forgotten counter to show itself; recordTime must stay 0 and the release
    // must not send the take again.
    vi.advanceTimersByTime(5000)
    expect(props.recordTime).toBe(0)
    expect(sendAudio).toHaveBeenCalledTimes(1)
  })

  it('without a reported duration or size, 5 seconds go as 5000 ms and 5 × 6 × 1024 bytes', async () => {
    const sendAudio = vi.spyOn(api, 'TIM_sendAudioMessage')
    const { press, release } = await voiceMode()
    await press()
    vi.advanceTimersByTime(5000)
    await release()
    fake.audio.recorder.reportStop({ tempFilePath: 'blob:five' })
    // The counted seconds stand in for the missing values: 5 × 1000 = 5000 ms, and 5 × 6 × 1024 =
    // 30720 bytes.
    expect(sendAudio).toHaveBeenCalledWith({ duration: 5000, tempFilePath: 'blob:five', fileSize: 5 * 6 * 1024 })
  })

  it('a recorder error stops the counter, returns to idle and shows "录音失败"', async () => {
    const { press, props } = await voiceMode()
    await press()
    vi.advanceTimersByTime(2000)
    fake.audio.recorder.reportError('NotAllowedError')
    // A counter still running would have gone on from 2 to 5 seconds here; instead it stays at 0.
    vi.advanceTimersByTime(3000)
    expect(props).toMatchObject({ isRecording: false, popupToggle: false, recordTime: 0, audioButtonText: '按住说话' })
    expect(fake.feedback.toastTitles()).toEqual(['录音失败'])
  })
})

describe('the extension panel', () => {
  // In a one-to-one chat the peer's role decides on the call and red-envelope tiles: 6 shows them,
  // 0 does not. A group has them without any profile.
  const conversations: [string, Partial<IMConversation>, string[]][] = [
    ['a member', { type: TYPES.CONV_C2C, conversationID: 'C2Cx', userProfile: { role: 6 } as never }, ['照片', '视频', '语音通话', '视频通话', '红包']],
    ['a peer of another role', { type: TYPES.CONV_C2C, conversationID: 'C2Cx', userProfile: { role: 0 } as never }, ['照片', '视频']],
    ['a group', { type: TYPES.CONV_GROUP, conversationID: 'GROUPg' }, ['照片', '视频', '语音通话', '视频通话', '红包']],
  ]
  it.each(conversations)('shows the tiles for %s', (_who, conversation, tiles) => {
    $b.setStoreField('data', 'conversation', conversation)
    const panel = mount(ExtensionArea)
    expect(panel.findAll('.extension-area__title').map((t) => t.text())).toEqual(tiles)
  })

  it('keeps the source popup open when the picker is cancelled, and closes it once the picture is a message', async () => {
    const input = mount(MessageInput, { attachTo: document.body })
    await input.find('.message-input__more').trigger('click')
    await input.findAll('.extension-area__tile')[0]!.trigger('click')
    // Set before the tap that opens the picker, so that this pick ends as cancelled.
    fake.media.cancelImage()
    await input.findAll('.extension-area__entry')[1]!.trigger('click')
    await flushPromises()
    expect(fake.media.imagePicks).toEqual([{ sourceType: ['album'] }])
    expect(input.find('.extension-area__popup').exists()).toBe(true)
    ;(input.vm as any).initMessageInputComponent()
    // The reset was called directly, as after a picture becomes a message: it closes the popup but
    // leaves the panel open.
    await nextTick()
    expect(input.find('.extension-area__popup').exists()).toBe(false)
    expect(input.find('.extension-area').exists()).toBe(true)
  })

  it('a call without the calling plugin shows the hint; "红包" opens its page', async () => {
    const input = mount(MessageInput, { attachTo: document.body })
    await input.find('.message-input__more').trigger('click')
    // Mocked so that the tap is recorded without a real navigation.
    const open = vi.spyOn(await import('@/platform/pages'), 'navigateTo').mockResolvedValue()
    const tiles = input.findAll('.extension-area__tile')
    await tiles[2]!.trigger('click')
    expect(fake.feedback.toastTitles()).toEqual(['请使用真机运行并且自定义基座调试，可能影响音视频功能～ '])
    await tiles[4]!.trigger('click')
    expect(open).toHaveBeenCalledWith('/pages/chat/chat/send-red-envelope')
  })
})
