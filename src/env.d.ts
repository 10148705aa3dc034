/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}

declare module '*.svg?component' {
  import type { Component } from 'vue'
  /** The picture drawn as inline SVG. */
  const picture: Component
  export default picture
}

declare module 'virtual:route-pages' {
  /** Loaders of the route pages by file ("/src/pages/x/y.vue"). */
  const files: Record<string, () => Promise<unknown>>
  export default files
}

interface ImportMetaEnv {
  /** The business server's base URL, absolute and ending in "/"; the page's own origin + "/" when absent. */
  readonly VITE_API_BASE_URL?: string
  /** Application id of the hosted IM service. */
  readonly VITE_IM_APP_ID?: string
  /** WebSocket address of the IM service; the API's origin as ws(s) + "/im" when absent. */
  readonly VITE_IM_URL?: string
  /** Application id of the app on WeChat. */
  readonly VITE_WECHAT_APP_ID?: string
  /** openid the browser's WeChat sign-in stand-in hands out; the stand-in server's demo account when absent. */
  readonly VITE_WECHAT_DEMO_OPENID?: string
  /** access_token the browser's WeChat sign-in stand-in hands out with it. */
  readonly VITE_WECHAT_DEMO_ACCESS_TOKEN?: string
  /** WebSocket server URL of the socket client. */
  readonly VITE_SOCKET_URL?: string
  /** Base URL of the second server of the socket client's modules. */
  readonly VITE_SOCKET_SERVER_URL?: string
  /** The Alipay app's account-authorisation address, opened by the home tab. */
  readonly VITE_ALIPAY_AUTH_URL?: string
  /** The six-digit code every buy order of the bean market carries; the stand-in server reads the same setting. */
  readonly VITE_MARKET_ORDER_CODE?: string
}
