/*
 * Follows uploadImage down to the fake HTTP layer and checks the request it sends, the path it
 * gives and the toast it shows. Setup stores a uid and token and starts recording navigation, so a
 * case can also show that an upload leaves the session and the current page alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fakes'
import { recordNavigation, type Navigation } from '@/test-support/record-navigation'
import { initRequest } from './request'
import { uploadImage } from './upload'

let navigations: Navigation[]

beforeEach(() => {
  // The trailing slash is needed: uploadSignedIn joins base address and path without adding one.
  vi.stubEnv('VITE_API_BASE_URL', 'https://api.test/')
  fake.storage.set('uid', '7')
  fake.storage.set('token', 'tok-start')
  initRequest()
  navigations = recordNavigation()
})

afterEach(() => {
  vi.unstubAllEnvs()
})

describe('uploadImage', () => {
  it('uploads the file alone in "pic" with the token of the moment, and gives the stored path', async () => {
    // Replaces the token from the setup, which shows that the header is read from storage at
    // upload time.
    fake.storage.set('token', 'tok-now')
    fake.http.reply('api/upload/uploadPic', { code: 200, msg: '上传成功', data: '/uploads/a.jpg' })
    await expect(uploadImage('blob:local/1')).resolves.toBe('/uploads/a.jpg')
    const sent = fake.http.lastRequest()!
    expect(sent).toMatchObject({
      kind: 'upload',
      url: 'https://api.test/api/upload/uploadPic',
      filePath: 'blob:local/1',
      name: 'pic',
      form: {},
    })
    expect(sent.sentHeader).toEqual({ token: 'tok-now' })
  })

  it('shows the refusal for 2000 ms and gives no path', async () => {
    fake.http.reply('api/upload/uploadPic', { code: 0, msg: '图片格式不支持', data: '' })
    await expect(uploadImage('blob:local/1')).resolves.toBeUndefined()
    expect(fake.feedback.toasts).toEqual([{ title: '图片格式不支持', icon: 'none', duration: 2000 }])
  })

  // The scripts are functions so that they run inside the case, after beforeEach. The last row is
  // an accepted reply whose data is not a text, so uploadImage still gives undefined.
  it.each([
    ['the transfer fails', () => fake.http.fail('api/upload/uploadPic')],
    ['the reply is not JSON', () => fake.http.reply('api/upload/uploadPic', '<html>413</html>', { statusCode: 413 })],
    ['a success carries no path', () => fake.http.reply('api/upload/uploadPic', { code: 200, msg: '', data: null })],
  ])('gives no path and shows nothing when %s', async (_what, script) => {
    script()
    await expect(uploadImage('blob:local/1')).resolves.toBeUndefined()
    expect(fake.feedback.toasts).toEqual([])
  })

  it('goes past the client: no reply token is stored and status 401 ends nothing', async () => {
    // The upload does not pass through $request, so a 401 is treated like any other refusal: its
    // msg is shown, and the token in the reply header is left alone.
    fake.http.reply('api/upload/uploadPic', { code: 401, msg: '请登录', data: '' }, { statusCode: 401, header: { token: 'tok-2' } })
    await uploadImage('blob:local/1')
    // Lets pending work finish first, so that the checks for nothing having happened are not made
    // too early.
    await fake.http.flush()
    expect(fake.storage.get('token')).toBe('tok-start')
    expect(fake.storage.get('uid')).toBe('7')
    expect(navigations).toEqual([])
    expect(fake.feedback.toastTitles()).toEqual(['请登录'])
  })
})
