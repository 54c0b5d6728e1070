/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

// Injected by the build from KORVALA_DEFAULT_SITE; empty means "the origin serving the app".
declare const __KORVALA_DEFAULT_SITE__: string
