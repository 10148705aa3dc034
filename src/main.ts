import { createApp } from 'vue'
// Pages place kit icons without importing the icon style each: it comes once, here.
import 'vant/es/icon/style/index'
import { installWebPlatform, preloadToasts } from '@/platform/web'
import { setupStore, $b } from '@/store'
import { initRequest, $request } from '@/common/request'
import { $common } from '@/common/common'
import { $api } from '@/common/api'
import { initLayout } from '@/common/layout'
import { appConfig } from '@/pages'
import { pagesSlot } from '@/platform/pages'
import { createPageRuntime } from '@/platform/pages/runtime'
import { createBrowserAddressBar, testStartRoute } from '@/platform/pages/web'
import { appPages } from '@/shell/app-pages'
import { installShared } from '@/shell/app-setup'
import App from './App.vue'

async function start() {
  installWebPlatform(appConfig.versionName)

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
  void preloadToasts()
}

void start()
