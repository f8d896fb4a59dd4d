import { defineAsyncComponent, type App } from 'vue'
import CuCustom from '@/components/cu-custom.vue'
import Myheader from '@/components/Myheader.vue'
import { vFit } from '@/app/fit'

/** Components every page may use without declaring them. */
export function installGlobalComponents(app: App): void {
  app.component('cu-custom', CuCustom)
  app.component('Myheader', Myheader)
  app.directive('fit', vFit)
  // the camera decoder is large: load it with the first page that scans
  app.component(
    'scan',
    defineAsyncComponent(() => import('@/components/scan/scan.vue')),
  )
}

let scannerFetched: Promise<void> | null = null

/**
 * Fetches and compiles the scanner's decoder while the phone has nothing else to do, off the
 * page's thread, so "扫码核销" opens a scanner that reads at once. Only the decoder: the scanning
 * page's own code is a few kB, and running it or applying its styles here would restyle the whole
 * dashboard under the clerk's finger. Called by the home pages once their first screen has settled;
 * a second call does nothing.
 */
export function prefetchScanner(): void {
  if (scannerFetched || typeof window === 'undefined') return
  const fetchAll = async () => {
    const decode = await import('@/components/scan/decode')
    await decode.fetchDecoder()
  }
  scannerFetched = new Promise<void>((resolve) => {
    const run = () => void fetchAll().then(resolve, () => {
      // the scanner loads on demand as before; a later settle may try again
      scannerFetched = null
      resolve()
    })
    if ('requestIdleCallback' in window) window.requestIdleCallback(run, { timeout: 4000 })
    else setTimeout(run, 1500)
  })
}

declare module 'vue' {
  export interface GlobalComponents {
    'cu-custom': typeof CuCustom
    CuCustom: typeof CuCustom
    Myheader: typeof Myheader
  }
  export interface GlobalDirectives {
    vFit: typeof vFit
  }
}
