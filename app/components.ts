import { defineAsyncComponent, type App } from 'vue'
import CuCustom from '@/components/cu-custom.vue'
import Myheader from '@/components/Myheader.vue'

/** Components every page may use without declaring them. */
export function installGlobalComponents(app: App): void {
  app.component('cu-custom', CuCustom)
  app.component('Myheader', Myheader)
  // the camera decoder is large: load it with the first page that scans
  app.component(
    'scan',
    defineAsyncComponent(() => import('@/components/scan/scan.vue')),
  )
}

declare module 'vue' {
  export interface GlobalComponents {
    'cu-custom': typeof CuCustom
    CuCustom: typeof CuCustom
    Myheader: typeof Myheader
  }
}
