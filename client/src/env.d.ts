/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** Vant's icon font, loaded after the first screen (see build/icon-font.ts). */
declare module 'virtual:vant-icon-font.css'
