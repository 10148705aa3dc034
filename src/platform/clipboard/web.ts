import { COPY_FAILURE, COPY_SUCCESS, type ClipboardService, type CopyResult } from './index'

/** The old in-page way: select a hidden text field and let the page copy it. */
function copyThroughPage(text: string): boolean {
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.position = 'fixed'
  field.style.top = '0'
  field.style.left = '-9999px'
  field.style.opacity = '0'
  const previous = document.activeElement as HTMLElement | null
  document.body.appendChild(field)
  try {
    field.focus()
    field.select()
    field.setSelectionRange(0, text.length)
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    field.remove()
    previous?.focus?.()
  }
}

/**
 * The browser clipboard. Reading needs the member's permission (and a secure
 * page): when it is refused or missing the text reads as "". Writing falls
 * back to an in-page copy when the asynchronous clipboard is missing or refused.
 */
export function createWebClipboard(): ClipboardService {
  const write = async (text: string): Promise<boolean> => {
    const api = typeof navigator !== 'undefined' ? navigator.clipboard : undefined
    if (api?.writeText) {
      try {
        await api.writeText(text)
        return true
      } catch {
        // refused (no focus, no permission): try the page's own copy
      }
    }
    return copyThroughPage(text)
  }
  return {
    async read() {
      try {
        const text = await navigator.clipboard?.readText?.()
        return typeof text === 'string' ? text : ''
      } catch {
        return ''
      }
    },
    writeSilently: write,
    async copy(text): Promise<CopyResult> {
      return (await write(text)) ? { success: true, message: COPY_SUCCESS } : { success: false, message: COPY_FAILURE }
    },
  }
}
