import { navigateBack } from '@/platform/pages'

/** The back arrow of a page's own title bar. */
export function goBack() {
  navigateBack().catch((error) => console.error('title bar: cannot go back', error))
}
