/*
 * Mounts the photo block under a small host that owns the photo list, and drives it with faked
 * image picks, upload replies and dialog answers. A photo is followed from the pick through its
 * upload into the list, and from there to the text a form sends. Refused and failed uploads, the
 * limit of ten and the confirmed deletion are covered too.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { fake } from '@/platform/fakes'
import PhotoAttach from './photo-attach.vue'
import { storedPaths, type AttachedPhoto } from './photo-attach'

const UPLOAD = 'api/upload/uploadPic'
const stored = (name: string) => JSON.stringify({ code: 200, msg: '上传成功', data: `https://cdn.test/${name}` })

/**
 * The host writes each update back into `photos` and renders again with it. Without that the block
 * would keep receiving the starting list, and a second upload would be added to an outdated one.
 */
function mountAttach(start: AttachedPhoto[] = []) {
  const photos = ref<AttachedPhoto[]>(start)
  const Host = defineComponent({
    setup: () => () => h(PhotoAttach, { modelValue: photos.value, 'onUpdate:modelValue': (v: AttachedPhoto[]) => (photos.value = v) }),
  })
  return { wrapper: mount(Host), photos }
}

/**
 * Ten is exactly `MAX_PHOTOS`, so the list starts full; the numbered stored paths show which photo
 * a deletion took.
 */
const tenPhotos = () => Array.from({ length: 10 }, (_, i) => ({ local: `blob:l${i}`, stored: `s${i}` }))

describe('attached photos', () => {
  it('uploads each pick at once and keeps every local path with its own stored path, whatever order the replies come in', async () => {
    const { wrapper, photos } = mountAttach()
    fake.media.pickImage('blob:first')
    fake.media.pickImage('blob:second')
    // Both replies are held back, so the test decides which upload finishes first.
    const first = fake.http.hold(UPLOAD)
    const second = fake.http.hold(UPLOAD)
    await wrapper.find('.photo-attach__add').trigger('click')
    await flushPromises()
    await wrapper.find('.photo-attach__add').trigger('click')
    await flushPromises()
    // Both requests are out while neither has been answered: a pick does not wait for the upload
    // before it.
    expect(fake.http.requestsTo(UPLOAD).map((r) => [r.filePath, r.name])).toEqual([['blob:first', 'pic'], ['blob:second', 'pic']])

    // The second upload is answered first. The list then follows the order of the replies, but
    // each local path must stay paired with its own stored path.
    second.release(stored('second.png'))
    await flushPromises()
    first.release(stored('first.png'))
    await flushPromises()
    expect(photos.value).toEqual([
      { local: 'blob:second', stored: 'https://cdn.test/second.png' },
      { local: 'blob:first', stored: 'https://cdn.test/first.png' },
    ])
    expect(storedPaths(photos.value)).toBe('https://cdn.test/second.png,https://cdn.test/first.png')
    expect(wrapper.findAll('.photo-attach__image').map((i) => i.attributes('src'))).toEqual(['blob:second', 'blob:first'])
  })

  it.each([
    ['a refusal, showing its msg', { code: 415, msg: '只能上传图片', data: null }, ['只能上传图片']],
    ['a failed transfer, silently', null, []],
  ])('attaches nothing on %s', async (_what, body, toasts) => {
    const { wrapper, photos } = mountAttach()
    // A body is a reply in which the server refuses the file; null makes the transfer itself fail,
    // so there is no msg to show.
    if (body) fake.http.reply(UPLOAD, JSON.stringify(body))
    else fake.http.fail(UPLOAD)
    await wrapper.find('.photo-attach__add').trigger('click')
    await flushPromises()
    await flushPromises()
    expect(photos.value).toEqual([])
    expect(fake.feedback.toastTitles()).toEqual(toasts)
  })

  it('shows no add tile at 10 photos, and brings it back when one is deleted after "删除"', async () => {
    const { wrapper, photos } = mountAttach(tenPhotos())
    expect(wrapper.find('.photo-attach__add').exists()).toBe(false)
    // The answers are used in turn: the first tap on delete is cancelled and leaves ten photos,
    // the second is confirmed and removes index 3, which is "s3".
    fake.feedback.answerDialogs('cancel', 'confirm')
    await wrapper.findAll('.photo-attach__delete')[3]!.trigger('click')
    await flushPromises()
    expect(photos.value).toHaveLength(10)
    await wrapper.findAll('.photo-attach__delete')[3]!.trigger('click')
    await flushPromises()
    expect(fake.feedback.dialogs[0]!.options).toMatchObject({ title: '删除照片', content: '确定要删除这张照片么？', cancelText: '取消', confirmText: '删除' })
    expect(photos.value.map((p) => p.stored)).toEqual(['s0', 's1', 's2', 's4', 's5', 's6', 's7', 's8', 's9'])
    expect(wrapper.find('.photo-attach__add').exists()).toBe(true)
  })

  // Joining an empty list gives "", so a form without photos needs no case of its own.
  it('sends an empty text without photos', () => {
    expect(storedPaths([])).toBe('')
  })
})
