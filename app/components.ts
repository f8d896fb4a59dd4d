import { defineAsyncComponent, type App } from 'vue'
import type { Camera } from '@/platform/types'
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
/** there once the idle fetch has run, so the first screen does not carry it */
let idle: typeof import('@/components/scan/idle-fetch') | undefined

/** "扫码核销" tapped: the camera starts at once, while the scanning page is being put on screen. */
export function openScannerCamera(camera: Camera): void {
  idle?.openCameraAhead(camera)
}

/**
 * Fetches what "扫码核销" needs while the phone has nothing else to do (`components/scan/idle-fetch.ts`), so the
 * first tap costs no network and opens a scanner that reads at once. None of it runs or applies its
 * styles (that would restyle the whole dashboard under the clerk's finger) but the decoder's loader.
 * Called by the home pages once their first screen has settled; a second call does nothing.
 */
export function prefetchScanner(): void {
  if (scannerFetched || typeof window === 'undefined') return
  const fetchAll = async () => {
    const loaded = await import('@/components/scan/idle-fetch')
    idle = loaded
    await loaded.fetchScanner()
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
