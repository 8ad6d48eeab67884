/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}
interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_H5_URL?: string
  readonly VITE_DEFAULT_RESET_PASSWORD?: string
  readonly VITE_PLATFORM?: string
}

/** The build keeps the two payment test pages (a build that ships to users leaves them out). */
declare const __PAYMENT_TEST_PAGES__: boolean
