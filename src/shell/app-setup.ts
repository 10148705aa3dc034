/*
 * Puts the app-wide objects on a Vue app so that templates reach them without imports.
 * installShared takes objects built elsewhere, installs Pinia and the page runtime as plugins and
 * sets the others on globalProperties, while the module augmentation gives the same names their
 * types.
 */
import type { App } from 'vue'
import type { Pinia } from 'pinia'
import type { ApiCatalogue } from '@/common/api'
import type { RequestClient } from '@/common/RequestClient'
import type { Common } from '@/common/common'
import type { AppStore } from '@/store'
import { customBar, statusBar } from '@/common/layout'
import { pageRuntimePlugin, type SetData } from '@/platform/pages'
import Progress from '@/components/Progress/Progress.vue'
import ProgressBar from '@/components/ProgressBar/ProgressBar.vue'
import ProgressMy from '@/components/ProgressMy/ProgressMy.vue'

/** The shared objects every page and component reaches. */
export interface SharedObjects {
  pinia: Pinia
  $store: AppStore
  $b: { setStoreField(moduleName: string, fieldName: string, value: unknown): void }
  $request: RequestClient
  $common: Common
  $api: ApiCatalogue
}

/**
 * Types only: a name added here without a matching assignment in installShared passes the type
 * check and is undefined at run time. setData has no assignment below because pageRuntimePlugin
 * provides it.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $api: ApiCatalogue
    $request: RequestClient
    $common: Common
    $store: AppStore
    $b: SharedObjects['$b']
    setData: SetData
    readonly statusBar: number
    readonly customBar: number
  }
}

/** Makes the shared objects, `setData`, the layout values and the global components reachable from every page. */
export function installShared(app: App, shared: SharedObjects): void {
  app.use(shared.pinia)
  app.use(pageRuntimePlugin)
  const globals = app.config.globalProperties
  globals.$common = shared.$common
  globals.$store = shared.$store
  globals.$b = shared.$b
  globals.$request = shared.$request
  // Read through getters so templates see the values set at launch.
  Object.defineProperty(globals, 'statusBar', { get: () => statusBar.value, enumerable: true })
  // Both layout properties are non-configurable and have no setter, so defining them twice on one
  // app throws, as does assigning to them through `globals`.
  Object.defineProperty(globals, 'customBar', { get: () => customBar.value, enumerable: true })
  app.component('ProgressBar', ProgressBar)
  app.component('Progress', Progress)
  app.component('ProgressMy', ProgressMy)
  globals.$api = shared.$api
}
