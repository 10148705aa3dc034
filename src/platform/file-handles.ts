/**
 * The browser's handles of files made on the device (downloads, pictures picked or
 * drawn, voice takes): blob: URLs, each holding its whole file in memory until it is
 * revoked. A handle belongs to the page that was on top when it was asked for and goes
 * when that page is closed, unless its user releases it sooner.
 */

/** A live page, as the page runtime knows it; only its identity matters here. */
type Owner = object

let ownerNow: () => Owner | undefined = () => undefined
const owned = new Map<Owner, Set<string>>()
const closed = new WeakSet<Owner>()

/** The page runtime names the page on top. */
export function setHandleOwners(current: () => Owner | undefined): void {
  ownerNow = current
}

const withoutFragment = (handle: string) => handle.split('#')[0]!

/**
 * Makes handles for the page on top now, the one that asked for the files: a download or
 * a pick may end after the member has moved on. A handle made once its page has closed
 * is let go at once.
 */
export function handleMaker(): (file: Blob, fragment?: string) => string {
  const owner = ownerNow()
  return (file, fragment = '') => {
    const url = URL.createObjectURL(file)
    if (owner && closed.has(owner)) URL.revokeObjectURL(url)
    else if (owner) {
      const handles = owned.get(owner) ?? new Set<string>()
      handles.add(url)
      owned.set(owner, handles)
    }
    return url + fragment
  }
}

/** Lets the file go once nothing reads it any more. Any other text (a server address) is left alone. */
export function releaseFileHandle(handle: string): void {
  if (!handle.startsWith('blob:')) return
  const url = withoutFragment(handle)
  URL.revokeObjectURL(url)
  for (const handles of owned.values()) handles.delete(url)
}

/** The page closed: every handle made for it goes. */
export function releaseHandlesOf(owner: Owner): void {
  closed.add(owner)
  for (const url of owned.get(owner) ?? []) URL.revokeObjectURL(url)
  owned.delete(owner)
}
