/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_SERVICE_HOST?: string
  readonly VITE_WECHAT_APPID?: string
  readonly VITE_DEFAULT_AVATAR?: string
  readonly VITE_WECHAT_SIMULATOR?: string
  readonly VITE_SERVICE_WORKER?: string
}
/** The build registers its service worker (vite.config.ts, workerMode). */
declare const __SERVICE_WORKER__: boolean
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
