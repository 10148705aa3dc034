import { readonly, ref } from 'vue'
import { getSystemInfo, type SystemInfo } from '@/platform/system'

export interface LayoutValues {
  statusBar: number
  customBar: number
}

/** Pages that draw their own title bar place it below the status bar, 50 high on Android and 45 elsewhere. */
export function layoutFor(info: Pick<SystemInfo, 'platform' | 'statusBarHeight'>): LayoutValues {
  const statusBar = Number(info.statusBarHeight) || 0
  return { statusBar, customBar: statusBar + (info.platform === 'android' ? 50 : 45) }
}

const status = ref(0)
const custom = ref(0)

/** The status-bar height, set once at launch. */
export const statusBar = readonly(status)
/** The height of a page's own title bar including the status bar, set once at launch. */
export const customBar = readonly(custom)

/** Launch: reads the system information once and keeps the layout values for the whole run. */
export async function initLayout(): Promise<LayoutValues> {
  const values = layoutFor(await getSystemInfo())
  status.value = values.statusBar
  custom.value = values.customBar
  return values
}
