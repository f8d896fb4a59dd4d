import { execFileSync } from 'node:child_process'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

/** The machine's Chromium: CHROMIUM_PATH, or the first one on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium was not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH')
}

export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'
export const IOS_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'

export async function launchBrowser(options: { fakeVideo?: string } = {}): Promise<Browser> {
  const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  if (options.fakeVideo) {
    args.push('--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${options.fakeVideo}`)
  }
  return chromium.launch({ executablePath: chromiumPath(), args })
}

// Every content-policy violation on any page a journey opens, collected for the check after each
// journey (e2e/support/policy.ts): a feature the policy blocks often fails without a word.
const violations: string[] = []

/** The violations seen since the last call, and forgets them. */
export function takePolicyViolations(): string[] {
  return violations.splice(0)
}

/** A phone-sized page (390×844) as an Android phone, or an iPhone. */
export async function phonePage(
  browser: Browser,
  options: { ios?: boolean; permissions?: string[]; serviceWorkers?: 'allow' | 'block' } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: options.ios ? IOS_UA : ANDROID_UA,
    locale: 'zh-CN',
    permissions: options.permissions,
    serviceWorkers: options.serviceWorkers,
  })
  await context.exposeBinding('__tvPolicyViolation', (_source, text: string) => void violations.push(text))
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __tvPolicyViolation?: (text: string) => void }).__tvPolicyViolation
      report?.(`${event.effectiveDirective} blocked ${event.blockedURI || '(inline)'} on ${location.pathname}${location.hash}`)
    })
  })
  const page = await context.newPage()
  page.on('pageerror', (error) => console.error('page error:', error.message))
  return { context, page }
}

export async function resetSandbox(url: string): Promise<void> {
  const response = await fetch(`${url}/sandbox/api/reset`, { method: 'POST' })
  if (!response.ok) throw new Error('the sandbox did not reset')
}

/** The path of the top page, from the address bar. */
export function currentPage(page: Page): string {
  return decodeURIComponent(new URL(page.url()).hash.replace(/^#\//, ''))
}

/**
 * Types a code as a scan gun does: a key each 5 ms, then Enter, inside the page. The keys carry
 * those times themselves, since keys sent one by one, or paced by the page's timers, come slower
 * on a busy machine and read as a person typing.
 */
export async function typeScanGun(page: Page, text: string): Promise<void> {
  await page.evaluate((keys) => {
    const start = performance.now()
    ;[...keys, 'Enter'].forEach((key, index) => {
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
      Object.defineProperty(event, 'timeStamp', { value: start + index * 5 })
      document.body.dispatchEvent(event)
    })
  }, text)
}
