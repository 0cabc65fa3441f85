/// <reference types="vite/client" />
declare const __APP_SECRET__: string
declare const __API_BASE__: string
declare const __MAP_BASE__: string
declare const __APP_VERSION__: string
/** route → files its page needs beyond the start's (only in the start script) */
declare const __START_FILES__: Record<string, string[]>

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
