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
  readonly VITE_PAYMENT_TEST_PAGES?: string
  readonly VITE_PAY_TEST_PREPAY_URL?: string
  readonly VITE_PAY_TEST_BROKER_ID?: string
  readonly VITE_PAY_TEST_FUNCTION_URL?: string
  readonly VITE_PAY_TEST_PLATFORM?: string
}

/** The build keeps the two payment test pages (a build that ships to users leaves them out). */
declare const __PAYMENT_TEST_PAGES__: boolean
