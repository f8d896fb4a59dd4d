import { defineAsyncComponent, type App } from 'vue'
import scannerFiles from 'virtual:scanner-files'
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

/** How each kind of file is fetched without being run: scripts compiled, stylesheets not applied. */
function fetchOnly(file: string): HTMLLinkElement {
  const link = document.createElement('link')
  link.href = file
  if (file.endsWith('.js')) link.rel = 'modulepreload'
  else {
    link.rel = 'preload'
    link.as = file.endsWith('.css') ? 'style' : 'fetch'
    // the decoder asks for its .wasm with fetch(): a preload in the same mode is what it is given
    if (link.as === 'fetch') link.crossOrigin = 'anonymous'
  }
  return link
}

/**
 * Fetches what "扫码核销" needs while the phone has nothing else to do, all at once: the scanning
 * page's and the checkout's code and styles, the scan component and the decoder with its .wasm. None
 * of it runs or applies its styles (that would restyle the whole dashboard under the clerk's finger)
 * except the decoder's loader, which compiles the .wasm off the page's thread, so the first tap costs
 * no network and opens a scanner that reads at once. Called by the home pages once their first
 * screen has settled; a second call does nothing.
 */
export function prefetchScanner(): void {
  if (scannerFetched || typeof window === 'undefined') return
  const fetchAll = async () => {
    // the .wasm is asked for with its loader, not after it
    for (const file of scannerFiles) document.head.append(fetchOnly(file))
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
