/// <reference types="vite/client" />
declare const __APP_SECRET__: string
declare const __API_BASE__: string
declare const __MAP_BASE__: string
declare const __APP_VERSION__: string

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
