import { createApp } from 'vue'
// Pages place kit icons without importing the icon style each: it comes once, here.
import 'vant/es/icon/style/index'
import { installWebPlatform, preloadToasts } from '@/platform/web'
import { firstContentfulPaint, whenIdleAfterPaint } from '@/platform/paint'
import { httpSlot } from '@/platform/http'
import { setupStore, $b } from '@/store'
import { initRequest, $request } from '@/common/request'
import { $common } from '@/common/common'
import { $api } from '@/common/api'
import { initLayout } from '@/common/layout'
import { appConfig } from '@/pages'
import { pagesSlot } from '@/platform/pages'
import { createPageRuntime } from '@/platform/pages/runtime'
import { createBrowserAddressBar, testStartRoute } from '@/platform/pages/web'
import { appPages, loadPageTable } from '@/shell/app-pages'
import { installShared } from '@/shell/app-setup'
import { countingCalls } from '@/shell/quiet-calls'
import App from './App.vue'

/** What waits for the first page is held back no longer than this, whatever that page does. */
const LATER_WORK_LIMIT_MS = 3000

async function start() {
  installWebPlatform(appConfig.versionName)
  const calls = countingCalls(httpSlot.current)
  httpSlot.install(calls.http)

  const { pinia, $store } = setupStore()
  initRequest()

  const { routes, resolve } = await appPages()
  const runtime = createPageRuntime({
    routes,
    resolve,
    tabBar: appConfig.tabBar,
    defaultTitle: appConfig.defaultTitle,
    addressBar: createBrowserAddressBar(),
  })
  pagesSlot.install(runtime)

  const app = createApp(App, { runtime })
  installShared(app, { pinia, $store, $b, $request, $common, $api })
  app.mount('#app')

  // Launch: the layout values first, so pages with their own title bar are placed at once.
  await initLayout().catch((error) => console.error('system information unavailable', error))
  await runtime.reLaunch('/' + (testStartRoute() ?? appConfig.entryPagePath))
  // A stored sign-in leads on to the home tab at once: the rest waits until that is drawn too,
  // and until its calls are answered, so neither its paint nor its replies share the line with it.
  await runtime.settled()
  await Promise.race([
    Promise.all([firstContentfulPaint(), calls.whenQuiet()]),
    new Promise((resolve) => setTimeout(resolve, LATER_WORK_LIMIT_MS)),
  ])
  whenIdleAfterPaint(() => {
    void loadPageTable().catch(() => undefined)
    void preloadToasts()
  })
}

void start()
