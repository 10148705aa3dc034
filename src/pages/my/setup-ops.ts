/** Operations the settings page carries that none of its controls starts. */
import { navigateTo } from '@/platform/pages'

const ignore = () => {}

export function openSetPassword(): void {
  navigateTo('/pages/my/set_password').catch(ignore)
}

export function openChangePhone(): void {
  navigateTo('/pages/my/ChangePhone').catch(ignore)
}
