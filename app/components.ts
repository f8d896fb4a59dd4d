import { defineAsyncComponent, type App } from 'vue'
import type { Camera } from '@/platform/types'
import CuCustom from '@/components/cu-custom.vue'
import Myheader from '@/components/Myheader.vue'
import { vFit } from '@/app/fit'
import { loadPage } from '@/app/router/pages'
import type { PagePath } from '@/app/registry'

// the camera decoder is large: loaded with the first page that scans
const Scan = defineAsyncComponent(() => import('@/components/scan/scan.vue'))
/** Loads the scan component into `Scan` itself, which then draws it in the pass that mounts it. */
const loadScan = () => Scan.__asyncLoader?.()

/** Components every page may use without declaring them. */
export function installGlobalComponents(app: App): void {
  app.component('cu-custom', CuCustom)
  app.component('Myheader', Myheader)
  app.directive('fit', vFit)
  app.component('scan', Scan)
}

/** there once the idle fetch has run, so the first screen does not carry it */
let idle: typeof import('@/components/scan/idle-fetch') | undefined
/** the readying under way, if one is */
let readying: Promise<void> | null = null
/** how many of its steps are done, so a readying cut short goes on where it stopped */
let stepsDone = 0
/**
 * The scanner was opened since the dashboard last settled: the steps left wait for the next settle.
 * They run on the page's thread, and on the scanning page a scanner that types must not wait behind
 * them (its keys would come too far apart to count as one code).
 */
let scannerOpened = false

/** "扫码核销" tapped: the camera starts at once, while the scanning page is being put on screen. */
export function openScannerCamera(camera: Camera): void {
  scannerOpened = true
  idle?.openCameraAhead(camera)
}

/** The pages the first scan opens: the scanner, and the checkout most codes go to. */
const SCAN_PAGES: PagePath[] = ['pages/index/tiaozhuansao/tiaozhuansao', 'pages/index/tiaozhuansao/scanCode/scanCode']

/** Resolves when the phone next has nothing else to do (at the latest after `timeout` ms). */
function idleMoment(timeout: number): Promise<void> {
  return new Promise((resolve) => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(() => resolve(), { timeout })
    else setTimeout(resolve, timeout / 2)
  })
}

class ScannerOpened extends Error {}

/**
 * Readies what "扫码核销" needs while the phone has nothing else to do, so the first tap costs no
 * network and opens a scanner that reads at once. Each step waits for a quiet moment of its own:
 * first everything is fetched at once (`components/scan/idle-fetch.ts`), running nothing but the
 * decoder's loader; then the scanning page, the checkout and the scan component are run (their styles
 * name only their own elements, so the dashboard looks the same); last the decoder is instantiated
 * and reads one code of its own, which has the browser compile its functions before the first frame.
 * Called by the home pages each time their first screen has settled; once all is ready it does nothing.
 */
export function prefetchScanner(): void {
  scannerOpened = false
  if (readying || typeof window === 'undefined') return
  const steps: Array<[number, () => Promise<unknown>]> = [
    [4000, async () => (idle = await import('@/components/scan/idle-fetch')).fetchScanner()],
    [2000, () => Promise.all([...SCAN_PAGES.map(loadPage), loadScan()])],
    [2000, () => idle!.warmScanner()],
  ]
  const readyAll = async () => {
    for (const [timeout, step] of steps.slice(stepsDone)) {
      await idleMoment(timeout)
      if (scannerOpened) throw new ScannerOpened()
      await step()
      stepsDone++
    }
  }
  readying = readyAll().catch(() => {
    // whatever was not readied loads on demand as before; the next settle goes on with it
    readying = null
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
