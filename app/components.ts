import { defineAsyncComponent, type App } from 'vue'
import CuCustom from '@/components/cu-custom.vue'
import Myheader from '@/components/Myheader.vue'
import { loadPage } from '@/app/router/pages'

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

const SCANNING_PAGE = 'pages/index/tiaozhuansao/tiaozhuansao'
let scannerFetched: Promise<void> | null = null

/**
 * Fetches the scanning page, the scanner and its decoder while the phone has nothing else to do,
 * so "扫码核销" opens a scanner that reads at once. Called by the home pages once their first
 * screen has settled; a second call does nothing.
 */
export function prefetchScanner(): void {
  if (scannerFetched || typeof window === 'undefined') return
  const fetchAll = async () => {
    const [, decode] = await Promise.all([
      import('@/components/scan/scan.vue'),
      import('@/components/scan/decode'),
    ])
    await Promise.all([loadPage(SCANNING_PAGE), decode.fetchDecoder()])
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
}
