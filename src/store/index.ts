import { createPinia, type Pinia } from 'pinia'
import { useDataStore, type DataStore } from './modules/data'

export type { DataStore, DataState, DataField, SetDataPayload, TIMUserInfo } from './modules/data'
export { STORE_STORAGE_KEY } from './modules/data'

/** A module's actions by name, as `setStoreField` looks them up. */
type StoreModule = Record<string, unknown>

export interface AppStore {
  /** The IM state: read its fields by name (`$store.data.conversation`), write them with `setData`. */
  readonly data: DataStore
  /** Every module by its name. */
  readonly modules: Readonly<Record<string, StoreModule>>
}

let current: AppStore | undefined

/** Makes the store (reading the persisted IM state now); the app shell calls it once at start. */
export function setupStore(): { pinia: Pinia; $store: AppStore } {
  const pinia = createPinia()
  const data = useDataStore(pinia)
  const $store: AppStore = { data, modules: { data: data as unknown as StoreModule } }
  current = $store
  return { pinia, $store }
}

/** The store made by `setupStore`, for code that is not a page. */
export function getStore(): AppStore {
  if (!current) throw new Error('the state store is not set up yet')
  return current
}

function setStoreField(moduleName: string, fieldName: string, value: unknown): void {
  const store = getStore()
  if (moduleName === 'data') {
    store.data.setData({ name: fieldName, value } as Parameters<DataStore['setData']>[0])
    return
  }
  const module = store.modules[moduleName]
  if (!module) throw new Error(`store module "${moduleName}" does not exist`)
  const actionName = 'set' + fieldName.charAt(0).toUpperCase() + fieldName.slice(1)
  const action = module[actionName]
  if (typeof action !== 'function') throw new Error(`store module "${moduleName}" has no action "${actionName}"`)
  action(value)
}

/**
 * Store writes for any code, page or not. A module, field or action that does
 * not exist throws an Error that names it.
 */
export const $b = { setStoreField }

/** Forgets the signed-in member's IM state (sign-out); nothing to do before the store is made. */
export function resetStore(): void {
  current?.data.reset()
}
