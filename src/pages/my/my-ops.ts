/** An operation the member page carries that none of its controls starts. */
import { navigateTo } from '@/platform/pages'

export function openMyBargains(): void {
  navigateTo('/pages/Bargaingoods/Mybargain').catch(() => {})
}
