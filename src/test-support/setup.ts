import { beforeEach } from 'vitest'
import { installFakePlatform } from '@/platform/fakes'

beforeEach(() => {
  installFakePlatform()
})
