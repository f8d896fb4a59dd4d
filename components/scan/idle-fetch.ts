// Loaded while the dashboard is idle, never on the first screen: what "扫码核销" needs, fetched ahead.
import scannerFiles from 'virtual:scanner-files'
export { openCameraAhead } from '@/app/camera-ahead'

/**
 * How each kind of file is fetched without being run: scripts compiled, stylesheets kept for later
 * (a prefetch, not applied), the .wasm preloaded for the decoder's fetch() that follows at once.
 */
function fetchOnly(file: string): HTMLLinkElement {
  const link = document.createElement('link')
  link.href = file
  if (file.endsWith('.js')) link.rel = 'modulepreload'
  else {
    link.rel = file.endsWith('.css') ? 'prefetch' : 'preload'
    link.as = file.endsWith('.css') ? 'style' : 'fetch'
    // the page loader's stylesheets and the decoder's fetch() both ask in cors mode
    link.crossOrigin = 'anonymous'
  }
  return link
}

/**
 * Fetches the scanning page's and the checkout's code and styles, the scan component and the decoder
 * with its .wasm, all at once, and runs none of it but the decoder's loader, which compiles the .wasm
 * off the page's thread.
 */
export async function fetchScanner(): Promise<void> {
  // the .wasm is asked for with its loader, not after it
  for (const file of scannerFiles) document.head.append(fetchOnly(file))
  const decode = await import('./decode')
  await decode.fetchDecoder()
}

/** Readies the reader for the first frame: instantiated, and its functions compiled by one read. */
export async function warmScanner(): Promise<void> {
  const decode = await import('./decode')
  await decode.warmDecoder()
}
