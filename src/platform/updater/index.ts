import { serviceSlot } from '../service'

export interface PackageDownload {
  /** The HTTP status the download ended with; only 200 brought a package. */
  statusCode: number
  /** A handle of the downloaded package. */
  file: string
}

export interface InstallResult {
  installed: boolean
  message: string
}

/** The app's own update: what is installed, fetching a new package and handing it to the system's installer. */
export interface UpdaterService {
  /** The installed app's version name, such as "1.9.6". */
  installedVersion(): Promise<string>
  /** Downloads a package; `progress` hears the share received so far, 0 to 100. */
  download(url: string, progress: (percent: number) => void): Promise<PackageDownload>
  install(file: string): Promise<InstallResult>
  /** Starts the app afresh, as the newly installed version. */
  restart(): Promise<void>
}

export const updaterSlot = serviceSlot<UpdaterService>('updater')

export const installedVersion = () => updaterSlot.current.installedVersion()
export const downloadPackage = (url: string, progress: (percent: number) => void) => updaterSlot.current.download(url, progress)
export const installPackage = (file: string) => updaterSlot.current.install(file)
export const restartApp = () => updaterSlot.current.restart()
