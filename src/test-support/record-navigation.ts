import { pagesSlot, type PageNavigator } from '@/platform/pages'

export interface Navigation {
  how: 'navigateTo' | 'redirectTo' | 'navigateBack' | 'switchTab' | 'reLaunch'
  url?: string
  delta?: number
}

/**
 * Installs a page navigator that only records what it is asked to do, for
 * tests of code that navigates without pages (the service client, stores).
 */
export function recordNavigation(): Navigation[] {
  const done: Navigation[] = []
  const go = (how: Navigation['how']) => async (url: string) => {
    done.push({ how, url })
  }
  const navigator: PageNavigator = {
    navigateTo: go('navigateTo'),
    redirectTo: go('redirectTo'),
    switchTab: go('switchTab'),
    reLaunch: go('reLaunch'),
    async navigateBack(delta = 1) {
      done.push({ how: 'navigateBack', delta })
    },
    getCurrentPages: () => [],
    stopPullDownRefresh() {},
    setNavigationBarTitle() {},
    setNavigationBarButtonText() {},
  }
  pagesSlot.install(navigator)
  return done
}
