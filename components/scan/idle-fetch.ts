// Loaded while the dashboard is idle, never on the first screen: what "扫码核销" needs, fetched ahead.
import scannerFiles from 'virtual:scanner-files'
export { openCameraAhead } from '@/app/camera-ahead'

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
