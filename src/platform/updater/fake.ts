/**
 * Test double of the updater.
 *   fake.updater.version     what installedVersion answers (default "1.9.6")
 *   fake.updater.downloads   every address download was given
 *   fake.updater.answer      what the next download ends with; `steps` are reported as progress first
 *   fake.updater.installed   every package handed to install
 *   fake.updater.result      what install answers (default installed)
 *   fake.updater.restarts    how often restart was asked
 */
import type { InstallResult, PackageDownload, UpdaterService } from './index'

export interface FakeUpdater extends UpdaterService {
  version: string
  downloads: string[]
  answer: PackageDownload & { steps?: number[]; fails?: boolean }
  installed: string[]
  result: InstallResult
  restarts: number
}

export function createFakeUpdater(): FakeUpdater {
  const updater: FakeUpdater = {
    version: '1.9.6',
    downloads: [],
    answer: { statusCode: 200, file: 'package-1' },
    installed: [],
    result: { installed: true, message: '' },
    restarts: 0,
    async installedVersion() {
      return updater.version
    },
    async download(url, progress) {
      updater.downloads.push(url)
      const { steps = [], fails, ...done } = updater.answer
      for (const step of steps) progress(step)
      if (fails) throw new TypeError('Failed to fetch')
      return done
    },
    async install(file) {
      updater.installed.push(file)
      return { ...updater.result }
    },
    async restart() {
      updater.restarts++
    },
  }
  return updater
}
