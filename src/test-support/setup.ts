import { beforeEach } from 'vitest'
import { installFakePlatform } from '@/platform/fakes'
import { initRequest } from '@/common/request'

beforeEach(() => {
  installFakePlatform()
  // As at start: the client's default header takes the token stored now; a test that
  // needs another start token sets storage first and calls initRequest() again.
  initRequest()
})
